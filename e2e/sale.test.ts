// Selling through the real app: the POS screen, the checkout, the receipt dialog and the
// printed receipt, on a phone and on a tablet.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildReceipt } from '../src/core/printing/receipt_layout';
import { ShopProfileModel } from '../src/data/models/shop_profile_model';
import { TransactionDetailModel } from '../src/data/models/transaction_detail_model';
import { TransactionModel } from '../src/data/models/transaction_model';
import { processPayment, receiptRows } from './steps/checkout';
import { cartLines, itemCard, openPos, tapItems } from './steps/pos';
import { savePrinter } from './steps/settings';
import {
  addCashier,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  routeStack,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { launchBrowser, newAppPage, PHONE, PHONE_AND_TABLET, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone } from './support/waits';

/**
 * Sales are driven through the screens as a cashier would do it: openPos, tapItems, "Bayar", the
 * checkout, processPayment and then receiptRows. The outcome is compared in up to three places:
 * the receipt dialog, the rows in the app's database and the bytes an emulated printer received.
 * Tests run in a context of their own and close it in a finally block, so the counts of stored
 * sales rely on starting with none. Where a step cannot be made or seen from the screen, seed or
 * page.evaluate reaches into the app's providers.
 */
const session = browserSession();

const VIEWPORTS = PHONE_AND_TABLET;

/**
 * Returns the whole tables, not just the newest sale, so a test can also prove that nothing was
 * stored or that nothing was stored twice.
 */
async function storedSales(page: Page) {
  // Ordering by id puts sales and lines in the order they were inserted, which lets the tests
  // compare by position. Stock is keyed by item name, so names must be unique for it to be
  // complete.
  return seed(page, async ({ db }) => {
    const conn = await db.database;
    const sales = await conn.rawQuery('SELECT * FROM transactions ORDER BY id');
    const lines = await conn.rawQuery('SELECT * FROM transaction_details ORDER BY id');
    const stock = await conn.rawQuery('SELECT name, stock FROM items ORDER BY id');
    return { sales, lines, stock: Object.fromEntries(stock.map((r) => [r.name, r.stock])) };
  });
}

/** The receipt bytes of the last sale, built in Node from what the app stored and shows. */
async function expectedReceiptBytes(page: Page, paperSize: string): Promise<Uint8Array> {
  // Models leave the page as plain maps, because class instances would lose their methods on the
  // way to Node. They are rebuilt from those maps below.
  const data = await seed(page, async ({ db, registry, providers }) => {
    // The highest id is the newest sale. At least one sale must be stored before this helper is
    // called.
    const [last] = await (await db.database).rawQuery('SELECT MAX(id) AS id FROM transactions');
    const sale = (await registry.get(providers.ReportProvider).getTransactionDetail(Number(last.id)))!;
    const profile = registry.get(providers.ShopProvider).profile!;
    // The cashier's name is put into the sale's map explicitly, with null for a missing one, and
    // the details travel beside the sale as their own list.
    return {
      sale: { ...sale.toMap(), cashier_name: sale.cashierName ?? null },
      details: sale.details.map((d) => d.toMap()),
      profile: profile.toMap(),
    };
  });
  const sale = TransactionModel.fromMap(data.sale);
  // The details are attached again after fromMap, since they were sent apart from the sale.
  // Without this step the expected receipt would be built without the lines read from the app.
  sale.details = data.details.map((d) => TransactionDetailModel.fromMap(d));
  // The layout function comes from the app's source, so a match shows that the right sale, profile
  // and paper size reached the printer. It does not judge the layout itself.
  return buildReceipt(paperSize, ShopProfileModel.fromMap(data.profile), sale);
}

/**
 * The device name is the same one the emulated printer is started with. Only the address and the
 * paper size are left to the caller.
 */
function setPrinter(page: Page, settings: { mac_address: string; paper_size: string }) {
  return savePrinter(page, { device_name: 'RPP02N', ...settings, is_connected: 0 });
}

/**
 * The locator is filtered by its text and looked up again at each use, so it stops matching once
 * the dialog moves on to another message. Callers can therefore wait for one step of the print
 * after another.
 */
async function dialogTitle(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByTestId('print-dialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: 20_000 });
  return dialog;
}

// The same sale runs once per viewport. The narrow flag picks the paper size and the way to the
// cart, and the name keeps the screenshots apart.
describe.each(VIEWPORTS)('a whole sale on the $name', ({ name, viewport, narrow }) => {
  it('sells two services and a product with a discount and change, and prints the receipt twice', async () => {
    // Its own browser: the Bluetooth emulation is browser-wide.
    const own = await launchBrowser();
    const { context, page } = await newAppPage(own, viewport);
    try {
      await loginAsNewAdmin(page);
      // Tying the paper to the viewport covers both receipt widths in the two runs.
      const paperSize = narrow ? '58mm' : '80mm';
      // A saved printer the browser cannot reach without its chooser (no getDevices here).
      await setPrinter(page, { mac_address: 'ble:disimpan-kemarin', paper_size: paperSize });

      // The plate is typed in lower case with spaces around it. The line below expects it trimmed
      // and in capitals, with the inner spaces kept.
      const pos = await openPos(page, { plate: '  b 1234 cd ', type: 'Mobil' });
      expect(await pos.getByTestId('pos-vehicle-line').textContent()).toBe('B 1234 CD • Mobil');
      await tapItems(pos, 'Cuci Mobil Standar', 'Cuci Motor Standar', 'Parfum Mobil');
      const added = pos
        .getByRole('status')
        .locator('.pos-added-toast', { hasText: 'Parfum Mobil ditambahkan' });
      await added.waitFor();
      // Above the summary bar on a phone, and a tap on it reaches what lies beneath.
      const placed = await added.evaluate((notice) => {
        const box = notice.getBoundingClientRect();
        // On a wide screen there is no summary bar, and its absence counts as passing. The
        // selector looks in the top layer only, so a bar on a screen beneath is not measured.
        const bar = document.querySelector('.brx-layer[data-top="true"] [data-testid="pos-summary-bar"]');
        // Hit testing skips elements that ignore the pointer. If the notice took taps, the element
        // found at its middle would lie inside the status region.
        const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          aboveBar: bar === null || box.bottom <= bar.getBoundingClientRect().top,
          takesTap: under?.closest('[role="status"]') != null,
        };
      });
      expect(placed).toEqual({ aboveBar: true, takesTap: false });
      expect(await itemCard(pos, 'Parfum Mobil').getByTestId('pos-card-badge').textContent()).toBe('×1');
      expect(await pos.getByTestId('pos-cart-badge').textContent()).toBe('3');

      // Both forms of the cart offer the same test ids, so one scope serves the steps below. The
      // phone's sheet is looked up from the page, the tablet's panel from within the POS screen.
      let cartScope: Locator;
      if (narrow) {
        const bar = pos.getByTestId('pos-summary-bar');
        // Three items at 35,000, 15,000 and 20,000 make the 70,000 shown beside the count.
        expect(await bar.textContent()).toContain('3 item');
        expect(await bar.textContent()).toContain('Rp 70.000');
        await bar.getByRole('button', { name: 'Lihat' }).click();
        cartScope = page.locator('ion-modal.pos-cart-sheet');
        await cartScope.getByTestId('pos-cart-sheet').waitFor();
      } else {
        expect(await pos.getByTestId('pos-summary-bar').count()).toBe(0);
        cartScope = pos.getByTestId('pos-cart-panel');
      }
      // "+" on the product's line; the cart list redraws where it is shown.
      await cartScope
        .getByTestId('pos-cart-line')
        .filter({ hasText: 'Parfum Mobil' })
        .getByRole('button', { name: 'Tambah' })
        .click();
      // The second perfume raises the quantity of its line and adds no new one. The total becomes
      // 35,000 + 15,000 + 2 × 20,000 = 90,000.
      expect(await cartLines(cartScope)).toEqual([
        'Cuci Mobil Standar × 1',
        'Cuci Motor Standar × 1',
        'Parfum Mobil × 2',
      ]);
      expect(await cartScope.getByTestId('pos-cart-total').textContent()).toBe('Rp 90.000');
      expect(await itemCard(pos, 'Parfum Mobil').getByTestId('pos-card-badge').textContent()).toBe('×2');
      await screenshot(page, `sale-${name}-cart`);
      await cartScope.getByRole('button', { name: 'Bayar' }).click();

      const checkout = await waitForRoute(page, '/checkout');
      expect(await checkout.getByTestId('co-vehicle').textContent()).toContain('B 1234 CD');
      // The text of nested elements is joined without spaces, which is why the name runs straight
      // into the quantity and the unit price into the line total.
      expect(await checkout.getByTestId('co-line').allTextContents()).toEqual([
        'Cuci Mobil Standar1 × Rp 35.000Rp 35.000',
        'Cuci Motor Standar1 × Rp 15.000Rp 15.000',
        'Parfum Mobil2 × Rp 20.000Rp 40.000',
      ]);
      // 90,000 − 10,000 leaves 80,000 to pay, so the 100,000 in cash entered further down gives
      // 20,000 change.
      await checkout.getByTestId('co-discount-input').locator('input').fill('10000');
      expect(await checkout.getByText('Potongan').isVisible()).toBe(true);
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 80.000');
      // Typed with a prefix and separators: only the digits count.
      await checkout.getByTestId('co-cash-input').locator('input').fill('Rp 100.000');
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 20.000');
      await screenshot(page, `sale-${name}-checkout`);
      await processPayment(page);

      const rows = await receiptRows(page);
      expect(rows.map(([label]) => label)).toEqual([
        'No. Struk',
        'Plat',
        'Kendaraan',
        'Total',
        'Bayar',
        'Kembalian',
      ]);
      // The number differs on every run, so only its shape is checked here. The value itself is
      // compared with the stored row further down.
      expect(rows[0][1]).toMatch(/^BRX-\d{8}-\d{6}$/);
      expect(rows.slice(1)).toEqual([
        ['Plat', 'B 1234 CD'],
        ['Kendaraan', 'Mobil'],
        ['Total', 'Rp 80.000'],
        ['Bayar', 'Rp 100.000'],
        ['Kembalian', 'Rp 20.000'],
      ]);
      await screenshot(page, `sale-${name}-receipt`);
      // Behind the dialog the checkout keeps what was paid until "Transaksi Baru".
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 80.000');
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 20.000');

      const stored = await storedSales(page);
      expect(stored.sales).toHaveLength(1);
      const [sale] = stored.sales;
      // For a nominal discount the entered value and the amount taken off are equal. The test with
      // a full percentage discount shows them differing.
      expect(sale).toMatchObject({
        receipt_no: rows[0][1],
        subtotal: 90000,
        discount_type: 'nominal',
        discount_value: 10000,
        discount_amount: 10000,
        total_amount: 80000,
        payment_method: 'Tunai',
        cash_paid: 100000,
        change_amount: 20000,
        plate_number: 'B 1234 CD',
        vehicle_type: 'Mobil',
        status: 'completed',
        notes: '',
      });
      // Each line must point at the id of the one stored sale, and its subtotal is quantity times
      // unit price before the discount, which is kept on the sale alone.
      expect(stored.lines.map((l) => [l.item_name, l.qty, l.subtotal, l.transaction_id])).toEqual([
        ['Cuci Mobil Standar', 1, 35000, sale.id],
        ['Cuci Motor Standar', 1, 15000, sale.id],
        ['Parfum Mobil', 2, 40000, sale.id],
      ]);
      // Two perfumes sold leave 28 of 30. The second product was not in the cart, so its stock
      // must stay as it was.
      expect(stored.stock['Parfum Mobil']).toBe(28);
      expect(stored.stock['Kanebo / Lap Microfiber']).toBe(20);
      // Print: the saved printer needs the chooser, so one more tap opens it.
      const printer = await EmulatedBlePrinter.start(own, page, { name: 'RPP02N' });
      // The inner block stops the emulated printer before the outer one closes the context and the
      // browser it depends on, even when a check fails.
      try {
        // The expected bytes are built before the first print, from the sale already stored. Both
        // prints are compared with this one result.
        const expected = await expectedReceiptBytes(page, paperSize);
        await page.getByRole('button', { name: 'Cetak Struk' }).click();
        const ask = await dialogTitle(page, 'Sambungkan Printer');
        await screenshot(page, `sale-${name}-print-ask`);
        await ask.getByRole('button', { name: 'Pilih Printer' }).click();
        const done = await dialogTitle(page, 'Struk Dicetak');
        expect(await done.textContent()).toContain('Struk berhasil dikirim ke printer.');
        await screenshot(page, `sale-${name}-printed`);
        // The success message is already on screen, so the whole receipt must have arrived by now
        // and no further wait is made.
        expect(printer.received()).toEqual(expected);
        await done.getByRole('button', { name: 'OK' }).click();
        // The old dialog has to be gone before the next print. Otherwise the wait for "Struk
        // Dicetak" below could be met by the first print's message.
        await done.waitFor({ state: 'detached' });

        // The receipt dialog stayed; the link stays open, so the second print goes straight out.
        await page.getByRole('button', { name: 'Cetak Struk' }).click();
        await dialogTitle(page, 'Struk Dicetak');
        // Still one chooser prompt after two prints, which proves that the second one reused the
        // open link.
        expect(printer.prompts()).toBe(1);
        const both = await printer.waitForBytes(2 * expected.length);
        // The printer keeps everything it has received, so the second copy is expected right
        // behind the first, with nothing between or after them.
        expect(both).toEqual(Uint8Array.from([...expected, ...expected]));
        await page.getByTestId('print-dialog').getByRole('button', { name: 'OK' }).click();
      } finally {
        await printer.stop();
      }

      // "Transaksi Baru": an empty cart and a fresh POS screen straight above the home.
      await page.getByRole('button', { name: 'Transaksi Baru' }).click();
      const fresh = await waitForRoute(page, '/pos');
      // The checkout and the old POS must both be gone from the stack, or Back would lead into the
      // finished sale.
      expect(await routeStack(page)).toEqual(['/admin/dashboard', '/pos']);
      // The receipt dialog went with its screen, not left behind in the page.
      await page.locator('.co-receipt-dialog').waitFor({ state: 'detached' });
      await page.locator('ion-modal.pos-vehicle-dialog').getByText('Data Kendaraan').waitFor();
      expect(await fresh.getByTestId('pos-cart-badge').count()).toBe(0);
      expect(await fresh.getByTestId('pos-card-badge').count()).toBe(0);
      expect(
        await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).itemCount),
      ).toBe(0);
    } finally {
      // The browser was launched for this test alone, so it is closed here too. The session does
      // not know about it.
      await context.close();
      await own.close();
    }
  });
});

describe('payment rules', () => {
  it.each([
    ['QRIS', PHONE],
    ['Transfer', TABLET],
  ] as const)(
    '%s hides the cash section, stores the total as paid and shows no change',
    async (method, viewport) => {
      const { context, page } = await session.newPage(viewport);
      try {
        await loginAsNewAdmin(page);
        // No plate or vehicle type is given here, which is why the receipt below shows a dash for
        // both.
        const pos = await openPos(page);
        await tapItems(pos, 'Cuci Mobil Premium', 'Kanebo / Lap Microfiber');
        // The comparison by identity works because the table above holds the very same PHONE
        // object. The phone pays from the summary bar, the tablet from the cart panel.
        await (viewport === PHONE
          ? pos.getByTestId('pos-summary-bar').getByRole('button', { name: 'Bayar' })
          : pos.getByTestId('pos-cart-panel').getByRole('button', { name: 'Bayar' })
        ).click();
        const checkout = await waitForRoute(page, '/checkout');
        // The cash section must be there first. Without this check the zero counts after choosing
        // the other method could pass on a section that was never drawn.
        expect(await checkout.getByText('Uang Diterima').count()).toBe(1);
        await checkout.locator('label.co-method', { hasText: method }).click();
        expect(await checkout.getByRole('radio', { name: method }).isChecked()).toBe(true);
        expect(await checkout.getByText('Uang Diterima').count()).toBe(0);
        expect(await checkout.getByTestId('co-cash').count()).toBe(0);
        await processPayment(page);
        const rows = await receiptRows(page);
        // The label for change is missing altogether, not shown with a zero.
        expect(rows.map(([label]) => label)).toEqual(['No. Struk', 'Plat', 'Kendaraan', 'Total', 'Bayar']);
        expect(rows.slice(1)).toEqual([
          ['Plat', '-'],
          ['Kendaraan', '-'],
          ['Total', 'Rp 70.000'],
          ['Bayar', 'Rp 70.000'],
        ]);
        const { sales } = await storedSales(page);
        // Comparing the whole array also proves that exactly one sale was stored. No cash was
        // typed in, so the paid amount is the total, 55,000 + 15,000.
        expect(sales).toEqual([
          expect.objectContaining({
            payment_method: method,
            total_amount: 70000,
            cash_paid: 70000,
            change_amount: 0,
          }),
        ]);
      } finally {
        await context.close();
      }
    },
  );

  it('offers "Uang Pas" and the round sums above the total as 48 px chips; back on the receipt starts the next sale', async () => {
    const { context, page } = await session.newPage(PHONE);
    try {
      await loginAsNewAdmin(page);
      const pos = await openPos(page, { plate: 'B 9 UP' });
      // 35.000 + 20.000 = 55.000.
      await tapItems(pos, 'Cuci Mobil Standar', 'Parfum Mobil');
      await pos.getByTestId('pos-summary-bar').getByRole('button', { name: 'Bayar' }).click();
      const checkout = await waitForRoute(page, '/checkout');
      const chips = checkout.getByTestId('co-quick').locator('button');
      // For a total of 55,000 the round sums offered are 60,000 and 100,000. Fixing the list here
      // also keeps the height loop below from passing over no chips at all.
      expect(await chips.allTextContents()).toEqual(['Uang Pas', 'Rp 60 rb', 'Rp 100 rb']);
      for (const box of await chips.evaluateAll((all) => all.map((b) => b.getBoundingClientRect())))
        expect(box.height).toBeGreaterThanOrEqual(48);
      await screenshot(page, 'sale-quick-cash');
      const cash = checkout.getByTestId('co-cash-input').locator('input');
      await chips.filter({ hasText: 'Uang Pas' }).click();
      // The chip writes the amount into the same field a cashier types in, with the thousands dot
      // but without the currency prefix.
      expect(await cash.inputValue()).toBe('55.000');
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 0');
      await checkout.getByRole('button', { name: 'Rp 100 rb' }).click();
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 45.000');

      await processPayment(page);
      // The first three rows, for the receipt number, the plate and the vehicle, are skipped. The
      // amounts follow from the second chip: 100,000 − 55,000 = 45,000.
      expect((await receiptRows(page)).slice(3)).toEqual([
        ['Total', 'Rp 55.000'],
        ['Bayar', 'Rp 100.000'],
        ['Kembalian', 'Rp 45.000'],
      ]);
      // Behind the dialog: the paid figures, not Rp 0.
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 55.000');
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 45.000');
      expect(await checkout.getByTestId('co-line').count()).toBe(2);
      // Back leaves the paid sale as "Transaksi Baru" does: it can never be paid twice.
      await page.goBack();
      await page.locator('.co-receipt-dialog').waitFor({ state: 'detached' });
      await waitForRoute(page, '/pos');
      expect(await routeStack(page)).toEqual(['/admin/dashboard', '/pos']);
      expect(
        await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).itemCount),
      ).toBe(0);
      // Going back must neither store the sale again nor remove it.
      expect((await storedSales(page)).sales).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('veils the checkout only while a sale takes longer than a moment to store', async () => {
    const { context, page } = await session.newPage(PHONE);
    try {
      await loginAsNewAdmin(page);
      // Counts every veil that appears, however briefly; the next store call waits 700 ms first.
      await page.evaluate(() => {
        // The counter hangs on the window, so later evaluate calls can read it. It lasts as long
        // as the page is not reloaded, and this test moves between screens without a reload.
        const seen = { veils: 0 };
        (window as unknown as { __veils: typeof seen }).__veils = seen;
        new MutationObserver(() => {
          // The number rises with each batch of DOM changes that finds the veil present, so it
          // does not equal the number of veils. The checks therefore only tell zero from more than
          // zero.
          if (document.querySelector('[data-testid="loading-overlay"]')) seen.veils++;
        }).observe(document.body, { childList: true, subtree: true });
        const app = window.__brilvex!;
        const repo = (
          app.registry.get(app.providers.TransactionProvider) as unknown as {
            _transactionRepo: { store(...args: unknown[]): Promise<unknown>; slowOnce?: boolean };
          }
        )._transactionRepo;
        // The original method is bound to its repository, because the replacement below calls it
        // as a plain function and it would otherwise lose its this.
        const store = repo.store.bind(repo);
        repo.store = async (...args: unknown[]) => {
          if (repo.slowOnce) {
            // The flag is cleared before the wait, so a single store call is delayed and any later
            // one runs at its normal speed.
            repo.slowOnce = false;
            await new Promise((done) => setTimeout(done, 700));
          }
          return store(...args);
        };
      });
      const veils = () =>
        page.evaluate(() => (window as unknown as { __veils: { veils: number } }).__veils.veils);
      // Sells one item from an open POS to "Transaksi Baru". The flag is set right before paying,
      // so the delay falls on this sale, and the receipt is read before moving on to be sure the
      // store has finished.
      const sellOnce = async (slow: boolean, pos: Locator) => {
        await tapItems(pos, 'Cuci Motor Standar');
        await pos.getByTestId('pos-summary-bar').getByRole('button', { name: 'Bayar' }).click();
        const checkout = await waitForRoute(page, '/checkout');
        await checkout.getByRole('button', { name: 'Uang Pas' }).click();
        // The flag is passed as an argument because the callback runs in the page and cannot see
        // variables of the test.
        await page.evaluate((s) => {
          const app = window.__brilvex!;
          (
            app.registry.get(app.providers.TransactionProvider) as unknown as {
              _transactionRepo: { slowOnce?: boolean };
            }
          )._transactionRepo.slowOnce = s;
        }, slow);
        await processPayment(page);
        await receiptRows(page);
        await page.getByRole('button', { name: 'Transaksi Baru' }).click();
      };
      await sellOnce(false, await openPos(page));
      expect(await veils()).toBe(0);
      // "Transaksi Baru" opened a fresh POS asking for the vehicle.
      const fresh = await waitForRoute(page, '/pos');
      // The selector leaves out overlays already marked as hidden, so a closed vehicle dialog
      // still in the page is not taken for the new one.
      const ask = page.locator('ion-modal.pos-vehicle-dialog:not(.overlay-hidden)');
      await ask.getByRole('button', { name: 'Lewati' }).click();
      // A failed wait is ignored here. The next line decides whether the POS is ready, by waiting
      // for its grid.
      await ask.waitFor({ state: 'detached' }).catch(() => undefined);
      await fresh.getByTestId('pos-grid').waitFor();
      await sellOnce(true, fresh);
      expect(await veils()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('refuses an empty cart and cash below the total; a full discount is paid with no cash at all', async () => {
    const { context, page } = await session.newPage(PHONE);
    try {
      await loginAsNewAdmin(page);
      // Straight to the checkout with nothing in the cart.
      await navigate(page, '/checkout');
      await waitForRoute(page, '/checkout');
      // The payment step is also used for attempts that must fail, so each caller checks the
      // outcome: a message here, the receipt rows elsewhere.
      await processPayment(page);
      await expectSnackBar(page, 'Keranjang belanja kosong');
      await page.getByRole('button', { name: 'Kembali' }).click();
      await waitForRoute(page, '/admin/dashboard');

      const pos = await openPos(page);
      await tapItems(pos, 'Cuci Motor Bersih');
      await pos.getByTestId('pos-summary-bar').getByRole('button', { name: 'Bayar' }).click();
      const checkout = await waitForRoute(page, '/checkout');
      const cash = checkout.getByTestId('co-cash-input').locator('input');
      // One rupiah short of 20,000. The change stays at Rp 0 and does not turn negative, and
      // paying is refused.
      await cash.fill('19.999');
      expect(await checkout.getByTestId('co-change').textContent()).toBe('KembalianRp 0');
      await processPayment(page);
      await expectSnackBar(page, 'Jumlah uang kurang dari total belanja');
      // A sign or a decimal comma is refused in the field's own words, never read as its digits.
      const notCash = 'Jumlah uang harus berupa angka rupiah, misalnya 50.000';
      // Read as bare digits, the first text would be 50,000 and enough to pay. With such text the
      // change row disappears, unlike with a valid but short amount, where it shows Rp 0.
      for (const text of ['-50.000', '50,5']) {
        await cash.fill(text);
        await checkout.getByTestId('co-cash').getByText(notCash).waitFor();
        expect(await checkout.getByTestId('co-change').count()).toBe(0);
        await processPayment(page);
        await expectSnackBar(page, notCash);
      }
      // Four attempts have been refused by now: one with an empty cart, one with too little cash
      // and two with unreadable text. None of them may leave a row.
      expect((await storedSales(page)).sales).toHaveLength(0);
      // Typed key by key, the thousands dots go in as the amount grows, and a digit typed in the
      // middle keeps the caret after it.
      await cash.fill('');
      // Keys are sent one at a time because fill sets the whole value at once and would never show
      // how the field formats while someone types.
      await cash.pressSequentially('200000');
      expect(await cash.inputValue()).toBe('200.000');
      await cash.press('Home');
      await cash.press('ArrowRight');
      // Inserting 51 after the first digit of 200000 gives 25100000, shown as 25.100.000. The
      // caret belongs behind the typed 1, after the four characters "25.1", so the dot that was
      // added counts too.
      await cash.pressSequentially('51');
      expect(await cash.inputValue()).toBe('25.100.000');
      expect(await cash.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
      await cash.fill('19.999');

      // 100 percent off, then back to nominal: the field empties and the discount is gone.
      const discount = checkout.getByTestId('co-discount-input').locator('input');
      await checkout.getByRole('button', { name: 'Persen (%)' }).click();
      expect(await checkout.getByTestId('co-discount-input').locator('label').textContent()).toBe(
        'Persentase Diskon',
      );
      // Finding the field by its label proves that the label is tied to the input for assistive
      // tools, beyond being drawn next to it.
      expect(await checkout.getByLabel('Persentase Diskon').count()).toBe(1);
      await discount.fill('100');
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 0');
      await checkout.getByRole('button', { name: 'Nominal (Rp)' }).click();
      // If the 100 stayed in the field, it would silently change from a percentage into Rp 100
      // off.
      expect(await discount.inputValue()).toBe('');
      expect(await checkout.getByText('Potongan').count()).toBe(0);
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 20.000');
      // A comma is not a decimal separator in an amount: the text counts as no discount, and
      // the field says so.
      await discount.fill('5000,5');
      // The total is back at the full price. Reading the text as its digits, 50005, would have
      // wiped it out entirely.
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 20.000');
      await checkout
        .getByTestId('co-discount')
        .getByText('Nominal diskon harus berupa angka rupiah, misalnya 50.000')
        .waitFor();
      // "." is the thousands mark, as in the price and cash fields: 5.000 takes off Rp 5.000.
      await discount.fill('5.000');
      expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 15.000');
      expect(await checkout.getByText('- Rp 5.000').count()).toBe(1);

      // A percentage takes a comma or a point as its decimal mark.
      await checkout.getByRole('button', { name: 'Persen (%)' }).click();
      // 12.5 percent of 20,000 is 2,500, leaving 17,500. The point is a decimal mark only in this
      // mode, while the nominal mode above takes it as a thousands mark.
      for (const text of ['12,5', '12.5']) {
        await discount.fill(text);
        expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 17.500');
      }
      await screenshot(page, 'sale-phone-discount-percent');
      await discount.fill('100');
      // An empty cash field counts as zero, which is enough once the total is zero.
      await cash.fill('');
      await processPayment(page);
      const rows = await receiptRows(page);
      expect(rows.slice(3)).toEqual([
        ['Total', 'Rp 0'],
        ['Bayar', 'Rp 0'],
        ['Kembalian', 'Rp 0'],
      ]);
      const { sales } = await storedSales(page);
      // The stored value is the percentage as entered and the amount is what it came to: 100
      // percent of 20,000.
      expect(sales).toEqual([
        expect.objectContaining({
          subtotal: 20000,
          discount_type: 'percent',
          discount_value: 100,
          discount_amount: 20000,
          total_amount: 0,
          cash_paid: 0,
          change_amount: 0,
        }),
      ]);
    } finally {
      await context.close();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ] as const)('a cashier with canApplyDiscount %s sees %i discount sections', async (allowed, sections) => {
    const { context, page } = await session.newPage(PHONE);
    try {
      await loginAsNewAdmin(page);
      await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123' });
      // The flag goes in as an extra argument, since the callback runs in the page and cannot read
      // the test's own variables.
      await seed(
        page,
        async ({ registry, providers }, allowed) => {
          const users = registry.get(providers.UserManagementProvider);
          // The user list has to be loaded before the new cashier can be found in it.
          await users.loadUsers();
          const sari = users.users.find((u) => u.username === 'sari')!;
          // copyWith changes this one permission and leaves the others alone. A failed update is
          // thrown, because otherwise the cashier would keep the earlier permission and the checks
          // below would test the wrong case.
          if (
            !(await users.updatePermissions(sari, sari.permissions.copyWith({ canApplyDiscount: allowed })))
              .ok
          )
            throw new Error('updatePermissions failed');
        },
        allowed,
      );
      // After a reload the cashier signs in and opens the POS from the home.
      await page.reload();
      await login(page, 'sari', 'sari123');
      const home = await waitForRoute(page, '/cashier/home');
      await home.locator('.brx-cashier-tile', { hasText: 'Buka Kasir' }).click();
      await waitForRoute(page, '/pos');
      await page.locator('ion-modal.pos-vehicle-dialog').getByRole('button', { name: 'Lewati' }).click();
      const pos = await waitForRoute(page, '/pos');
      await tapItems(pos, 'Cuci Motor Standar');
      await pos.getByTestId('pos-summary-bar').getByRole('button', { name: 'Bayar' }).click();
      const checkout = await waitForRoute(page, '/checkout');
      expect(await checkout.getByText('Diskon (Opsional)').count()).toBe(sections);
      expect(await checkout.getByTestId('co-discount-input').count()).toBe(sections);
      // Typed without dots and equal to the price, so the sale goes through with no change in both
      // cases.
      await checkout.getByTestId('co-cash-input').locator('input').fill('15000');
      await processPayment(page);
      await receiptRows(page);
      const { sales } = await storedSales(page);
      // Both cashiers end with the same stored sale, because the permission decides only whether
      // the section is offered and no discount is entered.
      expect(sales[0]).toMatchObject({ discount_amount: 0, total_amount: 15000, change_amount: 0 });
      // Only the home and a fresh POS remain for the cashier too.
      await page.getByRole('button', { name: 'Transaksi Baru' }).click();
      await waitForRoute(page, '/pos');
      expect(await routeStack(page)).toEqual(['/cashier/home', '/pos']);
    } finally {
      await context.close();
    }
  });
});

describe('POS screen', () => {
  it('blocks a product at stock 0 but never a service, and filters by chip and search', async () => {
    const { context, page } = await session.newPage(TABLET);
    try {
      await loginAsNewAdmin(page);
      // The stock is changed before the POS is opened, so the cards are drawn with the new amounts
      // from the start. The catalogue is loaded first, as the ids are looked up in its list.
      await seed(page, async ({ registry, providers }) => {
        const catalog = registry.get(providers.CatalogProvider);
        await catalog.loadAll();
        const kanebo = catalog.items.find((i) => i.name === 'Kanebo / Lap Microfiber')!;
        const parfum = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
        await catalog.updateStock(kanebo.id!, 0);
        // At its minimum: low on stock but still for sale.
        await catalog.updateStock(parfum.id!, 5);
      });
      const pos = await openPos(page);
      const soldOut = itemCard(pos, 'Kanebo / Lap Microfiber');
      expect(await soldOut.textContent()).toContain('Stok habis');
      expect(await soldOut.textContent()).toContain('HABIS');
      expect(await soldOut.isDisabled()).toBe(true);
      // A normal click would wait for the card to become enabled and time out. The forced one
      // skips that check, and the empty cart below shows that it had no effect.
      await soldOut.click({ force: true });
      expect(await itemCard(pos, 'Parfum Mobil').locator('.pos-card-stock.low').textContent()).toBe(
        'Stok: 5',
      );
      // A service card carries no stock line at all, so nothing on it can run out.
      expect(await itemCard(pos, 'Cuci Motor Standar').locator('.pos-card-stock').count()).toBe(0);
      expect(await pos.getByTestId('pos-cart-panel').textContent()).toContain('Keranjang kosong');
      expect(
        await pos.getByTestId('pos-cart-panel').getByRole('button', { name: 'Bayar' }).isDisabled(),
      ).toBe(true);
      await screenshot(page, 'sale-tablet-pos-sold-out');

      await tapItems(pos, 'Parfum Mobil', 'Cuci Motor Standar');
      // The cart lists items in the order they were tapped, which is not the order of the grid.
      expect(await cartLines(pos.getByTestId('pos-cart-panel'))).toEqual([
        'Parfum Mobil × 1',
        'Cuci Motor Standar × 1',
      ]);

      // A function and not a value, so that polling reads the cards again each time until the
      // filtered grid has been drawn.
      const names = () =>
        pos
          .getByTestId('pos-item-card')
          .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-item-name')));
      const search = pos.locator('ion-searchbar input');
      // The chip and the search text apply together: "standar" under the car chip finds one
      // service and leaves out the motorcycle one. Letter case makes no difference, and the
      // expected names follow the order of the grid.
      const cases: { chip: string; search: string; expected: string[] }[] = [
        { chip: 'Aksesoris', search: '', expected: ['Kanebo / Lap Microfiber', 'Parfum Mobil'] },
        {
          chip: 'Semua',
          search: 'MOBIL',
          expected: ['Parfum Mobil', 'Cuci Mobil Premium', 'Cuci Mobil Standar'],
        },
        { chip: 'Layanan Mobil', search: 'standar', expected: ['Cuci Mobil Standar'] },
        // The search text is not trimmed: a trailing space must be in the name.
        { chip: 'Semua', search: 'standar ', expected: [] },
      ];
      for (const c of cases) {
        await pos.locator('ion-chip', { hasText: c.chip }).click();
        await search.fill(c.search);
        // The grid redraws after the field's input event.
        if (c.expected.length) await expect.poll(names).toEqual(c.expected);
        else await pos.getByText('Tidak ada item yang sesuai').waitFor();
      }
      expect(await pos.locator('ion-chip.selected').textContent()).toBe('Semua');
      await screenshot(page, 'sale-tablet-pos-empty-search');
    } finally {
      await context.close();
    }
  });

  it('on a narrow screen shows the summary bar only while the cart has lines, and the sheet at 0.3 to 0.9', async () => {
    const { context, page } = await session.newPage(PHONE);
    try {
      await loginAsNewAdmin(page);
      const pos = await openPos(page, { plate: 'd 42 x' });
      const bar = pos.getByTestId('pos-summary-bar');
      expect(await bar.isVisible()).toBe(false);
      // Two taps on one item make a single line with quantity 2. The bar counts pieces, not lines,
      // and so shows 2.
      await tapItems(pos, 'Cuci Motor Standar', 'Cuci Motor Standar');
      expect(await bar.textContent()).toContain('2 item');

      await bar.getByRole('button', { name: 'Lihat' }).click();
      const sheet = page.locator('ion-modal.pos-cart-sheet');
      await sheet.getByTestId('pos-cart-sheet').waitFor();
      // Heights are fractions of the screen: it opens at 0.6 and moves between 0.3 and 0.9.
      const visibleFraction = () =>
        sheet.evaluate((modal) => {
          // The moving part of the sheet sits in the modal's shadow root. The part of the window
          // below its top edge is the visible fraction: on a window 800 high, a top at 320 gives
          // 0.6.
          const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
          return (window.innerHeight - wrapper.getBoundingClientRect().top) / window.innerHeight;
        });
      // Let the sheet's animation end: a breakpoint set while it runs is dropped.
      await animationsDone(page);
      expect(await visibleFraction()).toBeCloseTo(0.6, 1);
      await screenshot(page, 'sale-phone-sheet');
      // Breakpoints are fractions of the sheet's own height, which is 0.9 of the screen. So 1
      // shows 0.9 and one third shows 0.3.
      for (const [breakpoint, fraction] of [
        [1, 0.9],
        [1 / 3, 0.3],
      ]) {
        await sheet.evaluate((m, b) => (m as HTMLIonModalElement).setCurrentBreakpoint(b), breakpoint);
        await animationsDone(page);
        expect(await visibleFraction()).toBeCloseTo(fraction, 1);
      }
      // The totals stay in view at the lowest height.
      expect(await sheet.getByRole('button', { name: 'Bayar' }).isVisible()).toBe(true);
      // Two thirds of 0.9 is 0.6, the opening height again. The check after returning from the
      // checkout expects the same.
      await sheet.evaluate((m) => (m as HTMLIonModalElement).setCurrentBreakpoint(2 / 3));
      await animationsDone(page);

      // "Bayar" in the sheet opens the checkout above it; going back finds the sheet again.
      await sheet.getByRole('button', { name: 'Bayar' }).click();
      await waitForRoute(page, '/checkout');
      // The sheet is expected to be out of sight, not necessarily out of the page, while the
      // checkout is on top.
      await sheet.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Kembali' }).click();
      await waitForRoute(page, '/pos');
      await sheet.getByTestId('pos-cart-sheet').waitFor();
      await animationsDone(page);
      expect(await visibleFraction()).toBeCloseTo(0.6, 1);

      // Removing every line from the sheet hides the bar and the badge behind it.
      const minus = sheet.getByRole('button', { name: 'Kurangi' });
      // The first tap lowers the quantity from 2 to 1. The second, at quantity 1, removes the line
      // instead of leaving it at zero.
      await minus.click();
      expect(await cartLines(sheet)).toEqual(['Cuci Motor Standar × 1']);
      await minus.click();
      await sheet.getByText('Keranjang kosong').waitFor();
      expect(await bar.isVisible()).toBe(false);
      expect(await pos.getByTestId('pos-cart-badge').count()).toBe(0);

      // "Ganti Kendaraan" then "Lewati": no plate, no vehicle type, no line under the title.
      // A tap above the sheet, on its backdrop, closes it.
      await page.mouse.click(180, 60);
      // The sheet must be out of the way before the next steps, which use controls on the POS
      // screen behind it.
      await sheet.waitFor({ state: 'hidden' });
      // Only a plate was given when the POS was opened, so the vehicle type is the default, Motor.
      expect(await pos.getByTestId('pos-vehicle-line').textContent()).toBe('D 42 X • Motor');
      await pos.getByRole('button', { name: 'Ganti Kendaraan' }).click();
      await page.locator('ion-modal.pos-vehicle-dialog').getByRole('button', { name: 'Lewati' }).click();
      expect(await pos.getByTestId('pos-vehicle-line').count()).toBe(0);
      // The cart itself is read as well, since a missing line on screen would not prove that the
      // old plate and type were cleared. Both must be empty strings.
      expect(
        await seed(page, ({ registry, providers }) => {
          const cart = registry.get(providers.CartProvider);
          return [cart.plateNumber, cart.vehicleType];
        }),
      ).toEqual(['', '']);
    } finally {
      await context.close();
    }
  });

  it('keeps the last tap when the page reloads before it is ever idle', async () => {
    const { context, page } = await session.newPage(TABLET);
    try {
      await loginAsNewAdmin(page);
      const pos = await openPos(page, { plate: 'b 5 rl' });
      await tapItems(pos, 'Cuci Motor Standar');
      // The device copy is written once the page is idle; this page never is again before the
      // reload the tap itself starts, and still the line must come back.
      await itemCard(pos, 'Parfum Mobil').evaluate((el) => {
        // The replacement takes the callback and never runs it, so nothing left for an idle moment
        // is saved. Tap and reload follow in the same script, which leaves no gap in which the
        // page could settle.
        window.requestIdleCallback = () => 0;
        (el as HTMLElement).click();
        location.reload();
      });
      // The sign-in is kept too: straight back to the home.
      await waitForRoute(page, '/admin/dashboard');
      await navigate(page, '/pos');
      const again = await waitForRoute(page, '/pos');
      // The first item was tapped before idle callbacks were switched off, the second after. Both
      // lines must return, in the order they were tapped.
      expect(await cartLines(again.getByTestId('pos-cart-panel'))).toEqual([
        'Cuci Motor Standar × 1',
        'Parfum Mobil × 1',
      ]);
      // The vehicle comes back together with the lines, so the cashier does not have to enter it
      // again.
      expect(await again.getByTestId('pos-vehicle-line').textContent()).toBe('B 5 RL • Motor');
    } finally {
      await context.close();
    }
  });

  // The two widths stand on either side of the switch: 600 still counts as narrow and 601 is the
  // first wide one.
  it.each([
    [600, false],
    [601, true],
  ] as const)('at %i pixels wide shows the cart panel: %s', async (width, wide) => {
    const { context, page } = await session.newPage({ width, height: 800 });
    try {
      await loginAsNewAdmin(page);
      const pos = await openPos(page);
      await tapItems(pos, 'Cuci Motor Standar');
      // Exactly one of the two may exist at any width. The cart holds an item, so a missing
      // summary bar cannot be explained by an empty cart.
      expect(await pos.getByTestId('pos-cart-panel').count()).toBe(wide ? 1 : 0);
      expect(await pos.getByTestId('pos-summary-bar').count()).toBe(wide ? 0 : 1);
    } finally {
      await context.close();
    }
  });
});

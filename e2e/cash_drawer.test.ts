// The cash drawer over a whole day: a shift opened with Rp 200.000, sales, an expense from the
// drawer, cash put in, a count Rp 5.000 short, the slip on the emulated printer, and the report.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildClosingSlip } from '../src/core/printing/closing_slip_layout';
import { ShopProfileModel } from '../src/data/models/shop_profile_model';
import { newSale, sell } from './steps/checkout';
import { answerVehicle } from './steps/pos';
import { chooseBluetoothPrinter } from './steps/settings';
import { settledSnackBarBottom } from './steps/shell';
import { openShiftScreen, startShift } from './steps/shift';
import {
  expectSnackBar,
  field,
  login,
  loginAsNewAdmin,
  navigate,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { PHONE, PHONE_AND_TABLET, TABLET } from './support/browser';
import { browserSession } from './support/session';

// Bluetooth emulation is browser-wide: each test gets its own browser.
const session = browserSession({ perTest: true });

/** Sales through the sale path's state objects, as the checkout stores them. */
async function sellThroughState(page: Page, sales: { items: string[]; method: string }[]): Promise<void> {
  // The callback receives the sales as its argument instead of closing over them; seed passes its
  // third parameter on as `list`.
  await seed(
    page,
    async ({ registry, providers }, list) => {
      const catalog = registry.get(providers.CatalogProvider);
      // The catalog must be loaded before items are looked up by name. The `!` on the lookup only
      // quiets the type checker, so a name missing from the catalog is not caught there.
      await catalog.loadAll();
      const cart = registry.get(providers.CartProvider);
      const tx = registry.get(providers.TransactionProvider);
      for (const sale of list) {
        // One cart serves the whole list, so it is emptied before each sale and the sales run one
        // after another; leftovers would raise the next total. A name listed twice is added twice:
        // two 'Parfum Mobil' make one sale of 40.000.
        cart.clear();
        for (const name of sale.items) cart.addItem(catalog.items.find((i) => i.name === name)!);
        // Cash sales hand over 100.000, which covers the cash totals used here (35.000 and
        // 40.000). Other methods pass 0 as the cash received.
        const result = await tx.processTransaction(
          cart,
          1,
          sale.method,
          sale.method === 'Tunai' ? 100000 : 0,
        );
        // A refused sale comes back as a result, not as an exception. Throwing here stops the test
        // at that sale instead of at a puzzling total further on.
        if (!result.ok) throw new Error(result.message);
      }
    },
    sales,
  );
}

/**
 * Finds a row of figures by its data-fin label and returns its amount text on one line. Runs of
 * whitespace, line breaks and non-breaking spaces included, become one plain space, so a row with
 * a short and a full amount reads 'Rp 125 rb Rp 125.000'.
 */
async function finRow(screen: Locator, label: string): Promise<string> {
  return (await screen.locator(`[data-fin="${label}"] .brx-amount`).innerText()).replace(/\s+/g, ' ');
}

describe('a day at the cash drawer', () => {
  it('opens, sells, spends, takes cash in, closes short, prints the slip and reports the profit', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    const printer = await EmulatedBlePrinter.start(session.browser, page, { name: 'RPP02N' });
    // Everything that follows sits in the try, so the printer is stopped and the context closed
    // even when an assertion fails halfway.
    try {
      await chooseBluetoothPrinter(page, 'RPP02N', '/admin/dashboard');
      const home = await waitForRoute(page, '/admin/dashboard');
      const card = home.getByTestId('shift-card');
      // The card's text is polled because it may fill in after the route is reached.
      await expect.poll(() => card.innerText()).toContain('Mulai Shift');

      // Open the drawer with Rp 200.000.
      await card.click();
      let shiftScreen = await waitForRoute(page, '/shift');
      // The amount is typed with dots as thousands separators and is stored as the number 200000,
      // which the check on the shift row confirms later.
      await field(shiftScreen, 'Modal Awal (Rp)').fill('200.000');
      await shiftScreen.getByRole('button', { name: 'Mulai Shift' }).click();
      await expectSnackBar(page, 'Shift dimulai');
      await expect.poll(() => shiftScreen.getByTestId('expected-cash').innerText()).toBe('Rp 200.000');
      await page.goBack();
      await waitForRoute(page, '/admin/dashboard');
      // The home screen stayed below the shift screen, so its card has to pick up the new amount
      // without a reload.
      await expect.poll(() => card.getByTestId('shift-card-expected').innerText()).toBe('Rp 200.000');
      expect(await card.innerText()).toContain('Shift aktif · Budi Santoso');

      // One cash sale at the POS, two more and one QRIS sale through the sale path.
      await sell(page, { items: ['Cuci Motor Standar'], payment: { cash: '20000' } });
      await newSale(page);
      // Starting a new sale brings up the vehicle question again, which is answered before
      // stepping back to the dashboard.
      await answerVehicle(page, null);
      await page.goBack();
      // The QRIS sale is there to be left out: its 35.000 belongs in the revenue but not in the
      // cash expected in the drawer.
      await sellThroughState(page, [
        { items: ['Cuci Mobil Standar'], method: 'Tunai' },
        { items: ['Parfum Mobil', 'Parfum Mobil'], method: 'Tunai' },
        { items: ['Cuci Mobil Standar'], method: 'QRIS' },
      ]);
      await waitForRoute(page, '/admin/dashboard');

      // A Rp 50.000 expense from the drawer.
      await home.getByRole('button', { name: 'Pengeluaran' }).click();
      const list = await waitForRoute(page, '/expenses');
      await list.getByRole('button', { name: 'Tambah Pengeluaran' }).click();
      const form = await waitForRoute(page, '/expenses/add');
      await field(form, 'Jumlah (Rp)').fill('50.000');
      await form.getByTestId('expense-category').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Listrik' }).click();
      // `checked` is read as a property of the toggle element. The switch has to be on by default
      // here, since this expense must lower the expected cash by 50.000.
      expect(
        await form.getByTestId('expense-from-drawer').evaluate((t) => (t as HTMLIonToggleElement).checked),
      ).toBe(true);
      await field(form, 'Catatan (opsional)').fill('token listrik');
      await screenshot(page, 'drawer-tablet-expense-form');
      await form.getByRole('button', { name: 'Simpan Pengeluaran' }).click();
      await expectSnackBar(page, 'Pengeluaran dicatat');
      await waitForRoute(page, '/expenses');
      await expect.poll(() => list.getByTestId('expense-row').count()).toBe(1);
      expect(await list.getByTestId('expense-total').innerText()).toContain('Rp 50.000');
      await screenshot(page, 'drawer-tablet-expense-list');

      // Rp 100.000 put in.
      await navigate(page, '/shift');
      // The screen is looked up again because the route was entered anew, which is why the
      // variable is declared with let.
      shiftScreen = await waitForRoute(page, '/shift');
      await shiftScreen.getByRole('button', { name: 'Kas Masuk' }).click();
      const dialog = page.getByTestId('cash-move-dialog');
      await field(dialog, 'Jumlah (Rp)').fill('100.000');
      await field(dialog, 'Alasan').fill('Tambah uang kembalian');
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await expectSnackBar(page, 'Kas masuk dicatat');
      // 200.000 + (15.000 + 35.000 + 40.000) + 100.000 - 50.000
      await expect.poll(() => shiftScreen.getByTestId('expected-cash').innerText()).toBe('Rp 340.000');
      await screenshot(page, 'drawer-tablet-shift-open');

      // Count Rp 5.000 short and close.
      await shiftScreen.getByRole('button', { name: 'Tutup Shift' }).click();
      const closing = await waitForRoute(page, '/shift/close');
      await field(closing, 'Uang Dihitung (Rp)').fill('335.000');
      // 335.000 counted minus 340.000 expected gives -5.000; the shortage is shown before the
      // closing is confirmed.
      await expect.poll(() => closing.getByTestId('close-summary').innerText()).toContain('-Rp 5.000');
      await closing.getByRole('button', { name: 'Tutup Shift' }).click();
      await page.locator('ion-alert .brx-confirm-ok').click();
      await closing.getByTestId('shift-closed').waitFor();
      await screenshot(page, 'drawer-tablet-shift-closed');

      // The slip, byte for byte, as the layout builds it from the stored shift.
      printer.reset();
      await closing.getByRole('button', { name: 'Cetak Slip' }).click();
      await page.getByText('Struk berhasil dikirim ke printer.').waitFor({ timeout: 20_000 });
      // Brings back the stored shift and the shop profile from the page. The profile's fields are
      // copied into a plain object, from which the test builds its own ShopProfileModel below.
      const stored = await seed(page, async ({ db, registry, providers }) => {
        const database = await db.database;
        const [row] = await database.rawQuery('SELECT * FROM shifts');
        const p = registry.get(providers.ShopProvider).profile!;
        return {
          row,
          profile: {
            shopName: p.shopName,
            address: p.address,
            phone: p.phone,
            footerMessage: p.footerMessage,
          },
        };
      });
      expect(stored.row).toMatchObject({ opening_cash: 200000, expected_cash: 340000, counted_cash: 335000 });
      // Opening and closing times are taken from the stored row, since the test cannot know the
      // moment at which the app wrote them.
      const parse = (text: unknown) => new Date(String(text));
      // The amounts are written out by hand instead of being read from the row, so a wrong sum in
      // the app shows up as a difference in the bytes. They agree with each other: 200.000 +
      // 90.000 + 100.000 - 50.000 = 340.000, and three cash sales plus one by QRIS make four.
      const expected = buildClosingSlip('58mm', new ShopProfileModel({ id: 1, ...stored.profile }), {
        cashierName: 'Budi Santoso',
        openedAt: parse(stored.row.opened_at),
        closedAt: parse(stored.row.closed_at),
        openingCash: 200000,
        cashSales: 90000,
        qrisSales: 35000,
        transferSales: 0,
        cashIn: 100000,
        cashOut: 0,
        expenses: 50000,
        expected: 340000,
        counted: 335000,
        salesCount: 4,
        voidCount: 0,
      });
      // Waits until as many bytes as expected have arrived before comparing; a comparison made too
      // early would see a slip that is cut short.
      await printer.waitForBytes(expected.length);
      expect(printer.received()).toEqual(expected);
      await page.getByTestId('print-dialog').getByRole('button', { name: 'OK' }).click();

      // Shared as a text file (a download where the browser has no share sheet).
      const download = page.waitForEvent('download');
      await closing.getByRole('button', { name: 'Bagikan' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^tutup-shift-\d{12}\.txt$/);

      // The report: profit by hand from the sales, the perfume's buying price and the expense.
      await navigate(page, '/reports');
      const report = await waitForRoute(page, '/reports');
      await report.getByRole('button', { name: 'Hari ini' }).click();
      const profit = report.getByTestId('profit');
      await profit.waitFor();
      // Revenue 15.000 + 35.000 + 40.000 + 35.000; cost 2 x 10.000; net after the 50.000 expense.
      await expect.poll(() => finRow(profit, 'Pendapatan')).toBe('Rp 125 rb Rp 125.000');
      expect(await finRow(profit, 'Harga pokok produk')).toBe('-Rp 20.000');
      // 125.000 - 20.000 = 105.000 gross; taking off the expense of 50.000 then leaves 55.000 net.
      expect(await finRow(profit, 'Laba kotor')).toBe('Rp 105 rb Rp 105.000');
      expect(await finRow(profit, 'Pengeluaran')).toBe('-Rp 50.000');
      expect(await finRow(profit, 'Laba bersih')).toBe('Rp 55 rb Rp 55.000');
      const methods = report.getByTestId('payment-methods');
      expect(await finRow(methods, 'Tunai')).toBe('Rp 90 rb Rp 90.000');
      expect(await finRow(methods, 'QRIS')).toBe('Rp 35 rb Rp 35.000');
      expect(await report.getByTestId('shift-difference').innerText()).toBe('Selisih -Rp 5.000');
      await screenshot(page, 'drawer-tablet-report');
      // A total of costs is not written in the colour of a gain: green is the profit's alone.
      const expenses = report.getByTestId('expense-categories');
      await expenses.scrollIntoViewIfNeeded();
      // The computed colour is compared, so it does not matter which class or variable sets it.
      // The net profit, positive at 55.000, supplies the reference for a gain.
      const colourOf = (row: Locator) =>
        row.locator('.brx-amount-compact').evaluate((el) => getComputedStyle(el).color);
      const gain = await colourOf(profit.locator('[data-fin="Laba bersih"]'));
      expect(await colourOf(profit.locator('[data-fin="Laba kotor"]'))).toBe(gain);
      expect(await colourOf(expenses.locator('[data-fin="Total pengeluaran"]'))).not.toBe(gain);
      await screenshot(page, 'drawer-tablet-report-expenses');

      // Reprinted from the shift history: the same bytes again.
      printer.reset();
      // Compared with the same `expected` as the first print, so a reprint may carry no extra mark
      // and no time of its own.
      await report.getByTestId('shift-history').getByRole('button', { name: 'Cetak Slip' }).click();
      await page.getByText('Struk berhasil dikirim ke printer.').waitFor({ timeout: 20_000 });
      await printer.waitForBytes(expected.length);
      expect(printer.received()).toEqual(expected);
      await page.getByTestId('print-dialog').getByRole('button', { name: 'OK' }).click();

      await navigate(page, '/admin/dashboard');
      await waitForRoute(page, '/admin/dashboard');
      // With the shift closed, the card offers to start one again, as it did at the beginning.
      await expect.poll(() => card.innerText()).toContain('Mulai Shift');
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});

/**
 * Reads the raw table rows, so a test sees what is really stored, nulls included, and not what a
 * screen makes of it. Ordering by id puts the first shift at index 0.
 */
async function storedShifts(page: Page): Promise<Record<string, unknown>[]> {
  return seed(page, async ({ db }) => (await db.database).rawQuery('SELECT * FROM shifts ORDER BY id'));
}

/**
 * COUNT(*) gives one row even for an empty table, so the destructured row is there and the result
 * is 0.
 */
async function movementCount(page: Page): Promise<number> {
  return seed(page, async ({ db }) => {
    const [row] = await (await db.database).rawQuery('SELECT COUNT(*) AS n FROM cash_movements');
    return Number(row.n);
  });
}

describe('the owner requiring a shift to sell', () => {
  it('refuses the POS and the sale path with its own message until a shift is open', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // Off by default: the POS opens as it always did.
    await navigate(page, '/pos');
    await waitForRoute(page, '/pos');
    await page.locator('ion-modal.pos-vehicle-dialog').getByRole('button', { name: 'Lewati' }).click();
    // The dialog has to be gone first, so that stepping back leaves the POS itself.
    await page.locator('ion-modal.pos-vehicle-dialog').waitFor({ state: 'hidden' });
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');

    await navigate(page, '/settings');
    const hub = await waitForRoute(page, '/settings');
    const toggle = hub.getByTestId('shift-required-toggle');
    await toggle.scrollIntoViewIfNeeded();
    await toggle.click();
    // Rows whose key starts with 'device.' are filtered out; what remains must be exactly this one
    // setting, stored as the text '1'. Polling allows for the write finishing after the click.
    await expect
      .poll(() =>
        seed(page, async ({ db }) =>
          (await db.database).rawQuery("SELECT key, value FROM app_settings WHERE key NOT LIKE 'device.%'"),
        ),
      )
      .toEqual([{ key: 'sale_requires_shift', value: '1' }]);
    await screenshot(page, 'drawer-phone-settings-shift-required');
    await page.goBack();
    const home = await waitForRoute(page, '/admin/dashboard');
    await expect.poll(() => home.getByTestId('shift-card').innerText()).toContain('Wajib sebelum berjualan');
    await screenshot(page, 'drawer-phone-home-no-shift');

    // A role name given as a string matches any button that contains it, so first() settles on one
    // should several match.
    await home.getByRole('button', { name: 'Kasir' }).first().click();
    await expectSnackBar(page, 'Mulai shift terlebih dahulu untuk berjualan');
    // The dashboard is still the sole route, so the POS was refused before it was opened and not
    // closed again afterwards.
    expect(await page.evaluate(() => window.__brilvex!.routeNames())).toEqual(['/admin/dashboard']);
    // Goes past the screens and calls the sale path directly, which must refuse on its own. The
    // cart holds an item and 20.000 covers its price of 15.000, so the missing shift is the one
    // reason left to refuse.
    const refused = await seed(page, async ({ registry, providers }) => {
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const cart = registry.get(providers.CartProvider);
      cart.clear();
      cart.addItem(catalog.items.find((i) => i.name === 'Cuci Motor Standar')!);
      return registry.get(providers.TransactionProvider).processTransaction(cart, 1, 'Tunai', 20000);
    });
    expect(refused).toEqual({ ok: false, message: 'Mulai shift terlebih dahulu untuk berjualan' });

    await home.getByTestId('shift-card').click();
    const shiftScreen = await waitForRoute(page, '/shift');
    await screenshot(page, 'drawer-phone-shift-start');
    await startShift(shiftScreen, '150000');
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');
    // The same navigation as at the start of the test; reaching the POS now shows that an open
    // shift satisfies the setting.
    await navigate(page, '/pos');
    await waitForRoute(page, '/pos');
    await context.close();
  });
});

describe('bad input at the drawer', () => {
  it('refuses bad amounts, a future expense and a second closing, storing nothing of them', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const shiftScreen = await openShiftScreen(page);
    const opening = field(shiftScreen, 'Modal Awal (Rp)');
    const start = shiftScreen.getByRole('button', { name: 'Mulai Shift' });
    // Three kinds of bad amount: a negative one, one with a decimal comma, and one that is written
    // correctly but too large. The first two share the message about the format, while the third
    // has its own.
    for (const [text, message] of [
      ['-50.000', 'Modal awal harus berupa angka rupiah, misalnya 50.000'],
      ['50,5', 'Modal awal harus berupa angka rupiah, misalnya 50.000'],
      ['9.999.999.999.999', 'Modal awal terlalu besar'],
    ]) {
      await opening.fill(text);
      await start.click();
      await shiftScreen.getByText(message).waitFor();
    }
    // None of the three attempts may leave a row behind. The same field then accepts 100.000, so
    // an earlier error does not block a good amount.
    expect(await storedShifts(page)).toEqual([]);
    await opening.fill('100.000');
    await start.click();
    await shiftScreen.getByTestId('open-shift').waitFor();

    await shiftScreen.getByRole('button', { name: 'Kas Keluar' }).click();
    const dialog = page.getByTestId('cash-move-dialog');
    // The amount is 0 and the reason is left blank, and both messages must appear after a single
    // press of the button.
    await field(dialog, 'Jumlah (Rp)').fill('0');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.getByText('Jumlah harus lebih dari 0').waitFor();
    await dialog.getByText('Alasan wajib diisi').waitFor();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // An expense dated tomorrow.
    await navigate(page, '/expenses/add');
    const form = await waitForRoute(page, '/expenses/add');
    await field(form, 'Jumlah (Rp)').fill('25.000');
    await form.getByTestId('expense-category').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Air' }).click();
    // The toggle starts switched on, so this click turns it off and the expense is entered as not
    // paid from the drawer.
    await form.getByTestId('expense-from-drawer').click();
    // Tomorrow is worked out inside the page, with the browser's clock and time zone. Local date
    // parts are used because toISOString gives the UTC day: early in the morning at UTC+7 that is
    // still the day before. Padding turns month 3 into 03, as a date input requires.
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await form.getByTestId('expense-date').fill(tomorrow);
    await form.getByRole('button', { name: 'Simpan Pengeluaran' }).click();
    await form.getByText('Tanggal pengeluaran tidak boleh di masa depan').waitFor();
    await screenshot(page, 'drawer-phone-expense-future');
    // The cash-out that was refused and then cancelled has left no movement.
    expect(await movementCount(page)).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/shift');

    // Count by banknote and close; a second closing of the same shift is refused.
    await shiftScreen.getByRole('button', { name: 'Tutup Shift' }).click();
    const closing = await waitForRoute(page, '/shift/close');
    await closing.locator('ion-toggle[aria-label="Hitung per pecahan"]').click();
    // Two notes of 50.000 make 100.000, exactly the opening cash, so the difference must come out
    // as Rp 0 once the bad entry in the next field is cleared.
    await field(closing, '50.000').fill('2');
    await field(closing, '1.000').fill('x');
    await closing.getByRole('button', { name: 'Tutup Shift' }).click();
    await closing.getByText('Jumlah lembar harus bilangan bulat 0 atau lebih').waitFor();
    // An emptied field counts as no notes of that value: it no longer blocks the closing and is
    // absent from the stored breakdown.
    await field(closing, '1.000').fill('');
    await expect.poll(() => closing.getByTestId('close-summary').innerText()).toContain('Rp 0');
    await screenshot(page, 'drawer-phone-close-by-banknote');
    await closing.getByRole('button', { name: 'Tutup Shift' }).click();
    await page.locator('ion-alert .brx-confirm-ok').click();
    await closing.getByTestId('shift-closed').waitFor();
    await screenshot(page, 'drawer-phone-shift-closed');
    const [closed] = await storedShifts(page);
    expect(closed).toMatchObject({
      expected_cash: 100000,
      counted_cash: 100000,
      notes: 'Rincian: 50.000 x 2',
    });
    // Closes the same shift again straight through the provider, with a different count of 5.000,
    // so that an overwrite would be visible in the row compared afterwards.
    const again = await seed(
      page,
      async ({ registry, providers }, id) => registry.get(providers.ShiftProvider).closeShift(id, 5000),
      Number(closed.id),
    );
    expect(again).toEqual({ ok: false, message: 'Shift ini sudah ditutup' });
    expect((await storedShifts(page))[0]).toEqual(closed);
    await context.close();
  });

  it('leaves a shift either open or closed with its count when the page reloads mid-closing', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const shiftScreen = await openShiftScreen(page);
    await startShift(shiftScreen, '80.000');
    await shiftScreen.getByRole('button', { name: 'Tutup Shift' }).click();
    const closing = await waitForRoute(page, '/shift/close');
    await field(closing, 'Uang Dihitung (Rp)').fill('79.000');
    await closing.getByRole('button', { name: 'Tutup Shift' }).click();
    await page.locator('ion-alert .brx-confirm-ok').click();
    // The reload follows the confirmation at once, without waiting for the closed state, so it may
    // fall before or after the write. The checks below therefore accept two outcomes.
    await page.reload();
    await login(page, 'admin', 'rahasia1');
    await waitForRoute(page, '/admin/dashboard');
    const [row] = await storedShifts(page);
    // Closing is all or nothing: either the time and both amounts are missing, or all three are
    // there with 80.000 expected and 79.000 counted. A closing time without a count, or a count on
    // an open shift, fails.
    if (row.closed_at === null) {
      expect(row).toMatchObject({ expected_cash: null, counted_cash: null });
    } else {
      expect(row).toMatchObject({ expected_cash: 80000, counted_cash: 79000 });
    }
    // Whichever it was, the app carries on from it.
    await navigate(page, '/shift');
    const after = await waitForRoute(page, '/shift');
    await after.getByTestId(row.closed_at === null ? 'open-shift' : 'start-shift').waitFor();
    await context.close();
  });
});

describe('the closing slip on screen', () => {
  it.each(PHONE_AND_TABLET)(
    'on the $name is the printed slip: the address, the count broken at its commas, non-cash apart',
    async ({ name, viewport }) => {
      const { context, page } = await session.newPage(viewport);
      await loginAsNewAdmin(page);
      await seed(page, async ({ registry, providers, models }) => {
        const shop = registry.get(providers.ShopProvider);
        const p = shop.profile!;
        // The update takes a whole profile, so the other fields are copied over unchanged. The
        // address has 51 characters, too long for one line of 32, and so has to wrap.
        await shop.updateProfile(
          new models.ShopProfileModel({
            id: p.id,
            shopName: p.shopName,
            address: 'Jl. Raya Bogor KM 27 No. 15, Ciracas, Jakarta Timur',
            phone: p.phone,
            footerMessage: p.footerMessage,
          }),
        );
        // This address selects the on-screen printer: printing opens a preview in the page, with
        // no Bluetooth device involved.
        await shop.updatePrinterSettings({
          device_name: 'Printer Layar 58mm',
          mac_address: 'preview:58mm',
          paper_size: '58mm',
          is_connected: 0,
        });
      });
      const shiftScreen = await openShiftScreen(page);
      await startShift(shiftScreen, '200.000');
      // One sale per payment method: 35.000 in cash goes into the drawer, while 35.000 by QRIS and
      // 20.000 by transfer must appear apart from it.
      await sellThroughState(page, [
        { items: ['Cuci Mobil Standar'], method: 'Tunai' },
        { items: ['Cuci Mobil Standar'], method: 'QRIS' },
        { items: ['Parfum Mobil'], method: 'Transfer' },
      ]);
      await shiftScreen.getByRole('button', { name: 'Tutup Shift' }).click();
      const closing = await waitForRoute(page, '/shift/close');
      await closing.getByRole('switch', { name: 'Hitung per pecahan' }).click();
      // Five different notes make the breakdown longer than one line, so it has to wrap. They add
      // up to 237.000, which is 2.000 more than expected.
      const counted: [number, string][] = [
        [100000, '2'],
        [20000, '1'],
        [10000, '1'],
        [5000, '1'],
        [2000, '1'],
      ];
      for (const [value, pieces] of counted)
        await closing.getByTestId(`pieces-${value}`).locator('input').fill(pieces);
      await closing.getByRole('button', { name: 'Tutup Shift' }).click();
      await page.locator('ion-alert .brx-confirm-ok').click();
      await closing.getByTestId('shift-closed').waitFor();

      // The message rises above the bar with "Cetak Slip" and "Selesai" instead of covering it.
      const bar = (await closing.locator('ion-footer').boundingBox())!;
      // The position is taken once the message has settled, since it would be misleading while
      // still moving. Its bottom edge may overlap the top of the bar by at most 2 pixels.
      const toastBottom = await settledSnackBarBottom(page, 'Shift ditutup');
      expect(toastBottom).toBeLessThanOrEqual(bar.y + 2);

      const paper = closing.getByTestId('slip-paper').locator('.receipt-paper');
      const lines = await paper.locator('.receipt-paper__line').allTextContents();
      // Joining the lines with spaces restores the full address only if the breaks fall between
      // words; a word cut in two would gain a space.
      expect(lines.join(' ')).toContain('Jl. Raya Bogor KM 27 No. 15, Ciracas, Jakarta Timur');
      // The count by banknote: 200.000 + 20.000 + 10.000 + 5.000 + 2.000, no line opening on a comma.
      expect(lines.join(' ')).toContain('Rincian: 100.000 x 2, 20.000 x 1, 10.000 x 1, 5.000 x 1, 2.000 x 1');
      for (const line of lines) {
        // Spreading the string counts code points instead of UTF-16 units. The limit is the 32
        // characters of a line on the 58mm slip.
        expect([...line].length).toBeLessThanOrEqual(32);
        expect(line.trimStart().startsWith(',')).toBe(false);
      }
      // 200.000 + 35.000 cash in the drawer: the lines from "Modal awal" to the double rule add up.
      const rupiah = (text: string) => Number(text.replace(/[^\d-]/g, ''));
      const from = lines.findIndex((l) => l.startsWith('Modal awal:'));
      // The search starts at the opening cash line, so a double rule higher up on the slip is not
      // taken for the end of the block.
      const to = lines.indexOf('='.repeat(32), from);
      // Cuts each line one character before its last 'Rp', which keeps a minus sign standing
      // directly in front and drops the label. '-Rp 50.000' at the end of a line thus gives
      // -50000, while a space in that place is simply stripped.
      const drawer = lines.slice(from, to).map((l) => rupiah(l.slice(l.lastIndexOf('Rp') - 1)));
      expect(drawer.reduce((a, b) => a + b, 0)).toBe(235000);
      // The whole line is compared, padding included: a label of 16 characters, 6 spaces and an
      // amount of 10 fill the 32 columns.
      expect(lines).toContain('Uang seharusnya:      Rp 235.000');
      const nonCash = lines.indexOf('Non-tunai (tidak di laci)');
      // The non-cash block must come after the double rule, outside the lines just added up. A
      // missing heading gives -1 and fails here as well.
      expect(nonCash).toBeGreaterThan(to);
      expect(lines.slice(nonCash + 1, nonCash + 3)).toEqual([
        'QRIS:                  Rp 35.000',
        'Transfer:              Rp 20.000',
      ]);
      // The paper stays inside the screen, nothing on it runs past its edge.
      const box = (await paper.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // A scrollWidth above clientWidth would mean that some line is wider than the paper, even
      // where the overflow is hidden from view.
      expect(await paper.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await screenshot(page, `drawer-${name}-slip-on-screen`);

      // Printed on the on-screen printer: the very same lines.
      await closing.getByRole('button', { name: 'Cetak Slip' }).click();
      const printed = page.locator('ion-modal.receipt-preview .receipt-paper').last();
      await printed.waitFor();
      // Compared with the lines read before printing, so the slip on the closing screen and the
      // printed one must agree in wording, padding and line breaks.
      expect(await printed.locator('.receipt-paper__line').allTextContents()).toEqual(lines);
      await context.close();
    },
  );
});

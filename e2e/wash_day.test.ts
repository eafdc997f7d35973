// A wash shop's whole day on a phone and a tablet: washers, three vehicles through the queue, a
// reload in the middle, payments in cash and QRIS, a cancellation, and the washers' commission,
// with the queue ticket and the commission slip checked byte for byte on an emulated printer.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildCommissionSlip } from '../src/core/printing/commission_slip_layout';
import { buildQueueTicket } from '../src/core/printing/queue_ticket_layout';
import { ShopProfileModel } from '../src/data/models/shop_profile_model';
import { WorkOrderItemModel } from '../src/data/models/work_order_item_model';
import { WorkOrderModel } from '../src/data/models/work_order_model';
import { addVehicle, cardStatus, chooseWashers, payOrder, queueCard } from './steps/queue';
import { savePrinter } from './steps/settings';
import {
  field,
  login,
  loginAsNewAdmin,
  navigate,
  screenshot,
  seed,
  snackBarText,
  waitForRoute,
} from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { launchBrowser, newAppPage, PHONE, TABLET } from './support/browser';

/**
 * Each screen size is paired with a paper width, so the two runs also cover both widths of ticket
 * and slip. The const assertion keeps the widths as literal types for the layout functions.
 */
const VIEWPORTS = [
  { name: 'phone', viewport: PHONE, paperSize: '58mm' },
  { name: 'tablet', viewport: TABLET, paperSize: '80mm' },
] as const;

/**
 * Stores a printer that is known but not connected. The name is the one the emulated printer is
 * started with later. The first print must therefore ask for the chooser before anything is sent.
 */
function setPrinter(page: Page, paperSize: string) {
  return savePrinter(page, {
    device_name: 'RPP02N',
    mac_address: 'ble:disimpan-kemarin',
    paper_size: paperSize,
    is_connected: 0,
  });
}

/** Commission rules of the day, on the item form: 30% on a car wash, Rp 5.000 per motorcycle wash. */
async function setCommissions(page: Page, shot: string) {
  await navigate(page, '/catalog');
  const catalog = await waitForRoute(page, '/catalog');
  const rules = [
    ['Cuci Mobil Standar', 'Persen (%)', 'Persentase komisi', '30'],
    ['Cuci Motor Standar', 'Rp per unit', 'Komisi per unit', '5.000'],
  ] as const;
  // Each rule gives the item, the chip for the kind of commission, the label of its value field
  // and what is typed. The chip comes before the field because the label differs between the two
  // kinds.
  for (const [item, kind, label, value] of rules) {
    await catalog
      .locator('ion-segment-content[data-tab="all"] [data-testid="item-tile"]')
      .filter({ has: page.locator('.brx-item-title', { hasText: new RegExp(`^${item}$`) }) })
      .locator('.brx-item-body')
      .click();
    const form = await waitForRoute(page, '/catalog/edit');
    await form.locator('.brx-choice-chip', { hasText: kind }).click();
    await field(form, label).fill(value);
    if (item === 'Cuci Motor Standar') await screenshot(page, shot);
    await form.getByRole('button', { name: 'Perbarui Item' }).click();
    // The next round clicks in the same catalog, so the form must have closed first.
    await waitForRoute(page, '/catalog');
  }
  // Reads back what the form stored, so a wrong rule fails here and not as a wrong commission at
  // the end of the day. The pattern finds the two standard washes, and "5.000" must have become
  // the number 5000.
  const stored = await seed(page, async ({ db }) => {
    const conn = await db.database;
    return conn.rawQuery(
      "SELECT name, commission_type, commission_value FROM items WHERE name LIKE 'Cuci M% Standar' ORDER BY name",
    );
  });
  expect(stored).toEqual([
    { name: 'Cuci Mobil Standar', commission_type: 'percent', commission_value: 30 },
    { name: 'Cuci Motor Standar', commission_type: 'nominal', commission_value: 5000 },
  ]);
  await page.evaluate(() => window.__brilvex!.pop());
  await waitForRoute(page, '/admin/dashboard');
}

/**
 * Several print dialogs follow one another under the same test id, so the title tells the one
 * asking for a printer from the one reporting success. Connecting and printing lie between them,
 * hence the timeout of its own.
 */
async function printDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByTestId('print-dialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: 20_000 });
  return dialog;
}

async function closePrintDialog(page: Page, title: string) {
  const dialog = await printDialog(page, title);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the document, so that a later search by title cannot find this
  // one again.
  await dialog.waitFor({ state: 'detached' });
}

/** The stored order of the day with this queue number, rebuilt as a model in Node. */
async function storedOrder(page: Page, queueNo: number): Promise<WorkOrderModel> {
  // The function runs in the page and sees nothing of the test's variables, so the queue number is
  // handed over as an argument. It returns plain rows, because a model instance would lose its
  // class on the way to Node; the models are built from them afterwards.
  const data = await seed(
    page,
    async ({ db }, queueNo) => {
      const conn = await db.database;
      // Queue numbers can repeat from one day to the next. Sorting by falling id and taking the
      // first row gives the newest order with that number.
      const [order] = await conn.rawQuery('SELECT * FROM work_orders WHERE queue_no = ? ORDER BY id DESC', [
        queueNo,
      ]);
      const items = await conn.rawQuery(
        'SELECT * FROM work_order_items WHERE work_order_id = ? ORDER BY id',
        [order.id],
      );
      return { order, items };
    },
    queueNo,
  );
  return WorkOrderModel.fromMap(data.order).copyWith({
    items: data.items.map((r) => WorkOrderItemModel.fromMap(r)),
  });
}

/**
 * The profile travels as a map for the same reason as the order's rows. It must already be loaded
 * in the page, as a missing profile throws here.
 */
async function shopProfile(page: Page): Promise<ShopProfileModel> {
  const map = await seed(page, ({ registry, providers }) =>
    registry.get(providers.ShopProvider).profile!.toMap(),
  );
  return ShopProfileModel.fromMap(map);
}

/** The queue card of a plate on the queue screen. */
describe.each(VIEWPORTS)('a wash shop day on the $name', ({ name, viewport, paperSize }) => {
  it('runs three vehicles through the queue, survives a reload, pays, cancels and pays the washers', async () => {
    const own = await launchBrowser();
    const { context, page } = await newAppPage(own, viewport);
    // Declared outside the try block so that the cleanup can reach it. It stays null when a step
    // fails before the printer is started.
    let printer: EmulatedBlePrinter | null = null;
    try {
      // The login is kept because the reload in the middle of the day asks for it again.
      const admin = await loginAsNewAdmin(page);
      await setPrinter(page, paperSize);
      await setCommissions(page, `wash-${name}-item-commission`);

      // Washers, under Pengaturan: three hired, one leaves.
      await navigate(page, '/settings');
      const settings = await waitForRoute(page, '/settings');
      await settings.locator('[data-tile="Pencuci"]').click();
      const washersScreen = await waitForRoute(page, '/settings/washers');
      for (const washer of ['Joko', 'Sari', 'Budi']) {
        await washersScreen.getByRole('button', { name: 'Tambah Pencuci' }).click();
        const form = page.getByTestId('washer-form');
        await field(form, 'Nama Pencuci').fill(washer);
        await form.getByRole('button', { name: 'Simpan' }).click();
        await form.waitFor({ state: 'hidden' });
        await washersScreen.locator(`[data-washer="${washer}"]`).waitFor();
      }
      // Switching a washer off takes a confirmation. The row stays in the list, marked "Nonaktif",
      // and is not removed.
      await washersScreen.locator('[data-washer="Budi"] ion-toggle').click();
      await page.locator('.brx-confirm').getByRole('button', { name: 'Nonaktifkan' }).click();
      await washersScreen.locator('[data-washer="Budi"]', { hasText: 'Nonaktif' }).waitFor();
      await screenshot(page, `wash-${name}-washers`);

      // The queue from the home's tile.
      await page.evaluate(() => window.__brilvex!.pop());
      await page.evaluate(() => window.__brilvex!.pop());
      const home = await waitForRoute(page, '/admin/dashboard');
      await home.locator('.brx-menu-tile', { hasText: 'Antrian' }).click();
      let queue = await waitForRoute(page, '/queue');
      await queue.getByText('Belum ada antrian').waitFor();

      // Vehicle 1 with a printed ticket: the saved printer needs its chooser once.
      printer = await EmulatedBlePrinter.start(own, page, { name: 'RPP02N' });
      // The plate is typed with stray spaces and small letters. Later steps find this vehicle as
      // "B 1 AA", so the entry must have tidied it.
      await addVehicle(page, {
        plate: ' b  1 aa',
        type: 'Mobil',
        items: ['Cuci Mobil Standar'],
        ticket: true,
      });
      const ask = await printDialog(page, 'Sambungkan Printer');
      await ask.getByRole('button', { name: 'Pilih Printer' }).click();
      await closePrintDialog(page, 'Tiket Dicetak');
      queue = await waitForRoute(page, '/queue');
      // The expected bytes are built in Node by the app's own layout function, from the order and
      // the shop profile as they are stored. The comparison thus covers the path from the stored
      // data to the printer, for the paper width of this run.
      const ticket = buildQueueTicket(paperSize, await shopProfile(page), await storedOrder(page, 1));
      expect(printer.received()).toEqual(ticket);
      printer.reset();

      // Joko is given at entry here, while vehicle 1 gets its washers when the wash starts. Both
      // ways must end in the commission report.
      await addVehicle(page, {
        plate: 'B 2 BB',
        type: 'Motor',
        items: ['Cuci Motor Standar'],
        washers: ['Joko'],
      });
      queue = await waitForRoute(page, '/queue');
      // The second item on this order is not a wash. The order is cancelled later, so neither item
      // may show up in the sales.
      await addVehicle(page, {
        plate: 'B 3 CC',
        type: 'Motor',
        items: ['Cuci Motor Standar', 'Parfum Mobil'],
        shot: `wash-${name}-vehicle-form`,
      });
      queue = await waitForRoute(page, '/queue');
      await queueCard(queue, 'B 3 CC').waitFor();
      expect(
        await queue
          .getByTestId('queue-card')
          .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))),
      ).toEqual(['Antrian 001', 'Antrian 002', 'Antrian 003']);
      // An inactive washer is not offered.
      await queueCard(queue, 'B 1 AA').getByRole('button', { name: 'Mulai Cuci' }).click();
      expect(
        await page.getByTestId('washer-dialog').locator('.brx-choice-chip', { hasText: 'Budi' }).count(),
      ).toBe(0);
      // Two washers on one vehicle, so that the commission has to be split between them.
      await chooseWashers(page, 'Mulai Cuci', ['Joko', 'Sari']);
      await expect.poll(() => cardStatus(queue, 'B 1 AA')).toBe('washing');
      await queueCard(queue, 'B 2 BB').getByRole('button', { name: 'Mulai Cuci' }).click();
      // Joko came with the vehicle and is already chosen.
      await chooseWashers(page, 'Mulai Cuci', []);
      await expect.poll(() => cardStatus(queue, 'B 2 BB')).toBe('washing');
      expect(await queueCard(queue, 'B 1 AA').getByTestId('queue-washers').textContent()).toBe('Joko, Sari');
      await screenshot(page, `wash-${name}-queue`);

      // A reload (Android discarding the tab) loses nothing.
      await printer.stop();
      // The emulated printer belongs to the page as it was, so it is stopped before the reload and
      // a new one is started on the page that follows. The app's link to the printer is gone as
      // well, which the slip at the end relies on.
      await page.reload();
      printer = await EmulatedBlePrinter.start(own, page, { name: 'RPP02N' });
      await login(page, admin.username, admin.password);
      await waitForRoute(page, '/admin/dashboard');
      await navigate(page, '/queue');
      queue = await waitForRoute(page, '/queue');
      await queueCard(queue, 'B 3 CC').waitFor();
      // The cards are compared in document order, which depends on the layout. The tablet puts the
      // waiting vehicle before the two being washed, although its queue number is the highest; the
      // phone keeps the order of the queue numbers.
      expect(
        await queue
          .getByTestId('queue-card')
          .evaluateAll((cards) =>
            cards.map((c) => [c.getAttribute('data-plate'), c.getAttribute('data-status')]),
          ),
      ).toEqual(
        name === 'tablet'
          ? [
              ['B 3 CC', 'waiting'],
              ['B 1 AA', 'washing'],
              ['B 2 BB', 'washing'],
            ]
          : [
              ['B 1 AA', 'washing'],
              ['B 2 BB', 'washing'],
              ['B 3 CC', 'waiting'],
            ],
      );

      // Vehicle 1 done and paid in cash, vehicle 2 paid by QRIS while still being washed.
      await queueCard(queue, 'B 1 AA').getByRole('button', { name: 'Selesai' }).click();
      await expect.poll(() => cardStatus(queue, 'B 1 AA')).toBe('done');
      // 50.000 in cash covers the 35.000 of the car wash. The card must then leave the queue, as a
      // paid order is no longer listed there.
      queue = await payOrder(page, queue, 'B 1 AA', 'Tunai', '50000');
      await queueCard(queue, 'B 1 AA').waitFor({ state: 'detached' });
      queue = await payOrder(page, queue, 'B 2 BB', 'QRIS');
      await queueCard(queue, 'B 2 BB').waitFor({ state: 'detached' });

      // Vehicle 3 leaves unwashed: cancelled with a reason.
      await queueCard(queue, 'B 3 CC').getByRole('button', { name: 'Menu antrian 003' }).click();
      // The sheet and the dialog after it are looked up on the page and not in the queue, because
      // they are drawn outside its screen.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Antrian' }).click();
      const cancel = page.getByTestId('cancel-dialog');
      await cancel.locator('.brx-choice-chip', { hasText: 'Pelanggan batal' }).click();
      await cancel.getByRole('button', { name: 'Batalkan Pesanan' }).click();
      expect(await snackBarText(page)).toBe('Antrian 003 dibatalkan');
      await queue.getByText('Belum ada antrian').waitFor();

      const stored = await seed(page, async ({ db }) => {
        const conn = await db.database;
        return {
          orders: await conn.rawQuery(
            'SELECT plate_number, status, notes, transaction_id FROM work_orders ORDER BY id',
          ),
          sales: await conn.rawQuery(
            'SELECT id, plate_number, payment_method, total_amount FROM transactions ORDER BY id',
          ),
        };
      });
      expect(stored.sales.map((s) => [s.plate_number, s.payment_method, s.total_amount])).toEqual([
        ['B 1 AA', 'Tunai', 35000],
        ['B 2 BB', 'QRIS', 15000],
      ]);
      // A paid order points to its own sale, and a cancelled one keeps a null there and carries
      // the reason in its notes. Comparing with the ids read in the same step proves that the two
      // sales were not swapped.
      expect(stored.orders.map((o) => [o.plate_number, o.status, o.notes, o.transaction_id])).toEqual([
        ['B 1 AA', 'paid', '', stored.sales[0].id],
        ['B 2 BB', 'paid', '', stored.sales[1].id],
        ['B 3 CC', 'cancelled', 'Dibatalkan: Pelanggan batal', null],
      ]);

      // A fourth vehicle washed by Sari is paid, then its sale is voided: no commission from it.
      await seed(page, async ({ registry, providers }) => {
        const queue = registry.get(providers.QueueProvider);
        const catalog = registry.get(providers.CatalogProvider);
        const washers = registry.get(providers.WasherProvider);
        const auth = registry.get(providers.AuthProvider);
        await washers.load();
        const sari = washers.washers.find((w) => w.name === 'Sari')!.id!;
        const motor = catalog.items.find((i) => i.name === 'Cuci Motor Standar')!;
        const made = await queue.create(
          {
            plateNumber: 'B 4 DD',
            vehicleType: 'Motor',
            notes: '',
            lines: [{ item: motor, qty: 1 }],
            washerIds: [sari],
          },
          auth.currentUser!.id!,
        );
        if (!made.ok) throw new Error(made.message);
        const cart = registry.get(providers.CartProvider);
        cart.loadWorkOrder(made.value);
        // Receipt numbers go by the second: the sale paid just before may share this one.
        await new Promise<void>((next) => {
          // Looks again on each frame until the clock has moved on to the next whole second.
          // Started at 12.3 s it goes on at the first frame from 13.0 s, so it waits for about a
          // second at most.
          const from = Math.floor(Date.now() / 1000);
          const tick = () => (Math.floor(Date.now() / 1000) > from ? next() : requestAnimationFrame(tick));
          tick();
        });
        const sale = await registry
          .get(providers.TransactionProvider)
          .processTransaction(cart, auth.currentUser!.id!, 'QRIS', 0);
        if (!sale.ok) throw new Error(sale.message);
        // The void reports failure by its return value and does not have to throw, so the result
        // is checked. A sale that stayed valid would give Sari another 5.000 in the report.
        if (!(await registry.get(providers.ReportProvider).voidTransaction(sale.value.id!)))
          throw new Error('void failed');
      });

      // The commission report: 30% of 35.000 split by Joko and Sari, Rp 5.000 for Joko's motorcycle.
      await navigate(page, '/reports/commission');
      const report = await waitForRoute(page, '/reports/commission');
      await report.getByTestId('commission-washer').first().waitFor();
      const rows = await report
        .getByTestId('commission-washer')
        .evaluateAll((sections) =>
          sections.map((s) => [
            s.getAttribute('data-washer'),
            s.querySelector('[data-testid="commission-vehicles"]')?.textContent,
            s.querySelector('[data-testid="commission-amount"]')?.textContent,
          ]),
        );
      // The car wash gives 30% of 35.000, which is 10.500, or 5.250 for each of the two. Joko adds
      // 5.000 for the motorcycle and reaches 10.250, and together they make 15.500. Sari stays at
      // one vehicle, because her second was the voided sale.
      expect(rows).toEqual([
        ['Joko', '2 kendaraan', 'Rp 10.250'],
        ['Sari', '1 kendaraan', 'Rp 5.250'],
      ]);
      expect(await report.getByTestId('commission-total').textContent()).toContain('Rp 15.500');
      await report.locator('[data-washer="Joko"] button').click();
      expect(await report.getByTestId('commission-lines').locator('.brx-commission-line').count()).toBe(2);
      // Each line names the sale's plate (newest first), and no amount breaks over two lines.
      expect(await report.getByTestId('commission-plate').allTextContents()).toEqual(['B 2 BB', 'B 1 AA']);
      const brokenAmounts = await report.locator('.brx-commission-amount').evaluateAll(
        (amounts) =>
          amounts.filter((amount) => {
            // A range over the text gives one rectangle for each line it is drawn on, so more than
            // one means that the amount was wrapped. The element's own box would not tell this
            // apart.
            const range = document.createRange();
            range.selectNodeContents(amount);
            return range.getClientRects().length > 1;
          }).length,
      );
      expect(brokenAmounts).toBe(0);
      await screenshot(page, `wash-${name}-commission`);

      // The slip: the reload dropped the printer link, so the chooser is asked for again.
      await report.getByRole('button', { name: 'Cetak Komisi' }).click();
      const askAgain = await printDialog(page, 'Sambungkan Printer');
      await askAgain.getByRole('button', { name: 'Pilih Printer' }).click();
      // Takes a picture of the screen when the success dialog does not come, then throws the same
      // error again, so the test still fails with its first cause.
      await closePrintDialog(page, 'Struk Dicetak').catch(async (error) => {
        await screenshot(page, `wash-${name}-slip-failed`);
        throw error;
      });
      // The report's day as the page (in the shop's time zone) sees it.
      const [y, m, d] = await seed(page, ({ registry, providers }) => {
        const start = registry.get(providers.CommissionReportProvider).startDate;
        return [start.getFullYear(), start.getMonth(), start.getDate()];
      });
      const day = new Date(y, m, d);
      // The report covers a single day, so start and end are the same. The amounts are those of
      // the report on screen, written as plain numbers and in the same order of washers.
      expect(printer.received()).toEqual(
        buildCommissionSlip(paperSize, await shopProfile(page), {
          start: day,
          end: day,
          washers: [
            { name: 'Joko', vehicles: 2, amount: 10250 },
            { name: 'Sari', vehicles: 1, amount: 5250 },
          ],
        }),
      );

      // The sale's detail in the history names its washers.
      const [receipt] = await seed(page, async ({ db }) => {
        const conn = await db.database;
        const rows = await conn.rawQuery("SELECT receipt_no FROM transactions WHERE plate_number = 'B 1 AA'");
        return rows.map((row) => String(row.receipt_no));
      });
      await navigate(page, '/history');
      const history = await waitForRoute(page, '/history');
      await history.locator(`[data-testid="tx-tile"][data-receipt="${receipt}"]`).click();
      // Ionic marks an overlay that is not shown with the class "overlay-hidden". Leaving those
      // out keeps the search away from a sheet that is in the document but closed.
      const detail = page.locator(
        'ion-modal.brx-detail-sheet:not(.overlay-hidden) [data-testid="detail-sheet"]',
      );
      await detail.locator('.brx-detail-row', { hasText: 'Pencuci' }).waitFor();
      // The label and the value are separate elements, and the text content joins them without a
      // space, hence "PencuciJoko, Sari".
      expect(await detail.locator('.brx-detail-row', { hasText: 'Pencuci' }).textContent()).toBe(
        'PencuciJoko, Sari',
      );
      await screenshot(page, `wash-${name}-detail`);
    } finally {
      // The printer is stopped while its page still exists, then the context and the browser are
      // closed, from the inside out.
      await printer?.stop();
      await context.close();
      await own.close();
    }
  });
});

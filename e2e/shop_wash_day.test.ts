// A wash day of one shop on three devices against the real shop server in its own process, each
// in its own browser profile: the cashier's tablet, the washer's phone and the owner's phone at
// home. Vehicles come in on the phone and are paid on the tablet, both sell and keep their own
// drawer, and the network drops twice: the last perfume is sold on both sides of the first cut and
// one order is paid on both sides of the second. At the end every device shows the same day
// (revenue, sales, payment methods, commissions, the report), both payments and the shortfall are
// flagged and nothing is lost; the owner's phone reads the whole shop and filters it by device.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../src/core/utils/currency_formatter';
import { DOUBLE_PAID_TEXT } from '../src/data/rules/double_paid_text';
import { shopServerProcess } from './harness/shop_server_process';
import { itemCard, openPos } from './steps/pos';
import { addVehicle, payOrder, queueCard } from './steps/queue';
import { openShiftScreen, startShift } from './steps/shift';
import {
  addCashier,
  DEFAULT_ADMIN,
  field,
  login,
  navigate,
  popRoute,
  recordSale,
  screenshot,
  seed,
  setupAdmin,
  statValue,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { seriousViolations } from './support/axe';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-uji-4567';
const session = browserSession();
// The built server in its own process, as `npm start` runs it.
const server = shopServerProcess({ setupKey: SETUP_KEY });

interface Device {
  name: string;
  context: BrowserContext;
  page: Page;
}

function pairingCode(page: Page): Promise<string> {
  return seed(page, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
}

const CASHIER = { name: 'Dewi', username: 'dewi', password: 'kasir123' };

/** A fresh profile that joins the shop from its first-run screen and signs in with a shop account. */
async function joinShop(name: string, code: string, account: 'admin' | 'cashier'): Promise<Device> {
  const { context, page } = await session.newPage(PHONE);
  await page.goto(server.url);
  const setup = await waitForRoute(page, '/setup');
  await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const form = setup.getByTestId('setup-join');
  await form.getByRole('textbox', { name: 'Nama Perangkat' }).fill(name);
  await form.getByRole('textbox', { name: 'Kode' }).fill(code);
  await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
  await waitForRoute(page, '/login', 45_000);
  if (account === 'admin') {
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
  } else {
    await login(page, CASHIER.username, CASHIER.password);
    await waitForRoute(page, '/cashier/home');
  }
  return { name, context, page };
}

/** The receipts this device holds and what it has not sent yet. */
function stored(page: Page): Promise<{ receipts: string[]; orders: number; pending: number }> {
  return seed(page, async ({ db, registry, providers }) => {
    const store = await db.database;
    const sales = await store.rawQuery('SELECT receipt_no FROM transactions ORDER BY receipt_no');
    const [orders] = await store.rawQuery('SELECT COUNT(*) AS n FROM work_orders');
    return {
      receipts: sales.map((s) => String(s.receipt_no)),
      orders: Number(orders.n),
      pending: await registry.get(providers.SyncProvider).pendingCount(),
    };
  });
}

/** Today's figures as the homes and the reports read them, through the state objects. */
function dayFigures(page: Page) {
  return seed(page, async ({ registry, providers }) => {
    const report = registry.get(providers.ReportProvider);
    const today = new Date();
    report.setDevice(null);
    report.setDateRange(today, today);
    await report.loadReport();
    const home = await report.todayFigures();
    const f = report.finance;
    return {
      home,
      revenue: report.totalRevenue,
      sales: report.totalTransactions,
      methods: f.byMethod.map((m) => [m.method, m.transactions, m.amount]),
      commissions: f.commissions.map((c) => [c.employeeName, c.sales, c.amount]),
      items: report.salesByItem.map((i) => [i.name, i.qty, i.revenue]),
      costOfGoods: f.costOfGoods,
      expenses: f.expenses,
      shifts: f.shifts
        .map(({ shift }) => [shift.openingCash, shift.expectedCash ?? null, shift.countedCash ?? null])
        .sort((a, b) => Number(a[0]) - Number(b[0])),
    };
  });
}

/** Waits until this device has sent everything and holds `receipts` sales. */
async function settled(device: Device, receipts: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await stored(device.page);
        return { sales: s.receipts.length, pending: s.pending };
      },
      { timeout: 60_000, interval: 500, message: device.name },
    )
    .toEqual({ sales: receipts, pending: 0 });
}

describe('a wash day of one shop on three devices', () => {
  it("ends with the same figures on the tablet, the washer's phone and the owner's phone, with nothing lost", async () => {
    // The cashier's tablet sets the shop up: washers, commissions, then connects it.
    const tabletOpened = await session.newPage(TABLET);
    const tablet: Device = { name: 'Tablet Kasir', ...tabletOpened };
    await tablet.page.goto(server.url);
    await setupAdmin(tablet.page);
    await login(tablet.page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(tablet.page, '/admin/dashboard');
    await seed(tablet.page, async ({ registry, providers }) => {
      const washers = registry.get(providers.WasherProvider);
      for (const name of ['Joko', 'Sari']) {
        const saved = await washers.save({ name, phone: '' });
        if (!saved.ok) throw new Error(saved.message);
      }
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const rules = [
        ['Cuci Mobil Standar', 'percent', 30],
        ['Cuci Motor Standar', 'nominal', 5000],
      ] as const;
      for (const [name, commissionType, commissionValue] of rules) {
        const item = catalog.items.find((i) => i.name === name)!;
        const saved = await catalog.saveItem(item.copyWith({ commissionType, commissionValue }));
        if (!saved.ok) throw new Error(saved.message);
      }
      // One bottle of perfume left on the shelf.
      const perfume = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
      const counted = await catalog.updateStock(perfume.id!, 1);
      if (!counted.ok) throw new Error(counted.message);
    });
    await addCashier(tablet.page, CASHIER);
    const connected = await seed(
      tablet.page,
      async ({ registry, providers }, key) =>
        registry.get(providers.SyncProvider).connectShop(location.origin, key, 'Tablet Kasir'),
      SETUP_KEY,
    );
    expect(connected).toEqual({ ok: true, value: undefined });
    // The washer's phone is the cashier's; the owner's phone signs in as the admin.
    const phone = await joinShop('HP Pencuci', await pairingCode(tablet.page), 'cashier');
    const owner = await joinShop('HP Pemilik', await pairingCode(tablet.page), 'admin');
    const admin = await userId(tablet.page, DEFAULT_ADMIN.username);
    const cashier = await userId(tablet.page, CASHIER.username);

    // Each drawer is its own device's.
    for (const [device, opening] of [
      [tablet, '100000'],
      [phone, '50000'],
    ] as const) {
      await startShift(await openShiftScreen(device.page), opening);
      await popRoute(device.page);
    }

    // A car comes in on the washer's phone; the tablet takes it from the queue and is paid in cash.
    await navigate(phone.page, '/queue');
    await waitForRoute(phone.page, '/queue');
    await addVehicle(phone.page, {
      plate: 'B 1 AA',
      type: 'Mobil',
      items: ['Cuci Mobil Standar'],
      washers: ['Joko'],
    });
    await queueCard(await waitForRoute(phone.page, '/queue'), 'B 1 AA').waitFor();
    await expect.poll(async () => (await stored(tablet.page)).orders, { timeout: 30_000 }).toBe(1);
    // The owner at home sees it waiting in the queue too.
    await expect.poll(async () => (await stored(owner.page)).orders, { timeout: 30_000 }).toBe(1);
    await navigate(owner.page, '/queue');
    await queueCard(await waitForRoute(owner.page, '/queue'), 'B 1 AA').waitFor();
    await popRoute(owner.page);
    await waitForRoute(owner.page, '/admin/dashboard');
    await navigate(tablet.page, '/queue');
    let tabletQueue = await waitForRoute(tablet.page, '/queue');
    await queueCard(tabletQueue, 'B 1 AA').waitFor();
    tabletQueue = await payOrder(tablet.page, tabletQueue, 'B 1 AA', 'Tunai', '50000');
    await queueCard(tabletQueue, 'B 1 AA').waitFor({ state: 'detached' });
    await popRoute(tablet.page);

    // The first cut: the phone goes on working offline, the tablet online. Both sell the one
    // bottle of perfume left.
    await phone.context.setOffline(true);
    await recordSale(phone.page, {
      cashierId: cashier,
      items: ['Cuci Motor Standar', 'Parfum Mobil'],
      plate: 'B 2 BB',
    });
    await addVehicle(phone.page, {
      plate: 'B 3 CC',
      type: 'Motor',
      items: ['Cuci Motor Standar'],
      washers: ['Sari'],
    });
    let phoneQueue = await waitForRoute(phone.page, '/queue');
    phoneQueue = await payOrder(phone.page, phoneQueue, 'B 3 CC', 'QRIS');
    await queueCard(phoneQueue, 'B 3 CC').waitFor({ state: 'detached' });
    await recordSale(tablet.page, {
      cashierId: admin,
      items: ['Cuci Mobil Premium', 'Parfum Mobil'],
      method: 'Transfer',
      plate: 'B 4 DD',
    });
    // Cut off, the phone's two sales wait on it and have not reached the tablet.
    expect((await stored(phone.page)).pending).toBeGreaterThan(0);
    expect((await stored(tablet.page)).receipts).toHaveLength(2);
    await phone.context.setOffline(false);
    await settled(phone, 4);

    // A motorbike comes in on the phone; then the second cut: the tablet, offline, takes its payment
    // while the phone takes it too, sells once more and pays an expense from its drawer.
    await addVehicle(phone.page, { plate: 'B 6 FF', type: 'Motor', items: ['Cuci Motor Standar'] });
    phoneQueue = await waitForRoute(phone.page, '/queue');
    await expect.poll(async () => (await stored(tablet.page)).orders, { timeout: 30_000 }).toBe(3);
    await tablet.context.setOffline(true);
    await navigate(tablet.page, '/queue');
    tabletQueue = await waitForRoute(tablet.page, '/queue');
    tabletQueue = await payOrder(tablet.page, tabletQueue, 'B 6 FF', 'Tunai', '20000');
    await queueCard(tabletQueue, 'B 6 FF').waitFor({ state: 'detached' });
    await popRoute(tablet.page);
    phoneQueue = await payOrder(phone.page, phoneQueue, 'B 6 FF', 'QRIS');
    await recordSale(tablet.page, {
      cashierId: admin,
      items: ['Cuci Motor Bersih', 'Kanebo / Lap Microfiber'],
      plate: 'B 5 EE',
    });
    const expense = await seed(
      tablet.page,
      async ({ registry, providers }, userId) =>
        registry.get(providers.ExpenseProvider).add({
          amount: 10_000,
          category: 'Sabun & Shampo',
          fromDrawer: true,
          day: new Date(),
          note: '',
          userId,
        }),
      admin,
    );
    expect(expense.ok).toBe(true);
    // Meanwhile the owner sees the phone's day but none of the tablet's offline sales.
    await settled(owner, 5);
    await tablet.context.setOffline(false);

    // Nothing lost: every device holds the seven sales once, the order's two payments both kept.
    for (const device of [tablet, phone, owner]) await settled(device, 7);
    const receipts = (await stored(tablet.page)).receipts;
    expect(new Set(receipts).size).toBe(7);
    for (const device of [phone, owner]) expect((await stored(device.page)).receipts).toEqual(receipts);
    expect(receipts.filter((r) => r.endsWith('-D2'))).toHaveLength(3);
    const paidTwice = await seed(owner.page, async ({ db }) => {
      const store = await db.database;
      const rows = await store.rawQuery(
        "SELECT id, receipt_no, payment_method FROM transactions WHERE plate_number = 'B 6 FF' ORDER BY id",
      );
      return rows.map((r) => ({
        id: Number(r.id),
        receipt: String(r.receipt_no),
        method: String(r.payment_method),
      }));
    });
    expect(paidTwice.map((s) => s.method)).toEqual(['Tunai', 'QRIS']);
    // The perfume sold on both sides of the first cut: one more than there was, on every device.
    for (const device of [tablet, phone, owner]) {
      const perfume = await seed(device.page, async ({ db }) => {
        const [row] = await (await db.database).rawQuery(
          "SELECT stock FROM items WHERE name = 'Parfum Mobil'",
        );
        return Number(row.stock);
      });
      expect(perfume, device.name).toBe(-1);
    }

    // The order paid twice is flagged for the admin, on the owner's home and the tablet's queue,
    // and the perfume's shortfall shows in the owner's inventory and on the phone's product card.
    const doublePaid = async (device: Device, route: '/queue' | '/admin/dashboard') => {
      if (route === '/queue') await navigate(device.page, '/queue');
      else {
        await navigate(device.page, '/history');
        await waitForRoute(device.page, '/history');
        await popRoute(device.page);
      }
      const screen = await waitForRoute(device.page, route);
      const notice = screen.getByTestId('double-paid');
      await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain(DOUBLE_PAID_TEXT);
      expect(await notice.textContent()).toContain('B 6 FF');
      return screen;
    };
    await doublePaid(owner, '/admin/dashboard');
    await doublePaid(tablet, '/queue');
    await screenshot(tablet.page, 'shop-day-tablet-paid-twice');
    await popRoute(tablet.page);
    await navigate(owner.page, '/inventory');
    const inventory = await waitForRoute(owner.page, '/inventory');
    const perfumeCard = inventory.getByTestId('stock-card').filter({ hasText: 'Parfum Mobil' });
    await expect.poll(() => perfumeCard.textContent(), { timeout: 30_000 }).toContain('Stok minus');
    expect(await perfumeCard.locator('.brx-stock-value').textContent()).toBe('-1');
    await popRoute(owner.page);
    const phonePos = await openPos(phone.page);
    await expect.poll(() => itemCard(phonePos, 'Parfum Mobil').textContent()).toContain('Stok minus: -1');
    await popRoute(phone.page);

    // The owner takes back the phone's payment of the order paid twice.
    const voided = await seed(
      owner.page,
      async ({ registry, providers }, id) => registry.get(providers.ReportProvider).voidTransaction(id),
      paidTwice[1].id,
    );
    expect(voided).toBe(true);
    await expect
      .poll(
        async () =>
          seed(
            phone.page,
            async ({ db }, id) => {
              const [row] = await (await db.database).rawQuery(
                'SELECT status FROM transactions WHERE id = ?',
                [id],
              );
              return String(row.status);
            },
            paidTwice[1].id,
          ),
        { timeout: 30_000 },
      )
      .toBe('void');
    // One of the two left: no flag any more.
    await navigate(owner.page, '/history');
    await waitForRoute(owner.page, '/history');
    await popRoute(owner.page);
    const ownerHome = await waitForRoute(owner.page, '/admin/dashboard');
    await expect.poll(() => ownerHome.getByTestId('double-paid').count(), { timeout: 30_000 }).toBe(0);

    // Each drawer counts its own device's cash only: the tablet 100.000 + 35.000 + 15.000 +
    // 35.000 - 10.000, the phone 50.000 + 35.000.
    const tabletShift = await openShiftScreen(tablet.page);
    await expect.poll(() => tabletShift.getByTestId('expected-cash').innerText()).toBe('Rp 175.000');
    await tabletShift.getByRole('button', { name: 'Tutup Shift' }).click();
    const closing = await waitForRoute(tablet.page, '/shift/close');
    await field(closing, 'Uang Dihitung (Rp)').fill('175.000');
    await closing.getByRole('button', { name: 'Tutup Shift' }).click();
    await tablet.page.locator('ion-alert .brx-confirm-ok').click();
    await closing.getByTestId('shift-closed').waitFor();
    await popRoute(tablet.page);
    await popRoute(tablet.page);
    const phoneSlip = await seed(phone.page, async ({ registry, providers }) => {
      const shifts = registry.get(providers.ShiftProvider);
      await shifts.refresh();
      const closed = await shifts.closeShift(shifts.openShift!.id!, 80_000);
      if (!closed.ok) throw new Error(closed.message);
      return {
        expected: closed.value.expected,
        cashSales: closed.value.cashSales,
        count: closed.value.salesCount,
        voids: closed.value.voidCount,
      };
    });
    expect(phoneSlip).toEqual({ expected: 85_000, cashSales: 35_000, count: 2, voids: 1 });
    for (const device of [tablet, phone, owner]) await settled(device, 7);

    // The same day on all three, to the rupiah.
    const day = {
      home: { revenue: 210_000, transactions: 6 },
      revenue: 210_000,
      sales: 6,
      methods: [
        ['Tunai', 4, 120_000],
        ['Transfer', 1, 75_000],
        ['QRIS', 1, 15_000],
      ],
      commissions: [
        ['Joko', 1, 10_500],
        ['Sari', 1, 5000],
      ],
      items: [
        ['Cuci Mobil Premium', 1, 55_000],
        ['Cuci Motor Standar', 3, 45_000],
        ['Parfum Mobil', 2, 40_000],
        ['Cuci Mobil Standar', 1, 35_000],
        ['Cuci Motor Bersih', 1, 20_000],
        ['Kanebo / Lap Microfiber', 1, 15_000],
      ],
      // Two bottles of perfume at 10.000 and a cloth at 8.000.
      costOfGoods: 28_000,
      expenses: 10_000,
      shifts: [
        [50_000, 85_000, 80_000],
        [100_000, 175_000, 175_000],
      ],
    };
    await expect.poll(() => dayFigures(owner.page), { timeout: 30_000 }).toEqual(day);
    const all = await Promise.all([tablet, phone, owner].map((d) => dayFigures(d.page)));
    for (const [i, figures] of all.entries()) expect(figures, [tablet, phone, owner][i].name).toEqual(day);
    console.log(
      `day on every device: ${day.sales} sales, ${CurrencyFormatter.format(day.revenue)}; ` +
        `methods ${JSON.stringify(day.methods)}; commissions ${JSON.stringify(day.commissions)}`,
    );

    // The owner's phone at home: the home's figures are the shop's.
    await navigate(owner.page, '/history');
    await waitForRoute(owner.page, '/history');
    await popRoute(owner.page);
    await waitForRoute(owner.page, '/admin/dashboard');
    await expect
      .poll(() => statValue(owner.page, 'Pendapatan'))
      .toBe(CurrencyFormatter.formatCompact(210_000));
    expect(await statValue(owner.page, 'Transaksi')).toBe('6');

    // Its reports, whole and by device, with every device's closed shift named.
    await navigate(owner.page, '/reports');
    const reports = await waitForRoute(owner.page, '/reports');
    const filter = reports.getByTestId('device-filter').locator('select');
    await expect
      .poll(() => filter.locator('option').allInnerTexts())
      .toEqual(['Semua perangkat', 'Tablet Kasir', 'HP Pencuci', 'HP Pemilik']);
    const revenueCard = reports.locator('[data-stat="Total Pendapatan"]');
    await expect.poll(() => revenueCard.innerText()).toContain('6 transaksi');
    expect((await reports.getByTestId('shift-device').allInnerTexts()).sort()).toEqual([
      'HP Pencuci',
      'Tablet Kasir',
    ]);
    await screenshot(owner.page, 'shop-day-owner-reports');
    expect(await seriousViolations(owner.page)).toEqual([]);
    await filter.selectOption({ label: 'HP Pencuci' });
    await expect.poll(() => revenueCard.innerText()).toContain('2 transaksi');
    expect(await revenueCard.innerText()).toContain(CurrencyFormatter.format(50_000));
    expect(await reports.getByTestId('shift-device').allInnerTexts()).toEqual(['HP Pencuci']);
    await filter.selectOption({ label: 'Tablet Kasir' });
    await expect.poll(() => revenueCard.innerText()).toContain('4 transaksi');
    expect(await revenueCard.innerText()).toContain(CurrencyFormatter.format(160_000));
    await reports.getByTestId('shift-history').scrollIntoViewIfNeeded();
    await screenshot(owner.page, 'shop-day-owner-reports-tablet');

    // The export of the tablet's records names it in its files and rows.
    await reports.getByRole('button', { name: 'Ekspor Data' }).click();
    const exportScreen = await waitForRoute(owner.page, '/export');
    // It opens on the reports' device.
    expect(await exportScreen.getByTestId('device-filter').locator('select').inputValue()).toBe('1');
    await exportScreen.getByRole('button', { name: 'Ekspor', exact: true }).click();
    await exportScreen.getByTestId('export-files').waitFor({ timeout: 60_000 });
    await screenshot(owner.page, 'shop-day-owner-export');
    expect(await seriousViolations(owner.page)).toEqual([]);
    const exported = await seed(owner.page, async ({ registry, providers }) => {
      const exporter = registry.get(providers.ExportProvider);
      const figures = await exporter.reportFigures(exporter.period, exporter.device);
      return {
        files: exporter.files.map((f) => f.fileName),
        figures: [figures.device, figures.transactionCount, figures.revenue],
      };
    });
    expect(exported.files.every((name) => /_D1\.(xlsx|pdf)$/.test(name))).toBe(true);
    expect(exported.figures).toEqual(['Tablet Kasir', 4, 160_000]);
    await popRoute(owner.page);
    await waitForRoute(owner.page, '/reports');

    // The history shares the reports' device: the tablet's four sales.
    await popRoute(owner.page);
    await navigate(owner.page, '/history');
    const history = await waitForRoute(owner.page, '/history');
    await expect.poll(() => history.getByTestId('tx-tile').count()).toBe(4);
    expect(await history.getByTestId('device-filter').locator('select').inputValue()).toBe('1');
    await history.getByTestId('device-filter').locator('select').selectOption({ label: 'Semua perangkat' });
    await expect.poll(() => history.getByTestId('tx-tile').count()).toBe(7);
    await screenshot(owner.page, 'shop-day-owner-history');
    expect(await seriousViolations(owner.page)).toEqual([]);

    // The tablet's reports on its own screen size show the same shop.
    await navigate(tablet.page, '/reports');
    const tabletReports = await waitForRoute(tablet.page, '/reports');
    await expect
      .poll(() => tabletReports.locator('[data-stat="Total Pendapatan"]').innerText())
      .toContain('6 transaksi');
    await screenshot(tablet.page, 'shop-day-tablet-reports');
    expect(await topScreen(tablet.page).getByTestId('device-filter').count()).toBe(1);
  });
});

// A shop's records from three devices on one device's file: the reports, the history and the
// export read the whole shop or one device by the rows' ids, and a shift's drawer counts only its
// own device's sales. Run by the shared repository suite on each store driver.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../../core/database/database_helper';
import type { Database } from '../../../platform/sqlite/store';
import { parseIsoLocal } from '../../models/iso_local';
import { dayPeriod, daysPeriod, type Period, periodArgs } from '../../rules/period';
import { type DeviceFilter, rowIdBounds } from '../../rules/row_device';
import { DEVICE_ID_SPAN } from '../../sync/device_ids';
import { totalsByEmployeeRead } from '../commission_repository';
import { ExportRepository } from '../export_repository';
import { itemFiguresRead, PeriodFiguresRepository } from '../period_figures_repository';
import { readsThrough } from '../range_plan';
import { runRead } from '../read_step';
import { ReportDevicesRepository } from '../report_devices_repository';
import { ShiftRepository } from '../shift_repository';
import { TransactionRepository } from '../transaction_repository';

/**
 * A row's device is read from its id: device n numbers its rows from n * D upwards, and ids below
 * D count as device 1's too. The fixtures therefore write ids out as `2 * D + 1` and do not let
 * SQLite pick them.
 */
const D = DEVICE_ID_SPAN;

// [id, date, method, total, status, lines: [line id, item id, name, type, qty, price]]
type Line = [id: number, itemId: number, name: string, type: string, qty: number, price: number];
/**
 * A sale carries no total of its own. `seed` adds it up from the lines, so the header amounts and
 * the item figures cannot drift apart when a line is edited here.
 */
type Sale = [id: number, date: string, method: string, status: string, lines: Line[]];

// Device 1 made 7 before the shop was shared and 1 * D + 1 after; devices 2 and 3 their own.
const SALES: Sale[] = [
  [7, '2027-01-04T08:10:00.000', 'Tunai', 'completed', [[20, 5, 'Parfum Mobil', 'product', 1, 20000]]],
  [D + 1, '2027-01-04T09:00:00.000', 'QRIS', 'completed', [[D + 1, 3, 'Cuci Mobil', 'service', 1, 35000]]],
  [
    2 * D + 1,
    '2027-01-04T09:30:00.000',
    'Tunai',
    'completed',
    [[2 * D + 1, 1, 'Cuci Motor', 'service', 1, 15000]],
  ],
  [
    2 * D + 2,
    '2027-01-04T10:00:00.000',
    'Tunai',
    'void',
    [[2 * D + 2, 5, 'Parfum Mobil', 'product', 2, 20000]],
  ],
  [
    2 * D + 3,
    '2027-01-04T11:00:00.000',
    'Transfer',
    'completed',
    [
      [2 * D + 3, 5, 'Parfum Mobil', 'product', 2, 20000],
      [2 * D + 4, 3, 'Cuci Mobil', 'service', 1, 35000],
    ],
  ],
  [
    3 * D + 1,
    '2027-01-04T10:30:00.000',
    'Tunai',
    'completed',
    [[3 * D + 1, 3, 'Cuci Mobil', 'service', 1, 35000]],
  ],
  [
    3 * D + 2,
    '2026-11-20T10:30:00.000',
    'Tunai',
    'completed',
    [[3 * D + 2, 6, 'Kanebo', 'product', 1, 16000]],
  ],
];

/**
 * Months count from 0 in `Date`, so this is 4 January 2027, the day of six of the seven sales.
 */
const TODAY = dayPeriod(new Date(2027, 0, 4));
/**
 * From 1 July 2026 to 31 January 2027: long enough to be read through in slices, and early enough
 * to take in device 3's sale of 20 November.
 */
const YEAR = daysPeriod(new Date(2026, 6, 1), new Date(2027, 0, 31));

/**
 * Fills the file with explicit ids throughout. Sales go in before their lines and commissions,
 * which name them by id. Expected figures in the cases below are worked out from these rows, so a
 * changed amount here has to be carried over there.
 */
async function seed(db: Database): Promise<void> {
  await db.execute(
    "INSERT INTO employees (id, name, created_at) VALUES (101, 'Wawan', '2027-01-01T07:00:00.000'), (102, 'Dedi', '2027-01-01T07:00:00.000')",
  );
  for (const [id, date, method, status, lines] of SALES) {
    // The holes skip line id, item id, name and type. Sale 2 * D + 3 gives 2 * 20,000 + 1 * 35,000
    // = 75,000.
    const total = lines.reduce((sum, [, , , , qty, price]) => sum + qty * price, 0);
    // The receipt number is built from the id, which keeps it different for each sale.
    await db.execute(
      'INSERT INTO transactions (id, receipt_no, date, subtotal, total_amount, payment_method, cashier_id, status) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
      [id, `R-${id}`, date, total, total, method, status],
    );
    // Line ids lie in the same device's range as their sale. A read that bounds the lines by id
    // and one that bounds the sales by id must then find the same rows.
    for (const [lineId, itemId, name, type, qty, price] of lines)
      await db.execute(
        'INSERT INTO transaction_details (id, transaction_id, item_id, item_name, item_type, qty, unit_price, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [lineId, id, itemId, name, type, qty, price, qty * price],
      );
  }
  // Over the whole shop's day washer 101 gets 2,000 + 7,000 + 7,000 = 16,000 and washer 102 gets
  // 3,000. Washer 101 worked on sales of all three devices, so a read limited to one device has to
  // split that total.
  await db.execute(
    [
      'INSERT INTO commissions (id, transaction_id, employee_id, amount, created_at) VALUES',
      "(3, 7, 101, 2000, '2027-01-04T08:10:00.000'),",
      `(${2 * D + 1}, ${2 * D + 1}, 102, 3000, '2027-01-04T09:30:00.000'),`,
      `(${2 * D + 2}, ${2 * D + 3}, 101, 7000, '2027-01-04T11:00:00.000'),`,
      `(${3 * D + 1}, ${3 * D + 1}, 101, 7000, '2027-01-04T10:30:00.000')`,
    ].join(' '),
  );
  // One expense per device: 25,000 + 10,000 + 30,000 = 65,000 for the shop. The first has a low
  // id, so it belongs to device 1.
  await db.execute(
    [
      'INSERT INTO cash_movements (id, kind, category, amount, user_id, created_at) VALUES',
      "(4, 'expense', 'Sabun', 25000, 1, '2027-01-04T07:00:00.000'),",
      `(${2 * D + 1}, 'expense', 'Sabun', 10000, 1, '2027-01-04T12:00:00.000'),`,
      `(${3 * D + 1}, 'expense', 'Bensin', 30000, 1, '2027-01-04T12:00:00.000')`,
    ].join(' '),
  );
  // Closed shifts as they arrive from devices 2 and 3, and the first device's own.
  await db.execute(
    [
      'INSERT INTO shifts (id, user_id, opened_at, opening_cash, closed_at, expected_cash, counted_cash) VALUES',
      "(2, 1, '2027-01-04T07:00:00.000', 100000, '2027-01-04T13:00:00.000', 120000, 120000),",
      `(${2 * D + 1}, 1, '2027-01-04T07:30:00.000', 50000, '2027-01-04T13:00:00.000', 65000, 60000),`,
      `(${3 * D + 1}, 1, '2027-01-04T08:00:00.000', 0, '2027-01-04T13:00:00.000', 35000, 35000)`,
    ].join(' '),
  );
}

/**
 * Reduces washer totals to id and amount, sorted by id as the plain read returns them. The sort is
 * needed because the repository's order may differ: by name Dedi (102) comes before Wawan (101).
 */
const byWasher = (rows: readonly { employeeId: number; amount: number }[]) =>
  rows.map((c) => [c.employeeId, c.amount]).sort((a, b) => a[0] - b[0]);

/** The plain reads the filtered figures must equal: one grouped statement each, bounds by hand. */
async function plainFigures(db: Database, period: Period, device: DeviceFilter) {
  // With no device the bounds are simply as wide as they can be, so the same statements serve both
  // cases. The upper bound is exclusive.
  const [lo, hi] = device === null ? [0, Number.MAX_SAFE_INTEGER] : rowIdBounds(device);
  // The order must follow the placeholders in `inSales`: the period's two bounds first, then the
  // id bounds.
  const args = [...periodArgs(period), lo, hi];
  // The device is taken from the sale's id, also for items and commissions, which reach the sale
  // through a join. Void sales drop out here for the three reads alike.
  const inSales = "t.date >= ? AND t.date < ? AND t.id >= ? AND t.id < ? AND t.status = 'completed'";
  const [summary] = await db.rawQuery(
    `SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS revenue FROM transactions t WHERE ${inSales}`,
    args,
  );
  // Grouping by item id and name keeps a renamed item's old name as a row of its own. The order,
  // best revenue first and then by name, is part of what the cases compare.
  const items = await db.rawQuery(
    `SELECT td.item_name AS name, SUM(td.qty) AS qty, SUM(td.subtotal) AS revenue FROM transaction_details td JOIN transactions t ON t.id = td.transaction_id WHERE ${inSales} GROUP BY td.item_id, td.item_name ORDER BY revenue DESC, name`,
    args,
  );
  // The join drops commissions of void sales and of sales outside the period; a commission's own
  // date plays no part.
  const commissions = await db.rawQuery(
    `SELECT c.employee_id AS id, SUM(c.amount) AS amount FROM commissions c JOIN transactions t ON t.id = c.transaction_id WHERE ${inSales} GROUP BY c.employee_id ORDER BY c.employee_id`,
    args,
  );
  return {
    count: Number(summary.n),
    revenue: Number(summary.revenue),
    items: items.map((r) => [r.name, Number(r.qty), Number(r.revenue)]),
    commissions: commissions.map((r) => [Number(r.id), Number(r.amount)]),
  };
}

/**
 * Takes functions, not the helper and database themselves: the cases are defined before any
 * `beforeEach` has opened a file, so the values can be fetched only inside a running test.
 */
export function defineDeviceFiguresCases(helper: () => DatabaseHelper, database: () => Database): void {
  describe('the figures of the whole shop and of one device', () => {
    // Seeds just this group. The drawer cases further down start from an unseeded file, which is
    // why they can expect the first free id of a range.
    beforeEach(async () => {
      await seed(database());
    });

    // Device 2's day is 15,000 + 75,000 = 90,000 over two sales; its void sale of 40,000 is left
    // out. The devices' revenues 55,000 + 90,000 + 35,000 make the shop's 180,000. Device 3's
    // November sale lies outside the day.
    it.each([
      // device, sales of the day, revenue, methods, expenses, shifts by opening cash
      { device: null, count: 5, revenue: 180_000, expenses: 65_000, shifts: [0, 50_000, 100_000] },
      { device: 1, count: 2, revenue: 55_000, expenses: 25_000, shifts: [100_000] },
      { device: 2, count: 2, revenue: 90_000, expenses: 10_000, shifts: [50_000] },
      { device: 3, count: 1, revenue: 35_000, expenses: 30_000, shifts: [0] },
    ])('a day of device $device', async ({ device, count, revenue, expenses, shifts }) => {
      const loaded = await new PeriodFiguresRepository(helper()).load(TODAY, device);
      expect(loaded.summary.total_transactions).toBe(count);
      expect(loaded.summary.total_revenue).toBe(revenue);
      // No expected amount per method is written down; it is enough that the methods add up to the
      // same revenue, so a sale lost or counted twice by the grouping shows.
      expect(loaded.byMethod.reduce((sum, m) => sum + m.amount, 0)).toBe(revenue);
      expect(loaded.expensesByCategory.reduce((sum, e) => sum + e.amount, 0)).toBe(expenses);
      // The comparing function matters: a default sort compares as text and would put 100000
      // before 50000.
      expect(loaded.shifts.map((s) => s.shift.openingCash).sort((a, b) => a - b)).toEqual(shifts);
      const plain = await plainFigures(database(), TODAY, device);
      expect(loaded.salesByItem.map((r) => [r.name, r.qty, r.revenue])).toEqual(plain.items);
      expect(byWasher(loaded.commissions)).toEqual(plain.commissions);
    });

    it("reads a long range across the devices' id ranges in slices, each device on its own", async () => {
      // Guards the case itself. If the period were short enough for the date index, the slice
      // sizes below would no longer exercise the sliced read.
      expect(readsThrough(YEAR)).toBe(true);
      const db = database();
      for (const device of [null, 1, 2, 3] as const) {
        const plain = await plainFigures(db, YEAR, device);
        // Slices of one id would be billions of slices if the gaps between the ranges were walked.
        for (const size of [1, 3, 4096]) {
          // Size 1 puts sale 2 * D + 3's two lines into separate slices, while 4096 takes in a
          // device's few neighbouring ids at once. The result must not depend on where the cuts
          // fall.
          const items = await runRead(db, itemFiguresRead(YEAR, size, device));
          expect(
            items.items.map((r) => [r.name, r.qty, r.revenue]),
            `${device} ${size}`,
          ).toEqual(plain.items);
          // The washers' totals go through the same sizes, as their groups are added up across
          // slices as well.
          const washers = await runRead(db, totalsByEmployeeRead(YEAR, size, device));
          expect(byWasher(washers)).toEqual(plain.commissions);
        }
        // The full load is given no slice size, so this covers the way the repository calls the
        // reads by itself.
        const loaded = await new PeriodFiguresRepository(helper()).load(YEAR, device);
        expect([loaded.summary.total_transactions, loaded.summary.total_revenue]).toEqual([
          plain.count,
          plain.revenue,
        ]);
      }
    });

    it("lists, counts and exports one device's sales, and knows which devices have records", async () => {
      const sales = new TransactionRepository(helper());
      // The list runs newest first and keeps the void sale 2 * D + 2, unlike the revenue figures.
      expect((await sales.getAll(TODAY, undefined, 2)).map((s) => s.id)).toEqual([
        2 * D + 3,
        2 * D + 2,
        2 * D + 1,
      ]);
      // Sale 7, numbered before the shop was shared, is found under device 1 beside D + 1.
      expect((await sales.getAll(TODAY, undefined, 1)).map((s) => s.id)).toEqual([D + 1, 7]);
      expect(await sales.getAll(TODAY, undefined, 4)).toEqual([]);
      // Six of the seven: the void one is listed, the November one is outside the day.
      expect(await sales.getAll(TODAY)).toHaveLength(6);
      const exports = new ExportRepository(helper());
      expect(await exports.countSales(YEAR, 3)).toBe(2);
      // The void total is the sale's 2 * 20,000. A device without void sales gets zeros, not null.
      expect(await exports.voidSummary(TODAY, 2)).toEqual({ void_count: 1, void_total: 40_000 });
      expect(await exports.voidSummary(TODAY, 3)).toEqual({ void_count: 0, void_total: 0 });
      // Export pages run oldest first, the reverse of the list. The null means starting from the
      // beginning, and 10 is the page size.
      const page = await exports.salesPage(TODAY, null, 10, 2);
      expect(page.map((s) => s.id)).toEqual([2 * D + 1, 2 * D + 2, 2 * D + 3]);
      // The cursor is the date and id of the last row already read, and that row is left out of
      // the next page. Starting after the first sale leaves the other two.
      const next = await exports.salesPage(TODAY, { date: page[0].date, id: page[0].id }, 10, 2);
      expect(next.map((s) => s.id)).toEqual([2 * D + 2, 2 * D + 3]);
      expect(await new ReportDevicesRepository(helper()).devicesWithRows()).toEqual([1, 2, 3]);
    });
  });

  describe("a shift is its own device's drawer", () => {
    const at = (time: string) => parseIsoLocal(`2027-01-04T${time}:00.000`);

    // Leaves `status` to the column's default, which the shift figures below count as completed.
    // The id alone decides whose drawer the sale belongs to.
    async function cashSale(db: Database, id: number, time: string, amount: number): Promise<void> {
      await db.execute(
        "INSERT INTO transactions (id, receipt_no, date, subtotal, total_amount, payment_method, cashier_id) VALUES (?, ?, ?, ?, ?, 'Tunai', 1)",
        [id, `C-${id}`, `2027-01-04T${time}:00.000`, amount, amount],
      );
    }

    it("opens, counts and closes with this device's cash sales only, beside the others' shifts", async () => {
      const db = database();
      // Must come before the shift is opened: the device set here decides which shifts count as
      // its own and which range the new shift's id is taken from.
      helper().sharing.setDevice(2);
      // Another device's open drawer, had it ever travelled, is not this device's.
      await db.execute(
        `INSERT INTO shifts (id, user_id, opened_at, opening_cash) VALUES (${3 * D + 9}, 1, '2027-01-04T06:00:00.000', 70000)`,
      );
      const shifts = new ShiftRepository(helper());
      // The row just inserted has no closing time, yet it is not reported as open, because its id
      // lies in device 3's range.
      expect(await shifts.getOpen()).toBeNull();
      const open = await shifts.open(1, 50_000, at('08:00'));
      expect(open.id).toBe(2 * D + 1);
      expect((await shifts.getOpen())?.id).toBe(open.id);
      // Four cash sales inside the shift's hours, one of device 2, one of device 3 and two of
      // device 1 (12 and D + 5). Time alone would count 95,000; the drawer must show 15,000.
      await cashSale(db, 2 * D + 5, '09:00', 15_000);
      await cashSale(db, 3 * D + 5, '09:05', 35_000);
      await cashSale(db, 12, '09:10', 20_000);
      await cashSale(db, D + 5, '09:15', 25_000);
      const figures = await shifts.getDrawerFigures(open, at('10:00'));
      expect(figures.cashSales).toBe(15_000);
      expect((await shifts.getShiftSales(open, at('10:00'))).completedCount).toBe(1);
      // Expected cash is the opening 50,000 plus this device's cash sales of 15,000.
      const closed = await shifts.close(open.id!, 65_000, at('10:00'));
      expect(closed.expectedCash).toBe(65_000);
      expect(await shifts.getOpen()).toBeNull();
      // The first device's drawer counts its sales from before and after the shop was shared.
      helper().sharing.setDevice(1);
      const first = await shifts.open(1, 0, at('08:30'));
      // Sales 12 and D + 5 together: 20,000 + 25,000, both made after the 08:30 opening.
      expect((await shifts.getDrawerFigures(first, at('10:00'))).cashSales).toBe(45_000);
      const history = await shifts.getHistory(TODAY);
      // The history covers the whole shop when no device is given, latest opening first: 08:30,
      // 08:00, 06:00.
      expect(history.map((h) => h.shift.id)).toEqual([first.id, open.id, 3 * D + 9]);
      expect((await shifts.getHistory(TODAY, 2)).map((h) => h.shift.id)).toEqual([open.id]);
      expect((await shifts.getAll(TODAY, 3)).map((s) => s.id)).toEqual([3 * D + 9]);
    });

    // No device is set in this case, so the drawer takes sales by time without looking at their id
    // range.
    it('counts every sale in the drawer of a device on its own, as before', async () => {
      const db = database();
      const shifts = new ShiftRepository(helper());
      const open = await shifts.open(1, 10_000, at('08:00'));
      await cashSale(db, 40, '09:00', 15_000);
      await cashSale(db, 41, '09:30', 20_000);
      expect((await shifts.getDrawerFigures(open, at('10:00'))).cashSales).toBe(35_000);
      // 10,000 opening cash plus 35,000 of sales. Closing also clears the way for the next step,
      // where `getOpen` has to find the second shift.
      expect((await shifts.close(open.id!, 45_000, at('10:00'))).expectedCash).toBe(45_000);
      // A device that has left its shop keeps one drawer, whatever range its ids came from.
      await db.execute(
        `INSERT INTO shifts (id, user_id, opened_at, opening_cash) VALUES (${2 * D + 7}, 1, '2027-01-04T08:00:00.000', 0)`,
      );
      await cashSale(db, 3 * D + 40, '09:45', 5000);
      const left = (await shifts.getOpen())!;
      expect(left.id).toBe(2 * D + 7);
      // The second shift also opens at 08:00, so the two earlier sales fall inside its hours as
      // well: 15,000 + 20,000 + 5,000. Those ids and the shift's own come from different ranges.
      expect((await shifts.getDrawerFigures(left, at('10:00'))).cashSales).toBe(40_000);
    });
  });
}

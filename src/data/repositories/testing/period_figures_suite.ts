// The report period's one batched load against the single-figure reads it replaces on the
// screens, run by the shared repository suite on each store driver. No Node-only imports here.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../../core/database/database_helper';
import type { Database } from '../../../platform/sqlite/store';
import { commissionTotalRow } from '../../models/report_rows';
import { dayPeriod, daysPeriod, type Period, periodArgs } from '../../rules/period';
import { CashMovementRepository } from '../cash_movement_repository';
import { CommissionRepository, totalsByEmployeeRead } from '../commission_repository';
import { itemFiguresRead, PeriodFiguresRepository } from '../period_figures_repository';
import { INDEX_RANGE_DAYS, readsThrough } from '../range_plan';
import { runRead } from '../read_step';
import { SalesReportRepository } from '../sales_report_repository';
import { ShiftRepository } from '../shift_repository';
import { TransactionRepository } from '../transaction_repository';

// Seed items: 1 and 3 are services, 5 "Parfum Mobil" is bought at 10,000, 6 "Kanebo" at 8,000.
type Line = [itemId: number, name: string, type: string, qty: number, price: number];
/**
 * No id here: the row gets the next one, and the other fixtures find a sale by its receipt number
 * `P-` plus its position in `SALES`.
 */
type Sale = [date: string, method: string, discount: number, status: string, lines: Line[]];

/**
 * The lines below are shared between sales. They are only read, so using one twice in a sale
 * simply stores two rows.
 */
const PARFUM: Line = [5, 'Parfum Mobil', 'product', 1, 20000];
const KANEBO: Line = [6, 'Kanebo', 'product', 2, 15000];
const CUCI: Line = [1, 'Cuci Motor', 'service', 1, 15000];
const MOBIL: Line = [3, 'Cuci Mobil', 'service', 1, 35000];

/**
 * The order matters. Commissions refer to sales by position, so inserting one in the middle moves
 * them to other sales; add new ones at the end. Several stamps sit on range edges: midnight of 1
 * January, the last millisecond of 30 June, and midnight of 1 July, which the half year must leave
 * out.
 */
const SALES: Sale[] = [
  ['2024-01-01T00:00:00.000', 'Tunai', 0, 'completed', [PARFUM, CUCI]],
  ['2024-01-01T18:30:00.000', 'QRIS', 5000, 'completed', [MOBIL]],
  ['2024-01-01T19:00:00.000', 'Tunai', 0, 'void', [[5, 'Parfum Mobil', 'product', 9, 20000]]],
  ['2024-02-14T09:00:00.000', 'Transfer', 0, 'completed', [KANEBO, MOBIL, MOBIL]],
  // The item renamed since: its lines under the old name stay a row of their own.
  ['2024-03-03T10:00:00.000', 'QRIS', 2500, 'completed', [[5, 'Parfum Lama', 'product', 3, 18000]]],
  // A product whose item was deleted since: sold, but it costs nothing now.
  ['2024-03-03T11:00:00.000', 'Tunai', 0, 'completed', [[99, 'Lilin Ban', 'product', 4, 12500], CUCI]],
  ['2024-03-31T23:59:59.400000', 'Tunai', 0, 'completed', [MOBIL]],
  ['2024-04-01T00:00:00.000', 'Transfer', 1000, 'completed', [PARFUM, PARFUM, PARFUM, KANEBO]],
  ['2024-06-30T23:59:59.999', 'QRIS', 0, 'completed', [[4, 'Cuci Premium', 'service', 1, 55000]]],
  ['2024-07-01T00:00:00.000', 'Tunai', 0, 'completed', [MOBIL]],
];

// The washers' totals as one plain grouped read: what the sliced read must add up to.
const COMMISSION_TOTALS = [
  'SELECT c.employee_id, e.name AS employee_name, COUNT(DISTINCT c.transaction_id) AS total_sales,',
  'SUM(c.amount) AS total_amount FROM commissions c JOIN transactions t ON t.id = c.transaction_id',
  'LEFT JOIN employees e ON e.id = c.employee_id',
  "WHERE t.status = 'completed' AND t.date >= ? AND t.date < ?",
  'GROUP BY c.employee_id ORDER BY e.name, c.employee_id',
].join(' ');

/**
 * Counts months from 1, unlike `Date`: `day(3, 31)` is 31 March.
 */
const day = (m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(2024, m - 1, d, h, min, s, ms);

// Short ranges take the date index, long ones read the table through: both plans are covered.
const RANGES: [string, Period][] = [
  ['one day', dayPeriod(day(1, 1))],
  ['a day with a sale in its last second', dayPeriod(day(3, 31))],
  ['a week', daysPeriod(day(2, 10), day(2, 16))],
  ['the first half year', daysPeriod(day(1, 1), day(6, 30))],
  ['a whole year', daysPeriod(day(1, 1), day(12, 31))],
  ['a range without sales', daysPeriod(day(5, 1), day(5, 31))],
];
/**
 * The period whose totals are worked out by hand below. It holds P-0 to P-8 and leaves out P-9,
 * the sale at midnight of 1 July.
 */
const HALF_YEAR = daysPeriod(day(1, 1), day(6, 30));

/**
 * Stores the sales with their lines, then the commissions, which look up sale and washer by
 * receipt number and name and so need both in place. The cash movements and the shift stand apart
 * from the sales.
 */
async function seed(db: Database): Promise<void> {
  await db.execute(
    "INSERT INTO employees (name, created_at) VALUES ('Wawan', '2024-01-01T07:00:00.000'), ('Dedi', '2024-01-01T07:00:00.000')",
  );
  for (const [i, [date, method, discount, status, lines]] of SALES.entries()) {
    // The holes skip item id, name and type. P-3 gives 2 * 15,000 + 35,000 + 35,000 = 100,000.
    const subtotal = lines.reduce((sum, [, , , qty, price]) => sum + qty * price, 0);
    // The discount belongs to the sale, not to a line. P-1 stores a subtotal of 35,000, a discount
    // of 5,000 and a total of 30,000.
    await db.execute(
      [
        'INSERT INTO transactions (receipt_no, date, subtotal, discount_value, discount_amount,',
        'total_amount, payment_method, cashier_id, status) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
      ].join(' '),
      [`P-${i}`, date, subtotal, discount, discount, subtotal - discount, method, status],
    );
    // Has to be read before the first line is inserted, since each line's insert replaces the last
    // row id with its own.
    const [{ id }] = await db.rawQuery('SELECT last_insert_rowid() AS id');
    for (const [itemId, name, type, qty, price] of lines)
      await db.execute(
        'INSERT INTO transaction_details (transaction_id, item_id, item_name, item_type, qty, unit_price, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, itemId, name, type, qty, price, qty * price],
      );
  }
  // Sales by receipt: P-0 and P-1 in January, P-2 is the void one, P-9 falls in July.
  await db.execute(
    [
      "WITH c(receipt, washer, amount) AS (VALUES ('P-0', 'Wawan', 3000), ('P-1', 'Wawan', 5000),",
      "('P-1', 'Dedi', 5000), ('P-2', 'Dedi', 9999), ('P-9', 'Wawan', 7000))",
      'INSERT INTO commissions (transaction_id, employee_id, amount, created_at)',
      'SELECT t.id, e.id, c.amount, t.date FROM c',
      'JOIN transactions t ON t.receipt_no = c.receipt JOIN employees e ON e.name = c.washer',
    ].join(' '),
  );
  // The incoming 100,000 is there to be ignored: the expenses by category must show the 50,000
  // alone.
  await db.execute(
    [
      'INSERT INTO cash_movements (kind, category, amount, user_id, created_at) VALUES',
      "('expense', 'Sabun', 50000, 1, '2024-02-01T08:00:00.000'), ('in', '', 100000, 1, '2024-02-01T08:00:00.000')",
    ].join(' '),
  );
  // The shift has no closing time, so the history is also checked with a drawer that is still
  // open.
  await db.execute(
    "INSERT INTO shifts (user_id, opened_at, opening_cash) VALUES (1, '2024-03-01T07:00:00.000', 200000)",
  );
}

/**
 * The helper and database are passed as functions because they exist only once a test's
 * `beforeEach` has run, while the cases are defined earlier.
 */
export function definePeriodFiguresCases(helper: () => DatabaseHelper, database: () => Database): void {
  describe('PeriodFiguresRepository', () => {
    let figures: PeriodFiguresRepository;

    beforeEach(async () => {
      figures = new PeriodFiguresRepository(helper());
      await seed(database());
    });

    it('gives each figure exactly as its own read does, over short and long ranges', async () => {
      // Makes sure that at least one range is longer than the limit for the date index; otherwise
      // the list could be shortened one day and the long plan would go untested unnoticed. The
      // divisor is a day in milliseconds.
      expect(
        RANGES.some(([, p]) => (p.end.getTime() - p.start.getTime()) / 86_400_000 > INDEX_RANGE_DAYS),
      ).toBe(true);
      const sales = new TransactionRepository(helper());
      const reports = new SalesReportRepository(helper());
      for (const [label, period] of RANGES) {
        // One call loads every figure; the expected side below asks the single-figure repositories
        // one at a time for the same period.
        const loaded = await figures.load(period);
        // The loaded object is compared whole, so a figure added to the load with a value makes
        // this fail until its own read is listed here. The label sits on both sides to show up in
        // the printed difference.
        expect({ label, ...loaded }, label).toEqual({
          label,
          summary: await sales.getPeriodSummary(period),
          dailyRevenue: await sales.getDailyRevenue(period),
          byMethod: await reports.getSalesByPaymentMethod(period),
          salesByItem: await sales.getSalesByItem(period),
          costOfGoods: await reports.getCostOfGoodsSold(period),
          expensesByCategory: await new CashMovementRepository(helper()).getExpensesByCategory(period),
          commissions: await new CommissionRepository(helper()).getTotalsByEmployee(period),
          shifts: await new ShiftRepository(helper()).getHistory(period),
          // Sales without charges or rounding, as every sale before them.
          saleCharges: { charges: [], rounding: 0 },
        });
      }
    });

    it('adds up a half year to the rupiah: voids, old names, deleted items and commissions as the reports count them', async () => {
      const loaded = await figures.load(HALF_YEAR);
      // The eight completed sales come to 35,000 + 30,000 + 100,000 + 51,500 + 65,000 + 35,000 +
      // 89,000 + 55,000. The discounts are 5,000 + 2,500 + 1,000. P-2 is void and in neither sum.
      expect(loaded.summary).toEqual({ total_transactions: 8, total_revenue: 460_500, total_discount: 8500 });
      // Days without sales get no row. On 3 March the two sales give 51,500 after the discount and
      // 65,000.
      expect(loaded.dailyRevenue.map((d) => [d.day, d.transactions, d.revenue])).toEqual([
        ['2024-01-01', 2, 65_000],
        ['2024-02-14', 1, 100_000],
        ['2024-03-03', 2, 116_500],
        ['2024-03-31', 1, 35_000],
        ['2024-04-01', 1, 89_000],
        ['2024-06-30', 1, 55_000],
      ]);
      // Ordered by amount, highest first. These are amounts after discount, so they add up to the
      // revenue of 460,500.
      expect(loaded.byMethod).toEqual([
        { method: 'Transfer', transactions: 2, amount: 189_000 },
        { method: 'QRIS', transactions: 3, amount: 136_500 },
        { method: 'Tunai', transactions: 3, amount: 135_000 },
      ]);
      // Parfum 1 + 3 at 10,000, Kanebo 2 + 2 at 8,000, "Parfum Lama" 3 at Parfum's 10,000; the
      // void sale's nine and the deleted item's four cost nothing.
      expect(loaded.costOfGoods).toBe(40_000 + 32_000 + 30_000);
      // Item revenue is taken from the lines, before any discount on the sale: the rows add up to
      // 469,000, which is the revenue of 460,500 plus the discounts of 8,500.
      expect(loaded.salesByItem.map((r) => [r.name, r.qty, r.revenue])).toEqual([
        ['Cuci Mobil', 4, 140_000],
        ['Parfum Mobil', 4, 80_000],
        ['Kanebo', 4, 60_000],
        ['Cuci Premium', 1, 55_000],
        ['Parfum Lama', 3, 54_000],
        ['Lilin Ban', 4, 50_000],
        ['Cuci Motor', 2, 30_000],
      ]);
      // Dedi's 9,999 is on the void P-2 and Wawan's 7,000 on P-9 in July, so neither counts.
      // Wawan's 8,000 is 3,000 on P-0 and 5,000 on P-1.
      expect(loaded.commissions.map((c) => [c.employeeName, c.sales, c.amount])).toEqual([
        ['Dedi', 1, 5000],
        ['Wawan', 2, 8000],
      ]);
      expect(loaded.expensesByCategory).toEqual([{ category: 'Sabun', amount: 50000, count: 1 }]);
      expect(loaded.shifts.map((s) => s.shift.openingCash)).toEqual([200000]);
    });

    it('counts sales paid by a method the checkout does not offer, beside the ones it does', async () => {
      const db = database();
      // Older or imported data: its own methods, one with a quote in its name, on days with and
      // without the usual ones, a void one among them.
      const others: [string, string, number, string][] = [
        ['2024-01-01T12:00:00.000', 'Debit', 42_000, 'completed'],
        ['2024-02-14T09:30:00.000', 'Debit', 10_500.5, 'completed'],
        ['2024-02-20T10:00:00.000', "Kartu 'Member'", 7000, 'completed'],
        ['2024-02-20T11:00:00.000', 'Debit', 99_000, 'void'],
        ['2024-06-30T23:59:59.999', 'tunai', 3000, 'completed'],
      ];
      // These sales are stored without lines or commissions, so they change only the figures read
      // from the sale rows themselves.
      for (const [i, [date, method, amount, status]] of others.entries())
        await db.execute(
          [
            'INSERT INTO transactions (receipt_no, date, subtotal, total_amount, payment_method, cashier_id, status)',
            'VALUES (?, ?, ?, ?, ?, 1, ?)',
          ].join(' '),
          [`O-${i}`, date, amount, amount, method, status],
        );
      const sales = new TransactionRepository(helper());
      const reports = new SalesReportRepository(helper());
      for (const [label, period] of RANGES) {
        const loaded = await figures.load(period);
        // Compares just the three figures that the extra sales can change.
        expect({
          label,
          summary: loaded.summary,
          daily: loaded.dailyRevenue,
          methods: loaded.byMethod,
        }).toEqual({
          label,
          summary: await sales.getPeriodSummary(period),
          daily: await sales.getDailyRevenue(period),
          methods: await reports.getSalesByPaymentMethod(period),
        });
      }
      const half = await figures.load(HALF_YEAR);
      // Debit is 42,000 + 10,500.5; the void 99,000 stays out. Methods are told apart by exact
      // spelling, so 'tunai' is a row of its own beside 'Tunai'.
      expect(half.byMethod.map((m) => [m.method, m.transactions, m.amount])).toEqual([
        ['Transfer', 2, 189_000],
        ['QRIS', 3, 136_500],
        ['Tunai', 3, 135_000],
        ['Debit', 2, 52_500.5],
        ["Kartu 'Member'", 1, 7000],
        ['tunai', 1, 3000],
      ]);
    });

    it('adds up the same totals whatever the slices of a long range cut through', async () => {
      const db = database();
      // A washer paid twice on one sale (two of its lines) counts that sale once; a gap in the
      // ids (lines removed by hand) and a washer whose row is gone change nothing either.
      await db.execute(
        [
          'INSERT INTO commissions (transaction_id, employee_id, amount, created_at)',
          "SELECT t.id, e.id, 2500, t.date FROM transactions t, employees e WHERE t.receipt_no = 'P-3' AND e.name IN ('Wawan', 'Dedi')",
          "UNION ALL SELECT t.id, e.id, 1500.5, t.date FROM transactions t, employees e WHERE t.receipt_no = 'P-3' AND e.name = 'Dedi'",
          "UNION ALL SELECT t.id, 77, 4000, t.date FROM transactions t WHERE t.receipt_no = 'P-7'",
        ].join(' '),
      );
      // Removes the two lines with the ids right after the first. The sales' stored totals stay as
      // they were, so this changes the item figures but not the revenue.
      await db.execute(
        'DELETE FROM transaction_details WHERE id IN (SELECT MIN(id) + 1 FROM transaction_details UNION SELECT MIN(id) + 2 FROM transaction_details)',
      );
      const sales = new TransactionRepository(helper());
      const reports = new SalesReportRepository(helper());
      // Short ranges are left out because the slice size matters only where the table is read
      // through.
      const longRanges = RANGES.filter(([, p]) => readsThrough(p));
      // Without this an empty list would let the loops below pass without checking anything.
      expect(longRanges.length).toBeGreaterThan(0);
      // With size 1 Dedi's two commissions on P-3 land in different slices. If each slice's count
      // of distinct sales were simply added up, P-3 would count twice for that washer. With 4096
      // these few rows can share a slice, which gives the uncut case.
      for (const size of [1, 2, 3, 5, 4096]) {
        for (const [label, period] of longRanges) {
          const at = `${label}, slices of ${size}`;
          // The items and their cost come back from one read, while the single reads they are
          // compared with are two separate ones.
          const items = await runRead(db, itemFiguresRead(period, size));
          expect(items, at).toEqual({
            items: await sales.getSalesByItem(period),
            cost: await reports.getCostOfGoodsSold(period),
          });
          // The plain statement's rows go through `commissionTotalRow`, so both sides have the
          // same shape, and the order of washers is compared too.
          const plain = (await db.rawQuery(COMMISSION_TOTALS, periodArgs(period))).map(commissionTotalRow);
          expect(await runRead(db, totalsByEmployeeRead(period, size)), at).toEqual(plain);
        }
      }
      // The totals of the whole first half year, as counted by hand.
      const half = await runRead(db, totalsByEmployeeRead(HALF_YEAR, 1));
      // Washer 77 has no employee row. The left join keeps the 4,000 with a null name, and SQLite
      // sorts nulls first. Dedi has three payments but two sales, P-1 and P-3.
      expect(half.map((c) => [c.employeeName, c.sales, c.amount])).toEqual([
        [null, 1, 4000],
        ['Dedi', 2, 5000 + 2500 + 1500.5],
        ['Wawan', 3, 8000 + 2500],
      ]);
    });
  });
}

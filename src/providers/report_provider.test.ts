/*
 * Checks the report provider against real sales in a fresh database, with the clock fixed so that
 * "today" and the default range are known. Helpers store sales directly through the repository at
 * chosen moments, and the provider then reads them back as figures (`loadReport`) or as a list
 * (`loadHistory`), two loads that are separate. The cases cover the edges of a date range, the
 * cashier filter, failed loads that must leave the earlier data in place, and voiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { UserModel } from '../data/models/user_model';
import { ItemRepository } from '../data/repositories/item_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { periodArgs, startOfDay } from '../data/rules/period';
import { ReportProvider } from './report_provider';
import { freshDatabase, notificationCounter } from './testing/fresh_database';

/**
 * Months count from 0, so this is 10 May 2024 at 15:00 local time.
 */
const NOW = new Date(2024, 4, 10, 15, 0, 0);
/**
 * Must be the id of Parfum Mobil in the items a fresh database starts with, since the stock checks
 * look the item up by it.
 */
const PARFUM_ID = 5;

async function seedCashier(db: DatabaseHelper, username: string): Promise<number> {
  return new UserRepository(db).insert(
    new UserModel({
      name: username,
      username,
      passwordHash: 'x',
      role: 'cashier',
      createdAt: '2024-05-01T08:00:00.000',
    }),
  );
}

/**
 * Never reset between tests, so no two sales seeded in this file share a receipt number.
 */
let receiptSerial = 0;

/** A sale of `qty` Parfum Mobil (20,000 each) with a nominal discount, stored as is. */
async function seedSale(
  db: DatabaseHelper,
  date: Date,
  cashierId: number,
  { qty = 1, discount = 0 }: { qty?: number; discount?: number } = {},
): Promise<number> {
  receiptSerial++;
  // The discount comes off the total and not the subtotal: 2 pieces with 5,000 off give a subtotal
  // of 40,000 and a total of 35,000.
  const subtotal = 20_000 * qty;
  return new TransactionRepository(db).insert(
    new TransactionModel({
      receiptNo: `R-${receiptSerial}`,
      date,
      subtotal,
      discountValue: discount,
      discountAmount: discount,
      totalAmount: subtotal - discount,
      paymentMethod: 'QRIS',
      cashPaid: subtotal - discount,
      cashierId,
      notes: '',
      details: [
        new TransactionDetailModel({
          transactionId: 0,
          itemId: PARFUM_ID,
          itemName: 'Parfum Mobil',
          itemType: 'product',
          qty,
          unitPrice: 20_000,
          subtotal,
        }),
      ],
    }),
  );
}

/**
 * Reads "2024-05-10 23:59:59.5" as local time, the way the report cuts its days. Seconds are
 * required; the fraction may be left out.
 */
function at(text: string): Date {
  const [day, time] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm, rest] = time.split(':');
  const [ss, ms = '0'] = rest.split('.');
  // The fraction is padded on the right because it is a decimal part: "5" becomes 500 ms, not 5.
  // The month is lowered by one for `Date`.
  return new Date(y, m - 1, d, Number(hh), Number(mm), Number(ss), Number(ms.padEnd(3, '0')));
}

async function parfumStock(db: DatabaseHelper): Promise<number> {
  const items = await new ItemRepository(db).getAll(false);
  return items.find((item) => item.id === PARFUM_ID)!.stock;
}

describe('ReportProvider ranges', () => {
  let db: DatabaseHelper;
  let cashier: number;

  beforeEach(async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    db = freshDatabase();
    cashier = await seedCashier(db, 'sari');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts on the last seven days, widened to whole days, with zero totals before a load', async () => {
    const report = new ReportProvider(db);
    // Seven days counting today: 4 May up to and including 10 May.
    expect(report.startDate).toEqual(new Date(2024, 4, 4));
    expect(report.endDate).toEqual(new Date(2024, 4, 10));
    expect([report.totalRevenue, report.totalTransactions, report.totalDiscount]).toEqual([0, 0, 0]);

    // One millisecond before the range, so it must not count; the next sale falls exactly on the
    // first midnight and must.
    await seedSale(db, at('2024-05-03 23:59:59.999'), cashier);
    const first = await seedSale(db, at('2024-05-04 00:00:00'), cashier, { qty: 2, discount: 5_000 });
    const last = await seedSale(db, at('2024-05-10 23:59:59'), cashier);
    // Within the last second of the range: still the range's last day; the next midnight is not.
    const lastSecond = await seedSale(db, at('2024-05-10 23:59:59.5'), cashier);
    await seedSale(db, at('2024-05-11 00:00:00'), cashier);

    const states: boolean[] = [];
    report.addListener(() => states.push(report.isLoading));
    await report.loadReport();
    // One notification when loading begins and one when it ends, with the flag already lowered in
    // the second.
    expect(states).toEqual([true, false]);
    // The report reads figures, never the period's list of sales.
    expect(report.transactions).toEqual([]);
    await report.loadHistory();
    expect(report.transactions.map((t) => t.id)).toEqual([lastSecond, last, first]);
    // 35,000 + 20,000 + 20,000 = 75,000, after the one discount of 5,000.
    expect([report.totalRevenue, report.totalTransactions, report.totalDiscount]).toEqual([75_000, 3, 5_000]);
    expect(report.dailyRevenue).toEqual([
      { day: '2024-05-04', transactions: 1, revenue: 35_000 },
      { day: '2024-05-10', transactions: 2, revenue: 40_000 },
    ]);
    // Item revenue is counted before the sale's discount: 4 pieces x 20,000 = 80,000, against
    // 75,000 for the sales as a whole.
    expect(report.salesByItem).toEqual([{ name: 'Parfum Mobil', type: 'product', qty: 4, revenue: 80_000 }]);
  });

  // The last column names the sales expected, oldest first. The "one day" case has its start later
  // than its end, so it also covers bounds given the wrong way round.
  it.each([
    ['1 May 14:30 to 3 May 08:00', at('2024-05-01 14:30:00'), at('2024-05-03 08:00:00'), ['a', 'b', 'c']],
    ['one day', at('2024-05-02 18:00:00'), at('2024-05-02 07:00:00'), ['b']],
    ['a day without sales', at('2024-05-05 00:00:00'), at('2024-05-05 00:00:00'), []],
  ])('setDateRange %s covers whole local days', async (_label, start, end, expected) => {
    const sales: Record<string, number> = {
      a: await seedSale(db, at('2024-05-01 00:00:00'), cashier),
      b: await seedSale(db, at('2024-05-02 12:00:00'), cashier),
      c: await seedSale(db, at('2024-05-03 23:59:59'), cashier),
      d: await seedSale(db, at('2024-05-04 00:00:00'), cashier),
    };
    // Lies just before the earliest range and has no key, so it would show up as an unexpected id.
    await seedSale(db, at('2024-04-30 23:59:59.999'), cashier);
    const report = new ReportProvider(db);
    await report.loadHistory();
    const loaded = report.transactions;

    const notified = notificationCounter(report);
    report.setDateRange(start, end);
    expect(notified()).toBe(1);
    // `toBe` compares the object itself: choosing a range tells the listeners but neither clears
    // nor reloads the list.
    expect(report.transactions).toBe(loaded);
    const [first, last] = start <= end ? [start, end] : [end, start];
    expect([report.startDate, report.endDate]).toEqual([startOfDay(first), startOfDay(last)]);
    // Cutting off the ten characters of the date leaves the time. Both bounds are midnights, so
    // the upper one has to be the midnight after the last day: sale c at 23:59:59 on 3 May counts,
    // sale d one second later does not.
    expect(periodArgs(report.period).map((bound) => bound.slice(10))).toEqual([
      'T00:00:00.000',
      'T00:00:00.000',
    ]);

    await report.loadReport();
    await report.loadHistory();
    // The history lists the newest sale first, hence the reversal.
    const ids = expected.map((key) => sales[key]).reverse();
    expect(report.transactions.map((t) => t.id)).toEqual(ids);
    expect(report.totalTransactions).toBe(ids.length);
    expect(report.totalRevenue).toBe(20_000 * ids.length);
  });

  it('filters the history by cashier and serves today and one sale with its lines', async () => {
    const other = await seedCashier(db, 'tono');
    const mine = await seedSale(db, at('2024-05-10 09:00:00'), cashier, { qty: 2 });
    await seedSale(db, at('2024-05-10 10:00:00'), other);
    await seedSale(db, at('2024-05-09 10:00:00'), cashier);
    const report = new ReportProvider(db);
    // Both ends on the same moment still give the whole of 10 May, which leaves out this cashier's
    // sale of 9 May.
    report.setDateRange(NOW, NOW);

    await report.loadHistory(cashier);
    expect(report.transactions.map((t) => [t.id, t.cashierName])).toEqual([[mine, 'sari']]);
    await report.loadHistory();
    expect(report.transactions).toHaveLength(2);

    // Covers both cashiers on the faked today: 40,000 + 20,000.
    expect(await report.getDailySummary()).toEqual({
      total_transactions: 2,
      total_revenue: 60_000,
      total_discount: 0,
    });
    const detail = await report.getTransactionDetail(mine);
    expect(detail?.details.map((d) => [d.itemName, d.qty])).toEqual([['Parfum Mobil', 2]]);
    expect(await report.getTransactionDetail(9999)).toBeUndefined();
  });

  it('drops the error of a failed load and keeps the previous list', async () => {
    await seedSale(db, at('2024-05-10 09:00:00'), cashier);
    const report = new ReportProvider(db);
    await report.loadHistory();
    const loaded = report.transactions;
    // A damaged date that still sorts inside the range, so the read fails on it.
    await (await db.database).execute("UPDATE transactions SET date = '2024-05-10T0rusak'");

    // A failed load resolves like a good one, so callers see the failure only in the data that did
    // not change.
    await expect(report.loadReport()).resolves.toBeUndefined();
    await expect(report.loadHistory(cashier)).resolves.toBeUndefined();
    // The very same list is kept, even though the failed load asked for one cashier only.
    expect(report.transactions).toBe(loaded);
    expect(report.isLoading).toBe(false);
  });
  it('keeps every figure of the last load when a reload fails, none of them half replaced', async () => {
    await seedSale(db, at('2024-05-10 09:00:00'), cashier, { qty: 2 });
    const report = new ReportProvider(db);
    expect(report.reportLoaded).toBe(false);
    await report.loadReport();
    expect(report.reportLoaded).toBe(true);
    const before = [report.summary, report.dailyRevenue, report.salesByItem, report.finance];
    // Makes a partial reload visible: if the sales figures were replaced on their own, the revenue
    // would read 60,000 instead of 40,000.
    await seedSale(db, at('2024-05-10 10:00:00'), cashier);
    // The last of the period's reads fails; the sales read before it must not show alone.
    await (await db.database).execute('DROP TABLE shifts');

    await expect(report.loadReport()).resolves.toBeUndefined();
    expect([report.summary, report.dailyRevenue, report.salesByItem, report.finance]).toEqual(before);
    expect(report.totalRevenue).toBe(40_000);
    // The loading flag must drop after a failure too, while `reportLoaded` stays true because the
    // earlier figures are still there to show.
    expect([report.isLoading, report.reportLoaded]).toEqual([false, true]);
  });
});

describe('ReportProvider.voidTransaction', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('voids a completed sale once: it stays listed, totals drop, stock comes back once', async () => {
    const db = freshDatabase();
    const cashier = await seedCashier(db, 'sari');
    const other = await seedCashier(db, 'tono');
    const voided = await seedSale(db, at('2024-05-10 09:00:00'), cashier, { qty: 3 });
    await seedSale(db, at('2024-05-10 10:00:00'), other, { discount: 2_000 });
    // The two sales took 3 + 1 pieces from a stock of 30.
    expect(await parfumStock(db)).toBe(26);

    const report = new ReportProvider(db);
    await report.loadHistory(cashier);
    expect(report.transactions).toHaveLength(1);

    // No load follows in this test, so the void itself has to refresh both the list and the
    // figures checked below.
    expect(await report.voidTransaction(voided)).toBe(true);
    expect(await parfumStock(db)).toBe(29);
    // The reload covers every cashier, as the reports screen sees it.
    expect(report.transactions.map((t) => [t.id, t.status])).toEqual([
      [voided + 1, 'completed'],
      [voided, 'void'],
    ]);
    // Only the other sale counts now: 20,000 less its discount of 2,000. The voided one stays in
    // the list but adds nothing to the totals.
    expect([report.totalRevenue, report.totalTransactions, report.totalDiscount]).toEqual([18_000, 1, 2_000]);
    expect(report.salesByItem).toEqual([{ name: 'Parfum Mobil', type: 'product', qty: 1, revenue: 20_000 }]);

    // A second void and an unknown id both answer false instead of throwing. The stock stays at 26
    // + 3 = 29; returning the goods twice would make it 32.
    expect(await report.voidTransaction(voided)).toBe(false);
    expect(await report.voidTransaction(9999)).toBe(false);
    expect(await parfumStock(db)).toBe(29);
  });
});

/*
 * Checks the money sums behind a period's profit and a drawer's closing: gross and net profit, the
 * cash expected, and the cash counted by denomination. The functions share no state, so each case
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { countSummary, countTotal } from './banknote_count';
import { expectedCash } from './expected_cash';
import { type PeriodMoney, profitOf } from './profit';

describe('profit of a period', () => {
  // Gross is revenue less cost of goods, and net also takes off expenses and commissions: 250000 -
  // 30000 = 220000, then - 50000 - 20000 = 150000.
  it.each([
    ['nothing sold', { revenue: 0, costOfGoods: 0, expenses: 0, commissions: 0 }, 0, 0],
    ['services only', { revenue: 150000, costOfGoods: 0, expenses: 0, commissions: 0 }, 150000, 150000],
    [
      'products, an expense and commissions',
      { revenue: 250000, costOfGoods: 30000, expenses: 50000, commissions: 20000 },
      220000,
      150000,
    ],
    // A day of heavy buying loses money: the loss shows, it is not floored at 0.
    [
      'costs above takings',
      { revenue: 15000, costOfGoods: 0, expenses: 300000, commissions: 0 },
      15000,
      -285000,
    ],
  ] as [string, PeriodMoney, number, number][])('%s', (_name, money, gross, net) => {
    expect(profitOf(money)).toEqual({ gross, net });
  });
});

describe('the drawer of a day', () => {
  it('expects the opening cash, cash sales and cash in, less cash out and drawer expenses', () => {
    // Open with 200.000, three cash sales, one QRIS sale (not in the drawer), 50.000 expense, 100.000 in.
    const expected = expectedCash({
      openingCash: 200000,
      cashSales: 35000 + 15000 + 50000,
      cashIn: 100000,
      cashOut: 0,
      cashExpenses: 50000,
    });
    // 200000 + 100000 + 100000 - 50000. The QRIS sale has no field to enter by.
    expect(expected).toBe(350000);
  });
});

describe('count by banknote', () => {
  // A denomination counted as 0 adds nothing and is left out of the summary.
  it.each([
    [{}, 0, ''],
    [{ 100000: 3, 50000: 1, 2000: 2 }, 354000, '100.000 x 3, 50.000 x 1, 2.000 x 2'],
    [{ 500: 1, 100: 4, 100000: 0 }, 900, '500 x 1, 100 x 4'],
  ] as [Record<number, number>, number, string][])('%j totals %i', (count, total, summary) => {
    expect(countTotal(count)).toBe(total);
    expect(countSummary(count)).toBe(summary);
  });

  // NaN is not replaced by the default of 0, so it reaches the whole-number check and is refused
  // there.
  it.each([[{ 1000: -1 }], [{ 1000: 1.5 }], [{ 5000: Number.NaN }]])('refuses %j', (count) => {
    expect(() => countTotal(count)).toThrow('tidak valid');
  });
});

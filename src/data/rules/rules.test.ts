/*
 * Covers the money and status rules together with the basic input checks, mostly as tables of
 * input and expected result. Commissions are worked out per line and then split between washers,
 * with the parts adding up to the total again. Expected cash is computed twice, in TypeScript and
 * by SQLite, since both must give the same figure.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { normalizePlate } from '../../core/utils/plate_number';
import { checkCommissionRule, lineCommission, splitCommission } from './commission_rules';
import { type DrawerFigures, EXPECTED_CASH_ORDER, EXPECTED_CASH_SQL, expectedCash } from './expected_cash';
import { checkAmount, checkQuantity, checkRequiredText, InvalidInputError } from './input_checks';
import { canMoveStatus, checkStatusMove, type WorkOrderStatus } from './work_order_status';

describe('commission of a line', () => {
  // The rounding cases end in whole rupiah: 2500.4 times 3 is 7501.2 and becomes 7501, while 12.5
  // percent of 15004 is 1875.5 and goes up to 1876.
  it.each([
    ['none', 5000, 2, 30000, 0],
    ['nominal per unit times qty', 3000, 2, 30000, 6000],
    ['nominal with a fraction, rounded to rupiah', 2500.4, 3, 30000, 7501],
    ['percent of the subtotal', 10, 1, 35000, 3500],
    ['percent rounded half up', 12.5, 1, 15004, 1876],
    ['percent of a zero-priced line', 50, 1, 0, 0],
  ] as const)('%s', (label, value, qty, subtotal, expected) => {
    // The rule's type is read from the first word of the label, so a renamed case must still begin
    // with "none" or "nominal"; any other label is run as a percent rule.
    const type = label.startsWith('none') ? 'none' : label.startsWith('nominal') ? 'nominal' : 'percent';
    expect(lineCommission({ type, value }, qty, subtotal)).toBe(expected);
  });

  it('refuses rules that cannot be stored', () => {
    // The cast to `never` below lets the unknown type "bonus" past the compiler, so that the check
    // at run time is what refuses it.
    for (const rule of [
      { type: 'percent', value: 100.5 },
      { type: 'nominal', value: -1 },
      { type: 'nominal', value: Number.NaN },
      { type: 'nominal', value: 2e12 },
      { type: 'bonus', value: 1 },
    ] as const)
      expect(() => checkCommissionRule(rule as never), JSON.stringify(rule)).toThrow(InvalidInputError);
    // Exactly 100 percent is still accepted, while 100.5 above is not.
    expect(checkCommissionRule({ type: 'percent', value: 100 })).toEqual({ type: 'percent', value: 100 });
  });
});

describe('split between washers', () => {
  // What does not divide evenly goes to the first washer as a whole: 10000 among 3 is 3333 each
  // with 1 left over, and 2 among 3 is 0 each with 2 left over, giving 2, 0, 0.
  it.each([
    [6000, 1, [6000]],
    [6000, 2, [3000, 3000]],
    [10000, 3, [3334, 3333, 3333]],
    [5, 4, [2, 1, 1, 1]],
    [2, 3, [2, 0, 0]],
    [0, 2, [0, 0]],
    [7000, 0, []],
  ])('%i among %i washers', (total, washers, parts) => {
    const split = splitCommission(total, washers);
    expect(split).toEqual(parts);
    // With no washers the split is empty and its sum would be 0, not 7000, so the sum is compared
    // only when somebody shares it.
    if (washers > 0) expect(split.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe('work order status', () => {
  // Steps may be skipped going forward (waiting to done), but going back or staying in place is
  // refused. Paid and cancelled are final in these cases, and an order can be cancelled up to
  // done.
  const cases: [WorkOrderStatus, WorkOrderStatus, boolean][] = [
    ['waiting', 'washing', true],
    ['washing', 'done', true],
    ['done', 'paid', true],
    ['waiting', 'done', true],
    ['waiting', 'cancelled', true],
    ['done', 'cancelled', true],
    ['washing', 'waiting', false],
    ['done', 'washing', false],
    ['waiting', 'waiting', false],
    ['paid', 'cancelled', false],
    ['paid', 'done', false],
    ['cancelled', 'waiting', false],
  ];
  it.each(cases)('%s -> %s allowed: %s', (from, to, allowed) => {
    expect(canMoveStatus(from, to)).toBe(allowed);
  });

  it('says why a move is refused', () => {
    // `toThrow` with a string looks for it inside the message, so only the telling part is written
    // here. A paid order moved to paid is refused for being paid already.
    expect(() => checkStatusMove('done', 'washing')).toThrow('tidak bisa mundur dari Selesai ke Dicuci');
    expect(() => checkStatusMove('paid', 'paid')).toThrow('sudah dibayar');
    expect(() => checkStatusMove('cancelled', 'done')).toThrow('sudah dibatalkan');
  });
});

describe('expected cash of a shift', () => {
  // The second case adds 200000, 150000 and 50000, then takes off 20000 and 35000, which leaves
  // 345000. The third shows that the result may go below zero and is not cut off there.
  it.each([
    [{ openingCash: 0, cashSales: 0, cashIn: 0, cashOut: 0, cashExpenses: 0 }, 0],
    [{ openingCash: 200000, cashSales: 150000, cashIn: 50000, cashOut: 20000, cashExpenses: 35000 }, 345000],
    [{ openingCash: 0, cashSales: 0, cashIn: 0, cashOut: 10000, cashExpenses: 0 }, -10000],
  ] as [DrawerFigures, number][])('%j gives %i', (figures, expected) => {
    expect(expectedCash(figures)).toBe(expected);
    // The closing stores the same sum worked out by SQLite.
    const sql = new BetterSqlite3(':memory:');
    // The SQL takes its values by position, so they must be bound in the order
    // `EXPECTED_CASH_ORDER` lists; another order could add a figure that should be subtracted.
    const args = EXPECTED_CASH_ORDER.map((key) => figures[key]);
    expect(sql.prepare(`SELECT ${EXPECTED_CASH_SQL} AS v`).get(...args)).toEqual({ v: expected });
    sql.close();
  });
});

describe('plates, receipt numbers and typed input', () => {
  // Runs of spaces, tabs and line breaks become one space, the ends are trimmed and letters turn
  // upper case; blank input gives an empty string.
  it.each([
    [' b  1234\tab ', 'B 1234 AB'],
    ['B 1234 AB', 'B 1234 AB'],
    ['   ', ''],
    ['d\n5 x', 'D 5 X'],
  ])('plate %j reads %j', (typed, stored) => {
    expect(normalizePlate(typed)).toBe(stored);
  });

  // The string '5000' is refused rather than converted, and infinity fails as not being a number
  // before its size is looked at.
  it.each([
    [-1, 'tidak boleh negatif'],
    [Number.POSITIVE_INFINITY, 'harus berupa angka'],
    [Number.NaN, 'harus berupa angka'],
    ['5000', 'harus berupa angka'],
    [1e12 + 1, 'terlalu besar'],
  ])('refuses the amount %j', (value, message) => {
    expect(() => checkAmount(value, 'Jumlah uang')).toThrow(`Jumlah uang ${message}`);
  });

  it('accepts sound input and refuses empty names and odd quantities', () => {
    expect(checkAmount(0, 'x')).toBe(0);
    // The upper limit itself is allowed; the refused case above lies just 1 beyond it.
    expect(checkAmount(1e12, 'x')).toBe(1e12);
    expect(checkRequiredText('  Joko ', 'Nama')).toBe('Joko');
    expect(() => checkRequiredText('   ', 'Nama pencuci')).toThrow('Nama pencuci wajib diisi');
    expect(() => checkRequiredText(undefined, 'Nama')).toThrow(InvalidInputError);
    for (const qty of [0, -1, 1.5, Number.NaN]) expect(() => checkQuantity(qty)).toThrow(InvalidInputError);
    expect(checkQuantity(3)).toBe(3);
  });
});

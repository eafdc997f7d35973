/*
 * Pins the checkout's payment rules as tables of typed text or totals against exact results,
 * calling the pure functions directly, so no screen or cart is set up. Amounts are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  changeFor,
  checkPayment,
  paidAmount,
  quickCashAmounts,
  readCashAmount,
  readDiscountValue,
} from './payment_rules';

describe('reading the typed amounts', () => {
  it.each([
    ['', 0],
    ['50000', 50_000],
    ['Rp 50.000', 50_000],
    ['50,5', 505],
    ['abc', 0],
  ])('cash %j reads %d', (text, value) => {
    expect(readCashAmount(text)).toBe(value);
  });

  // Only the first comma of a percentage becomes a point, so "1,2,3" turns into "1.2,3", fails the
  // pattern and counts as 0.
  it.each([
    // text, type -> value
    ['', 'nominal', 0],
    ['5000', 'nominal', 5_000],
    ['5.000', 'nominal', 5_000],
    [' 1.250.000 ', 'nominal', 1_250_000],
    ['5000,5', 'nominal', 0],
    ['abc', 'nominal', 0],
    ['-5000', 'nominal', 0],
    ['10', 'percent', 10],
    ['12,5', 'percent', 12.5],
    ['12.5', 'percent', 12.5],
    ['1,2,3', 'percent', 0],
    ['%10', 'percent', 0],
  ] as const)('discount %j as %s reads %d', (text, type, value) => {
    expect(readDiscountValue(text, type)).toBe(value);
  });
});

describe('checkPayment', () => {
  // Cash equal to the total is enough, so a total of 0 passes with nothing typed. The last row
  // would pass the cash test, so only the empty cart refuses it.
  it.each([
    // method, cash text, total, empty cart -> result
    ['Tunai', '50.000', 45_000, false, { ok: true, amountPaid: 50_000 }],
    ['Tunai', '45000', 45_000, false, { ok: true, amountPaid: 45_000 }],
    ['Tunai', '44.999', 45_000, false, { ok: false, message: 'Jumlah uang kurang dari total belanja' }],
    ['Tunai', '', 0, false, { ok: true, amountPaid: 0 }],
    ['QRIS', '', 45_000, false, { ok: true, amountPaid: 45_000 }],
    ['Transfer', '10.000', 45_000, false, { ok: true, amountPaid: 45_000 }],
    ['Tunai', '100.000', 0, true, { ok: false, message: 'Keranjang belanja kosong' }],
  ])('%s with %j on %d (empty: %s)', (method, cashText, total, cartIsEmpty, expected) => {
    expect(checkPayment({ method, cashText, total, cartIsEmpty })).toEqual(expected);
  });

  it('records the cash for cash and the total otherwise; change is never negative', () => {
    expect([paidAmount('Tunai', 60_000, 45_000), paidAmount('QRIS', 60_000, 45_000)]).toEqual([
      60_000, 45_000,
    ]);
    // The screen shows change while cash is still being typed, so amounts below the total do reach
    // this function.
    expect([changeFor(60_000, 45_000), changeFor(45_000, 45_000), changeFor(0, 45_000)]).toEqual([
      15_000, 0, 0,
    ]);
  });
});

describe('quick cash amounts', () => {
  // 42.500 rounds up to 45.000, 50.000, 60.000, 50.000 again and 100.000; the set drops the repeat
  // and the cut at three drops 100.000. For 100.000 and 0 no step lands above the total, so the
  // fallback adds 100.000.
  it.each([
    [37_000, [40_000, 50_000, 100_000]],
    [15_000, [20_000, 50_000, 100_000]],
    [42_500, [45_000, 50_000, 60_000]],
    [50_000, [60_000, 100_000]],
    [100_000, [200_000]],
    [135_000, [140_000, 150_000, 200_000]],
    [0, [100_000]],
  ])('after a total of %d come %j', (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });
});

/*
 * Pins down the checkout's payment rules with tables of typed text, totals and expected outcomes.
 * The functions are called directly with plain values, so no provider or screen is set up and the
 * cases do not depend on each other. Refusals are compared with their full Indonesian message, so
 * rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  changeFor,
  checkPayment,
  paidAmount,
  quickCashAmounts,
  readCash,
  readDiscount,
} from './payment_rules';

const NOT_CASH = { ok: false, message: 'Jumlah uang harus berupa angka rupiah, misalnya 50.000' };

describe('checkPayment', () => {
  // Discount fields are omitted here, so they fall back to an empty nominal discount. The non-cash
  // rows show that the cash text is not even read for them: '-5' passes with QRIS. The last row
  // shows that an empty cart is refused first, although 100.000 would cover a total of 0.
  it.each([
    // method, cash text, total, empty cart -> result
    ['Tunai', '50.000', 45_000, false, { ok: true, value: 50_000 }],
    ['Tunai', '45000', 45_000, false, { ok: true, value: 45_000 }],
    ['Tunai', 'Rp 50.000', 45_000, false, { ok: true, value: 50_000 }],
    ['Tunai', '44.999', 45_000, false, { ok: false, message: 'Jumlah uang kurang dari total belanja' }],
    ['Tunai', '', 0, false, { ok: true, value: 0 }],
    // A sign or a decimal comma is refused, never read as its digits.
    ['Tunai', '-50.000', 45_000, false, NOT_CASH],
    ['Tunai', '50,5', 45, false, NOT_CASH],
    ['QRIS', '', 45_000, false, { ok: true, value: 45_000 }],
    ['Transfer', '10.000', 45_000, false, { ok: true, value: 45_000 }],
    ['QRIS', '-5', 45_000, false, { ok: true, value: 45_000 }],
    ['Tunai', '100.000', 0, true, { ok: false, message: 'Keranjang belanja kosong' }],
  ])('%s with %j on %d (empty: %s)', (method, cashText, total, cartIsEmpty, expected) => {
    expect(checkPayment({ method, cashText, total, cartIsEmpty })).toEqual(expected);
  });

  it.each([
    // discount text, type -> the reading, and whether the sale is refused for it
    ['', 'nominal', { ok: true, value: 0 }],
    ['5.000', 'nominal', { ok: true, value: 5_000 }],
    ['12,5', 'percent', { ok: true, value: 12.5 }],
    ['12.5', 'percent', { ok: true, value: 12.5 }],
    [
      '5000,5',
      'nominal',
      { ok: false, message: 'Nominal diskon harus berupa angka rupiah, misalnya 50.000' },
    ],
    ['-5000', 'nominal', { ok: false, message: 'Nominal diskon harus berupa angka rupiah, misalnya 50.000' }],
    ['%10', 'percent', { ok: false, message: 'Persentase diskon harus berupa angka persen, misalnya 12,5' }],
  ] as const)('discount %j as %s', (text, type, reading) => {
    expect(readDiscount(text, type)).toEqual(reading);
    // QRIS keeps the cash rules out of the way, so only the discount can cause a refusal. The
    // total comes back as 10_000 whatever the discount, because checkPayment validates the
    // discount text but does not subtract it.
    const check = checkPayment({
      method: 'QRIS',
      cashText: '',
      discountText: text,
      discountType: type,
      total: 10_000,
      cartIsEmpty: false,
    });
    expect(check).toEqual(reading.ok ? { ok: true, value: 10_000 } : reading);
  });

  it('reads the cash field as a rupiah field does', () => {
    expect([readCash('200.000'), readCash('')]).toEqual([
      { ok: true, value: 200_000 },
      { ok: true, value: 0 },
    ]);
  });

  it('records the cash for cash and the total otherwise; change is never negative', () => {
    expect([paidAmount('Tunai', 60_000, 45_000), paidAmount('QRIS', 60_000, 45_000)]).toEqual([
      60_000, 45_000,
    ]);
    // More than the total, exactly the total, and nothing received yet: the last would be -45.000
    // by plain subtraction and has to come out as 0.
    expect([changeFor(60_000, 45_000), changeFor(45_000, 45_000), changeFor(0, 45_000)]).toEqual([
      15_000, 0, 0,
    ]);
  });
});

describe('quick cash amounts', () => {
  // For 42_500 the steps give 45.000, 50.000, 60.000, 50.000 and 100.000; the repeated 50.000
  // counts once and the cut to three drops 100.000. For 100_000 and 0 each step lands on the total
  // itself, so nothing is collected and the fallback adds 100.000.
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

/*
 * Checks how charges and rounding appear on a printed receipt. A sale is computed by saleFigures,
 * stored in a TransactionModel and laid out by buildReceipt, and the resulting bytes are searched
 * for the UTF-8 of the expected rows. Rows are compared with their padding, so a wrong column
 * width fails as well as a wrong amount.
 */
import { describe, expect, it } from 'vitest';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { saleFigures } from '../../data/rules/sale_charges';
import { buildReceipt } from './receipt_layout';

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));

/**
 * Gives the first index at or after from where the whole needle matches, or -1. The labelled
 * continue drops a start position at its first differing byte.
 */
function indexOfBytes(haystack: Uint8Array, needle: number[], from = 0): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** A row as the paper prints it: the label, the value at the right edge, a line feed. */
const row = (width: number, label: string, value: string) =>
  `${label}${' '.repeat(width - label.length - value.length)}${value}\n`;

/**
 * Charges build on each other: for 100000, Service is 5000 and PB1 is 10% of 105000, or 10500. The
 * sum 115500 rounds to 116000, so rounding is 500 and change from 200000 is 84000.
 */
function saleWith(subtotal: number, discount: number, rounding: { step: number; mode: 'nearest' | 'down' }) {
  const figures = saleFigures(
    subtotal,
    discount,
    [
      { name: 'Service', percent: 5, included: false },
      { name: 'PB1', percent: 10, included: false },
    ],
    rounding,
    true,
  );
  return new TransactionModel({
    id: 3,
    receiptNo: 'BRX-20270104-101500',
    date: new Date(2027, 0, 4, 10, 15),
    subtotal,
    discountAmount: discount,
    totalAmount: figures.total,
    paymentMethod: 'Tunai',
    cashPaid: 200000,
    changeAmount: 200000 - figures.total,
    cashierId: 1,
    charges: figures.charges,
    roundingAmount: figures.rounding,
    details: [
      new TransactionDetailModel({
        transactionId: 3,
        itemId: 1,
        itemName: 'Cuci Mobil',
        qty: 1,
        unitPrice: subtotal,
        subtotal,
      }),
    ],
  });
}

describe('a receipt with charges and rounding', () => {
  it.each([
    ['58mm', 32],
    ['80mm', 48],
  ])('prints each charge, the rounding and the total in order on %s', (paper, width) => {
    const bytes = buildReceipt(paper, null, saleWith(100000, 0, { step: 1000, mode: 'nearest' }));
    let at = 0;
    for (const text of [
      row(width, 'Subtotal:', 'Rp 100.000'),
      row(width, 'Service 5%:', 'Rp 5.000'),
      row(width, 'PB1 10%:', 'Rp 10.500'),
      row(width, 'Pembulatan', 'Rp 500'),
      '=',
      'TOTAL:',
      'Rp 116.000',
      row(width, 'Bayar (Tunai):', 'Rp 200.000'),
      row(width, 'Kembalian:', 'Rp 84.000'),
    ]) {
      const found = indexOfBytes(bytes, utf8(text), at);
      expect(found, text).toBeGreaterThanOrEqual(at);
      // Moving past the last match makes the next text start later in the stream, which is what
      // proves the order.
      at = found + 1;
    }
  });

  it('prints a rounding down as a minus, after the discount and the charges on it', () => {
    // 36.000 less 2.000 is 34.000; service 1.700, PB1 3.570: 39.270, rounded down to 39.000.
    const bytes = buildReceipt('58mm', null, saleWith(36000, 2000, { step: 500, mode: 'down' }));
    // Each row is searched from the start, so this loop checks presence and amounts. A match at 0
    // is ruled out because the stream opens with printer commands.
    for (const text of [
      row(32, 'Diskon:', '-Rp 2.000'),
      row(32, 'Service 5%:', 'Rp 1.700'),
      row(32, 'PB1 10%:', 'Rp 3.570'),
      row(32, 'Pembulatan', '-Rp 270'),
    ])
      expect(indexOfBytes(bytes, utf8(text)), text).toBeGreaterThan(0);
  });

  it('prints nothing of either for a sale without them', () => {
    // saleWith passes both charges whatever the rounding, so the spread copy replaces them with an
    // empty list.
    const plain = new TransactionModel({ ...saleWith(50000, 0, { step: 0, mode: 'nearest' }), charges: [] });
    const bytes = buildReceipt('58mm', null, plain);
    expect(indexOfBytes(bytes, utf8('Pembulatan'))).toBe(-1);
    expect(indexOfBytes(bytes, utf8('PB1'))).toBe(-1);
  });
});

/*
 * Pins the exact text of full and compact rupiah amounts, including rounding, signs and the
 * amounts that compact form writes in full.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter', () => {
  // Halves move away from zero on both sides, so -1234.5 gives -Rp 1.235, while -0.4 rounds to
  // zero and loses its sign.
  it.each([
    [15000, 'Rp 15.000'],
    [55000, 'Rp 55.000'],
    [1234567, 'Rp 1.234.567'],
    [0, 'Rp 0'],
    [1234.5, 'Rp 1.235'],
    [1234.4, 'Rp 1.234'],
    [-1234.5, '-Rp 1.235'],
    [-15000, '-Rp 15.000'],
    [-0.4, 'Rp 0'],
  ])('format(%d) is %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it('uses a plain space after the symbol', () => {
    expect(CurrencyFormatter.format(500)).toBe('Rp\u0020500');
    expect(CurrencyFormatter.formatCompact(2_000_000)).not.toMatch(/[\u00a0\u202f]/);
  });

  // 999_949 is 9999.49 tenths of a thousand, rounds to 9999 and stays in rb; 999_999 reaches 10000
  // tenths and is worked out again in jt.
  it.each([
    [500, 'Rp 500'],
    [999, 'Rp 999'],
    [1000, 'Rp 1 rb'],
    [1500, 'Rp 1,5 rb'],
    [15000, 'Rp 15 rb'],
    [999_949, 'Rp 999,9 rb'],
    // Rounding up into the next unit takes that unit.
    [999_999, 'Rp 1 jt'],
    [1_000_000, 'Rp 1 jt'],
    [1_200_000, 'Rp 1,2 jt'],
    [12_345_678, 'Rp 12,3 jt'],
    [1_000_200_000, 'Rp 1 M'],
    [1_250_000_000, 'Rp 1,3 M'],
    [2_500_000_000_000, 'Rp 2,5 T'],
    [4_000_000_000_000_000, 'Rp 4.000 T'],
    [-2000000, '-Rp 2.000.000'],
  ])('formatCompact(%d) is %s', (amount, text) => {
    expect(CurrencyFormatter.formatCompact(amount)).toBe(text);
  });
});

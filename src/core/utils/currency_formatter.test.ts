import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter', () => {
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

  it.each([
    [500, 'Rp 500'],
    [999, 'Rp 999'],
    [1000, 'Rp 1rb'],
    [1500, 'Rp 2rb'],
    [15000, 'Rp 15rb'],
    [999999, 'Rp 1000rb'],
    [1000000, 'Rp 1.0jt'],
    [1500000, 'Rp 1.5jt'],
    [12345678, 'Rp 12.3jt'],
    [-2000000, '-Rp 2.000.000'],
  ])('formatCompact(%d) is %s', (amount, text) => {
    expect(CurrencyFormatter.formatCompact(amount)).toBe(text);
  });
});

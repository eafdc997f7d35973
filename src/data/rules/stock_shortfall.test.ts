/*
 * Checks the stock wording on both sides of zero, where the text changes.
 */
import { expect, it } from 'vitest';
import { stockText } from './stock_shortfall';

it.each([
  [12, 'Stok: 12'],
  [1, 'Stok: 1'],
  [0, 'Stok habis'],
  [-1, 'Stok minus: -1'],
  [-4, 'Stok minus: -4'],
])('stock %d reads %j', (stock, text) => {
  expect(stockText(stock)).toBe(text);
});

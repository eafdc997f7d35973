import { describe, expect, it } from 'vitest';
import { filterByName, parsePrice, parseWholeNumber, priceFieldText } from './catalog_logic';

describe('parsePrice', () => {
  it.each([
    ['25000', 25000],
    ['12.500', 12500],
    ['7.5', 75],
    ['1.000.000', 1000000],
    [' 15000 ', 15000],
    ['1,5', 0],
    ['15.000,00', 0],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['-500', 0],
    ['-0', 0],
    ['.', 0],
  ])('%j reads as %d', (text, expected) => {
    expect(Object.is(parsePrice(text), expected)).toBe(true);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['12', 5, 12],
    ['+3', 5, 3],
    ['-4', 5, -4],
    [' 7 ', 5, 7],
    ['', 5, 5],
    ['', 0, 0],
    ['1.5', 5, 5],
    ['1,5', 5, 5],
    ['2e3', 5, 5],
    ['abc', 0, 0],
    ['99999999999999999999', 0, 0],
    ['-0', 5, 0],
  ])('%j (fallback %d) reads as %d', (text, fallback, expected) => {
    expect(Object.is(parseWholeNumber(text, fallback), expected)).toBe(true);
  });
});

describe('priceFieldText', () => {
  it.each([
    [25000, '25000'],
    [12500.5, '12501'],
    [0, '0'],
    [1234567, '1234567'],
  ])('%d is shown as %j', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });

  it('reads back to the same whole price', () => {
    expect(parsePrice(priceFieldText(1_500_000))).toBe(1_500_000);
  });
});

describe('filterByName', () => {
  const items = [{ name: 'Cuci Motor' }, { name: 'Parfum Mobil' }, { name: 'Cuci Mobil Premium' }];

  it('matches the name in any letter case and keeps the order', () => {
    expect(filterByName(items, 'MOBIL').map((i) => i.name)).toEqual(['Parfum Mobil', 'Cuci Mobil Premium']);
  });

  it('keeps everything for an empty query and nothing for a miss', () => {
    expect(filterByName(items, '')).toHaveLength(3);
    expect(filterByName(items, 'zzz')).toEqual([]);
  });
});

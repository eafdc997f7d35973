/*
 * Checks the catalog's text helpers with tables of typed input and expected reading, without
 * rendering anything. The number readers differ on purpose: parsePrice turns bad text into 0,
 * parseWholeNumber into the given fallback and parseCommissionValue into null. The form and
 * category checks return messages, so their tables pin the exact wording too.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryNameError,
  filterByName,
  parseCommissionValue,
  parsePrice,
  parseWholeNumber,
  priceFieldText,
  validateItemForm,
} from './catalog_logic';

describe('parsePrice', () => {
  // Dots are dropped before the number test, so '7.5' becomes 75 and '.' becomes empty text.
  // '1e999' passes the pattern but converts to Infinity, and '0x10' is stopped by the pattern
  // although Number would read it as 16.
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
    // Object.is tells 0 from -0, so the '-0' row fails if a negative zero gets through.
    expect(Object.is(parsePrice(text), expected)).toBe(true);
  });
});

describe('parseWholeNumber', () => {
  // A dot is no thousands mark here: '1.5' gives the fallback. The twenty-digit row is a valid
  // whole number but too large to hold exactly, so it falls back as well. '-0' with fallback 5
  // gives 0, which shows it was read and not rejected.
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
  // 12500.5 is a half and rounds up to 12501.
  it.each([
    [25000, '25000'],
    [12500.5, '12501'],
    [0, '0'],
    [1234567, '1234567'],
  ])('%d is shown as %j', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });

  it('reads back to the same whole price', () => {
    // The field text has no separators, so parsePrice gets it back unchanged.
    expect(parsePrice(priceFieldText(1_500_000))).toBe(1_500_000);
  });
});

describe('filterByName', () => {
  const items = [{ name: 'Cuci Motor' }, { name: 'Parfum Mobil' }, { name: 'Cuci Mobil Premium' }];

  it('matches the name in any letter case and keeps the order', () => {
    // 'Cuci Motor' is left out, and the two matches stay in list order.
    expect(filterByName(items, 'MOBIL').map((i) => i.name)).toEqual(['Parfum Mobil', 'Cuci Mobil Premium']);
  });

  it('keeps everything for an empty query and nothing for a miss', () => {
    expect(filterByName(items, '')).toHaveLength(3);
    expect(filterByName(items, 'zzz')).toEqual([]);
  });
});

describe('validateItemForm', () => {
  // A complete product with an empty buying price, which is allowed. Each row overrides only what
  // it tests, so an unexpected second message fails the comparison.
  const valid = { name: 'Wax', sell: '25.000', buy: '', stock: '10', minStock: '5', isProduct: true };
  // A blank selling price gets the "required" message and unreadable text the "not valid" one.
  // '-500' is refused here, although parsePrice would read it as 0.
  it.each([
    ['a filled product', {}, {}],
    ['a price with letters', { sell: 'abc' }, { sell: 'Harga tidak valid' }],
    ['a decimal comma price', { sell: '7,5' }, { sell: 'Harga tidak valid' }],
    ['a negative price', { sell: '-500' }, { sell: 'Harga tidak valid' }],
    ['an empty selling price', { sell: ' ' }, { sell: 'Harga jual wajib diisi' }],
    ['a bad buying price', { buy: '1,5' }, { buy: 'Harga tidak valid' }],
    ['a name of spaces', { name: '   ' }, { name: 'Nama wajib diisi' }],
    ['negative stock', { stock: '-5' }, { stock: 'Stok tidak boleh negatif' }],
    ['negative minimum', { minStock: '-1' }, { minStock: 'Stok tidak boleh negatif' }],
    ['stock with letters', { stock: '1,5' }, { stock: 'Stok tidak valid' }],
    ['negative stock on a service (not kept)', { stock: '-5', isProduct: false }, {}],
  ])('%s', (_what, change, expected) => {
    expect(validateItemForm({ ...valid, ...change })).toEqual(expected);
  });
});

describe('categoryNameError', () => {
  const existing = [
    { id: 1, name: 'Motor' },
    { id: 2, name: 'Aksesoris' },
  ];
  // With ownId undefined, both existing names are compared. With ownId 1, 'Motor' is skipped and
  // 'MOTOR' meets only 'Aksesoris', so it passes.
  it.each([
    ['Mobil', undefined, null],
    ['  ', undefined, 'Nama kategori wajib diisi'],
    ['motor', undefined, 'Nama kategori sudah ada'],
    [' AKSESORIS ', undefined, 'Nama kategori sudah ada'],
    // Renaming a category to its own name in another case is no clash.
    ['MOTOR', 1, null],
  ] as const)('%j (editing %s) gives %s', (name, ownId, expected) => {
    expect(categoryNameError(name, existing, ownId)).toBe(expected);
  });
});

describe('parseCommissionValue', () => {
  // The same dot is read by type: '2.500' as nominal is 2500, '12.5' as percent is 12.5. A comma
  // works only for percent, and a sign or a '%' is refused for either type. The const assertion
  // keeps the type names literal, as the parameter requires.
  it.each([
    ['2.500', 'nominal', 2500],
    ['5000', 'nominal', 5000],
    ['12,5', 'percent', 12.5],
    ['12.5', 'percent', 12.5],
    ['30', 'percent', 30],
    ['2,5', 'nominal', null],
    ['', 'nominal', null],
    ['-5', 'percent', null],
    ['10%', 'percent', null],
  ] as const)('%j as %s reads %s', (text, type, value) => {
    expect(parseCommissionValue(text, type)).toBe(value);
  });
});

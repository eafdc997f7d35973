/*
 * Checks the catalog helpers as plain functions, with no database or screen. Most cases are tables
 * whose rows hold the typed text and the exact result, including the Indonesian message shown to
 * the user. Prices and commissions are also taken from stored figure to field text and back, since
 * the form must return the figure it displayed.
 */
import { describe, expect, it } from 'vitest';
import { rupiahFieldText } from '../../data/rules/rupiah_input';
import {
  categoryNameError,
  commissionFieldText,
  filterByName,
  formPrice,
  parseWholeNumber,
  readCommission,
  validateItemForm,
} from './catalog_logic';

describe('parseWholeNumber', () => {
  // "2e3" would be 2000 to `Number`, but the digits-only pattern refuses it first. The twenty
  // nines pass the pattern and are then refused as too large to be held exactly. Most refused rows
  // use 5 as the fallback, so it can't be mistaken for a zero that was read.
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
    // `Object.is` tells 0 from -0. "-0" converts to -0, and the function must turn that into plain
    // 0.
    expect(Object.is(parseWholeNumber(text, fallback), expected)).toBe(true);
  });
});

describe('the price and commission fields', () => {
  it('show a stored figure as it is typed, and read it back to the same figure', () => {
    // The two types take different paths: 2500 gets a dot for thousands, while 12.5 only has its
    // decimal point replaced by a comma.
    expect([commissionFieldText('nominal', 2_500), commissionFieldText('percent', 12.5)]).toEqual([
      '2.500',
      '12,5',
    ]);
    // `formPrice` turns unreadable text into 0, so a field text it could not read would show up
    // here as 0.
    expect(formPrice(rupiahFieldText(1_500_000))).toBe(1_500_000);
    expect(readCommission(commissionFieldText('percent', 12.5), 'percent')).toEqual({
      ok: true,
      value: 12.5,
    });
  });
});

describe('filterByName', () => {
  const items = [{ name: 'Cuci Motor' }, { name: 'Parfum Mobil' }, { name: 'Cuci Mobil Premium' }];

  it('matches the name in any letter case and keeps the order', () => {
    // Both sides are lowered before comparing, and "mobil" may stand anywhere in the name: last in
    // the second item, in the middle of the third.
    expect(filterByName(items, 'MOBIL').map((i) => i.name)).toEqual(['Parfum Mobil', 'Cuci Mobil Premium']);
  });

  it('keeps everything for an empty query and nothing for a miss', () => {
    expect(filterByName(items, '')).toHaveLength(3);
    expect(filterByName(items, 'zzz')).toEqual([]);
  });
});

/**
 * Shared by the rows where something was typed but is no price; an empty selling price has its own
 * message.
 */
const NOT_SELL = 'Harga jual harus berupa angka rupiah, misalnya 50.000';

describe('validateItemForm', () => {
  // Passes as it stands: the empty buying price reads as 0, and a missing commission type counts
  // as 'none'. Each row overrides only the fields it is about.
  const valid = { name: 'Wax', sell: '25.000', buy: '', stock: '10', minStock: '5', isProduct: true };
  it.each([
    ['a filled product', {}, {}],
    ['a price with letters', { sell: 'abc' }, { sell: NOT_SELL }],
    ['a decimal comma price', { sell: '7,5' }, { sell: NOT_SELL }],
    // "." is the thousands mark only: "7.5" is no price rather than 75.
    ['a decimal point price', { sell: '7.5' }, { sell: NOT_SELL }],
    ['a negative price', { sell: '-500' }, { sell: NOT_SELL }],
    ['an empty selling price', { sell: ' ' }, { sell: 'Harga jual wajib diisi' }],
    ['a bad buying price', { buy: '1,5' }, { buy: 'Harga beli harus berupa angka rupiah, misalnya 50.000' }],
    ['a grouped price and no buying price', { sell: 'Rp 1.250.000', buy: '' }, {}],
    ['a commission per unit', { commissionType: 'nominal', commissionText: '2.500' }, {}],
    [
      'a commission per unit with a decimal',
      { commissionType: 'nominal', commissionText: '2,5' },
      { commission: 'Komisi per unit harus berupa angka rupiah, misalnya 50.000' },
    ],
    ['a percent commission with a comma', { commissionType: 'percent', commissionText: '12,5' }, {}],
    [
      'a percent commission with a sign',
      { commissionType: 'percent', commissionText: '-5' },
      { commission: 'Persentase komisi harus berupa angka persen, misalnya 12,5' },
    ],
    [
      'a percent commission above 100',
      { commissionType: 'percent', commissionText: '100,5' },
      { commission: 'Komisi persen tidak boleh lebih dari 100%' },
    ],
    [
      'an empty commission',
      { commissionType: 'nominal', commissionText: '' },
      { commission: 'Komisi per unit wajib diisi' },
    ],
    ['a name of spaces', { name: '   ' }, { name: 'Nama wajib diisi' }],
    ['negative stock', { stock: '-5' }, { stock: 'Stok tidak boleh negatif' }],
    ['negative minimum', { minStock: '-1' }, { minStock: 'Stok tidak boleh negatif' }],
    ['stock with letters', { stock: '1,5' }, { stock: 'Stok tidak valid' }],
    ['negative stock on a service (not kept)', { stock: '-5', isProduct: false }, {}],
  ] as const)('%s', (_what, change, expected) => {
    // Compares the whole error object, so a message on an unrelated field also fails the row. For
    // "100,5" the text reads as 100.5 without error, and only the later check against 100 refuses
    // it. Stock "-5" is a whole number and gets the negative message, while "1,5" fails the
    // pattern. With `isProduct` false neither stock field is looked at.
    expect(validateItemForm({ ...valid, ...change })).toEqual(expected);
  });
});

describe('categoryNameError', () => {
  // The ids matter as well as the names: a category whose id equals `ownId` is left out of the
  // clash search.
  const existing = [
    { id: 1, name: 'Motor' },
    { id: 2, name: 'Aksesoris' },
  ];
  it.each([
    ['Mobil', undefined, null],
    ['  ', undefined, 'Nama kategori wajib diisi'],
    ['motor', undefined, 'Nama kategori sudah ada'],
    [' AKSESORIS ', undefined, 'Nama kategori sudah ada'],
    // Renaming a category to its own name in another case is no clash.
    ['MOTOR', 1, null],
  ] as const)('%j (editing %s) gives %s', (name, ownId, expected) => {
    // " AKSESORIS " is trimmed and lowered to "aksesoris" and clashes with id 2. "MOTOR" with own
    // id 1 skips the only category it matches, so the result is null.
    expect(categoryNameError(name, existing, ownId)).toBe(expected);
  });
});

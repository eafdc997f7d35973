/*
 * Pins down the inventory rules with tables of inputs and expected results: stock states, search
 * and filters, totals, bar fill, stock adjustment and the empty list's texts. The cases sit mostly
 * on the boundaries, such as zero, negative stock, a missing minimum and numbers too long to hold.
 * Stock items come from one small factory, and the functions are called directly, without
 * rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustedStock,
  emptyListText,
  filterProducts,
  type StockItem,
  stockBarFill,
  stockFigures,
  stockState,
} from './inventory_logic';

/**
 * Derives `isLowStock` as stock at or below the minimum, so it is also true for zero and negative
 * stock under a positive minimum. `extra` is spread last and can override any default.
 */
function product(name: string, stock: number, minStock: number, extra: Partial<StockItem> = {}): StockItem {
  return {
    name,
    stock,
    minStock,
    buyPrice: 1000,
    isLowStock: stock <= minStock,
    categoryName: null,
    ...extra,
  };
}

describe('stockState', () => {
  // The order of checks matters here: 0 and -2 with minimum 5 are flagged low as well, yet must
  // come out as 'out' and 'minus'.
  it.each([
    [0, 5, 'out'],
    [0, 0, 'out'],
    [5, 5, 'low'],
    [6, 5, 'safe'],
    [5, 0, 'safe'],
    [-2, 5, 'minus'],
    [-1, 0, 'minus'],
  ])('stock %d, minimum %d is %s', (stock, min, state) => {
    expect(stockState(product('x', stock, min))).toBe(state);
  });
});

describe('filterProducts and stockFigures', () => {
  const list = [
    product('Parfum Mobil', 30, 5, { categoryName: 'Aksesoris', buyPrice: 15000 }),
    product('Kanebo', 3, 5, { categoryName: 'Aksesoris', buyPrice: 20000 }),
    product('Semir Ban', 0, 5, { buyPrice: 9000 }),
    product('Sabun', -2, 5, { categoryName: 'Bahan', buyPrice: 500 }),
  ];

  it('counts a negative stock neither as low nor as out, and values stock at buying price', () => {
    // -2 * 500 lowers the value: the sum runs over the stock as stored.
    expect(stockFigures(list)).toEqual({ total: 4, low: 1, out: 1, value: 30 * 15000 + 3 * 20000 - 1000 });
  });

  // The query is not trimmed: " ban" matches inside "Semir Ban", while "ban " matches nothing.
  // "kategori" shows that a missing category is not searchable under some placeholder name.
  it.each([
    ['', 'all', ['Parfum Mobil', 'Kanebo', 'Semir Ban', 'Sabun']],
    ['', 'low', ['Kanebo']],
    ['', 'out', ['Semir Ban']],
    ['aksesoris', 'all', ['Parfum Mobil', 'Kanebo']],
    ['AKSES', 'low', ['Kanebo']],
    ['mobil', 'all', ['Parfum Mobil']],
    ['kategori', 'all', []],
    [' ban', 'all', ['Semir Ban']],
    ['ban ', 'all', []],
  ] as const)('query %j with filter %s keeps %j', (query, filter, names) => {
    expect(filterProducts(list, query, filter).map((p) => p.name)).toEqual(names);
  });
});

describe('stockBarFill', () => {
  // Full means three times the minimum: 6 / (3 * 4) is 0.5, and 40 / 15 is capped at 1. A minimum
  // of 0 gives 1 without dividing.
  it.each([
    [0, 5, 0],
    [6, 4, 0.5],
    [15, 5, 1],
    [40, 5, 1],
    [5, 0, 1],
    [0, 0, 1],
    [-3, 5, 0],
  ])('stock %d, minimum %d fills %d', (stock, min, fill) => {
    expect(stockBarFill({ stock, minStock: min })).toBe(fill);
  });
});

describe('adjustedStock', () => {
  // Limits apply after the arithmetic: 7 - (-1000000) is 1000007 and is cut to 999999, while 'add'
  // may pass that limit and may go below zero.
  it.each([
    ['set', 7, '12', 12],
    ['set', 7, '1000000', 999999],
    ['set', 7, '-5', 0],
    ['set', 7, '', 0],
    ['set', 7, '3.5', 0],
    ['add', 999999, '5', 1000004],
    ['add', 7, 'abc', 7],
    ['add', 7, '-10', -3],
    ['subtract', 3, '10', 0],
    ['subtract', 7, '2', 5],
    ['subtract', 7, '', 7],
    ['subtract', 7, '-1000000', 999999],
    ['set', 7, '99999999999999999999', 999999],
    ['subtract', 7, '99999999999999999999', 0],
    ['add', -5, '-99999999999999999999', -Number.MAX_SAFE_INTEGER],
  ] as const)('%s from %d with %j gives %d', (mode, current, text, expected) => {
    expect(adjustedStock(mode, current, text)).toBe(expected);
  });

  it('never leaves the exactly storable range when adding', () => {
    expect(adjustedStock('add', Number.MAX_SAFE_INTEGER, '1')).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('emptyListText', () => {
  it.each([
    ['x', 'low', 'Produk tidak ditemukan', undefined],
    ['', 'low', 'Semua stok aman', undefined],
    ['', 'out', 'Tidak ada produk habis', undefined],
    ['', 'all', 'Belum ada produk', 'Tambah produk di menu Katalog'],
  ] as const)('query %j, filter %s', (query, filter, title, subtitle) => {
    // The first row expects the search text to win over the filter's own message.
    expect(emptyListText(query, filter)).toEqual(subtitle ? { title, subtitle } : { title });
  });
});

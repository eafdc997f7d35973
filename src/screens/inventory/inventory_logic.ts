// Pure helpers of the inventory screen: stock states, search and filters, figures, the adjustment sheet.
import { STOCK_MINUS_TEXT } from '../../data/rules/stock_shortfall';
import { parseWholeNumber } from '../catalog/catalog_logic';

const WHOLE = /^[+-]?\d+$/;

/** Like `parseWholeNumber` with 0 as fallback, but a whole number too long to hold saturates. */
function readWholeSaturating(text: string): number {
  const cleaned = text.trim();
  if (WHOLE.test(cleaned) && !Number.isSafeInteger(Number(cleaned))) {
    return cleaned.startsWith('-') ? -Number.MAX_SAFE_INTEGER : Number.MAX_SAFE_INTEGER;
  }
  return parseWholeNumber(cleaned, 0);
}

export interface StockItem {
  name: string;
  categoryName?: string | null;
  stock: number;
  minStock: number;
  buyPrice: number;
  isLowStock: boolean;
}

export type StockState = 'minus' | 'out' | 'low' | 'safe';
export type StockFilter = 'all' | 'low' | 'out';
export type AdjustMode = 'set' | 'add' | 'subtract';

export const MAX_STOCK = 999_999;

export const STATE_LABEL: Record<StockState, string> = {
  minus: STOCK_MINUS_TEXT,
  out: 'Habis',
  low: 'Menipis',
  safe: 'Aman',
};

/** The card's state; below 0 is more sold than there was, on devices apart. The filters count it nowhere. */
export function stockState(item: StockItem): StockState {
  if (item.stock < 0) return 'minus';
  if (item.stock === 0) return 'out';
  if (item.isLowStock) return 'low';
  return 'safe';
}

const isLowFilter = (item: StockItem) => item.isLowStock && item.stock > 0;
const isOutFilter = (item: StockItem) => item.stock === 0;

/** Search over name and category name (query used as typed), then the stock filter. */
export function filterProducts<T extends StockItem>(
  products: readonly T[],
  query: string,
  filter: StockFilter,
): T[] {
  let list = [...products];
  if (query !== '') {
    const q = query.toLowerCase();
    list = list.filter(
      (p) => p.name.toLowerCase().includes(q) || (p.categoryName ?? '').toLowerCase().includes(q),
    );
  }
  if (filter === 'low') return list.filter(isLowFilter);
  if (filter === 'out') return list.filter(isOutFilter);
  return list;
}

export interface StockFigures {
  total: number;
  low: number;
  out: number;
  /** Stock valued at buying price. */
  value: number;
}

export function stockFigures(products: readonly StockItem[]): StockFigures {
  let low = 0;
  let out = 0;
  let value = 0;
  for (const p of products) {
    if (isLowFilter(p)) low++;
    if (isOutFilter(p)) out++;
    value += p.buyPrice * p.stock;
  }
  return { total: products.length, low, out, value };
}

/** Fill of the stock bar, 0..1: full at three times the minimum, always full without a minimum. */
export function stockBarFill(item: Pick<StockItem, 'stock' | 'minStock'>): number {
  if (item.minStock <= 0) return 1;
  return Math.min(1, Math.max(0, item.stock / (3 * item.minStock)));
}

/** The empty list's title and subtitle for the current query and filter. */
export function emptyListText(query: string, filter: StockFilter): { title: string; subtitle?: string } {
  if (query !== '') return { title: 'Produk tidak ditemukan' };
  if (filter === 'low') return { title: 'Semua stok aman' };
  if (filter === 'out') return { title: 'Tidak ada produk habis' };
  return { title: 'Belum ada produk', subtitle: 'Tambah produk di menu Katalog' };
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * The stock the sheet saves, from the stock shown when it opened and the field's text (text that is not
 * a whole number counts as 0; an absurdly long one still hits the limits). "add" has no upper limit of
 * its own; it only stays within what can be stored exactly.
 */
export function adjustedStock(mode: AdjustMode, current: number, text: string): number {
  const n = readWholeSaturating(text);
  switch (mode) {
    case 'set':
      return clamp(n, 0, MAX_STOCK);
    case 'add':
      return clamp(current + n, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    case 'subtract':
      return clamp(current - n, 0, MAX_STOCK);
  }
}

export const MODE_LABEL: Record<AdjustMode, string> = { set: 'Tetapkan', add: 'Tambah', subtract: 'Kurangi' };
export const MODE_FIELD_LABEL: Record<AdjustMode, string> = {
  set: 'Stok Baru',
  add: 'Jumlah Tambah',
  subtract: 'Jumlah Kurangi',
};

// Pure helpers of the catalog screens: text readings and the name search.

/** The largest whole number a stock field may hold without losing precision. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * Reads a price as typed. Every "." is a thousands mark and is dropped first, so "12.500" is 12500 and
 * "7.5" is 75. Anything else that is not a plain decimal number (a comma, letters, empty) reads as 0;
 * so do values that could not be stored as a real price (not finite, or below 0).
 */
export function parsePrice(text: string): number {
  const cleaned = text.replaceAll('.', '').trim();
  if (!DECIMAL.test(cleaned)) return 0;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0) return 0;
  // -0 would be stored as a real; keep it a plain zero.
  return value === 0 ? 0 : value;
}

/**
 * Reads an optionally signed whole number; surrounding blanks are ignored. Returns `fallback` for any
 * other text, and for numbers too large to be held exactly.
 */
export function parseWholeNumber(text: string, fallback: number): number {
  const cleaned = text.trim();
  if (!WHOLE.test(cleaned)) return fallback;
  const value = Number(cleaned);
  if (!Number.isSafeInteger(value)) return fallback;
  return value === 0 ? 0 : value;
}

/** A stored price as the form shows it for editing: whole rupiah, no separators (25000.0 -> "25000"). */
export function priceFieldText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // Half away from zero, as the rupiah display rounds.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? '0' : rounded.toFixed(0);
}

/** Items whose name contains the query, ignoring letter case; an empty query keeps them all. */
export function filterByName<T extends { name: string }>(items: readonly T[], query: string): T[] {
  if (query === '') return [...items];
  const q = query.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(q));
}

/** A price as typed, or null when it is not one ("abc", "7,5", "-5"); "." is the thousands mark. */
export function readPrice(text: string): number | null {
  const cleaned = text.replaceAll('.', '').trim();
  if (!/^\d+$/.test(cleaned)) return null;
  return parsePrice(cleaned);
}

export interface ItemFormInput {
  name: string;
  sell: string;
  buy: string;
  stock: string;
  minStock: string;
  isProduct: boolean;
}

export type ItemFormErrors = Partial<Record<'name' | 'sell' | 'buy' | 'stock' | 'minStock', string>>;

/** The field messages of the item form; an empty object means it may be saved. */
export function validateItemForm(input: ItemFormInput): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (input.name.trim() === '') errors.name = 'Nama wajib diisi';
  if (input.sell.trim() === '') errors.sell = 'Harga jual wajib diisi';
  else if (readPrice(input.sell) === null) errors.sell = 'Harga tidak valid';
  // The buying price may stay empty (read as 0), but what is typed must be a price.
  if (input.buy.trim() !== '' && readPrice(input.buy) === null) errors.buy = 'Harga tidak valid';
  if (input.isProduct) {
    for (const key of ['stock', 'minStock'] as const) {
      const text = input[key].trim();
      if (text === '') continue;
      if (!WHOLE.test(text) || !Number.isSafeInteger(Number(text))) errors[key] = 'Stok tidak valid';
      else if (Number(text) < 0) errors[key] = 'Stok tidak boleh negatif';
    }
  }
  return errors;
}

/** The refusal of a category name, or null when it may be saved. Names match ignoring case. */
export function categoryNameError(
  name: string,
  existing: readonly { id?: number | null; name: string }[],
  ownId?: number | null,
): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Nama kategori wajib diisi';
  const lower = trimmed.toLocaleLowerCase('id');
  const clash = existing.some((c) => c.id !== ownId && c.name.trim().toLocaleLowerCase('id') === lower);
  return clash ? 'Nama kategori sudah ada' : null;
}

/**
 * A commission value as typed: rupiah read like a price ("2.500" is 2500), a percentage with "," or
 * "." as its decimal mark ("12,5" is 12.5). Null for anything that is not a number, so the form can
 * say so instead of storing 0.
 */
export function parseCommissionValue(text: string, type: 'nominal' | 'percent'): number | null {
  const trimmed = text.trim();
  const cleaned = type === 'nominal' ? trimmed.replaceAll('.', '') : trimmed.replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

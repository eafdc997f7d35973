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

// Pure helpers of the catalog screens: text readings and the name search.
import type { CommissionType } from '../../data/models/item_model';
import type { Outcome } from '../../data/rules/outcome';
import { readPercent, readRupiah, rupiahFieldText, rupiahOrNull } from '../../data/rules/rupiah_input';

/** The largest whole number a stock field may hold without losing precision. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

const WHOLE = /^[+-]?\d+$/;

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

/** Items whose name contains the query, ignoring letter case; an empty query keeps them all. */
export function filterByName<T extends { name: string }>(items: readonly T[], query: string): T[] {
  if (query === '') return [...items];
  const q = query.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(q));
}

export interface ItemFormInput {
  name: string;
  sell: string;
  buy: string;
  stock: string;
  minStock: string;
  isProduct: boolean;
  commissionType?: CommissionType;
  commissionText?: string;
}

export type ItemFormErrors = Partial<
  Record<'name' | 'sell' | 'buy' | 'stock' | 'minStock' | 'commission', string>
>;

export const SELL_LABEL = 'Harga jual';
export const BUY_LABEL = 'Harga beli';

/** A price field's amount once the form has been checked; an empty buying price is 0. */
export function formPrice(text: string): number {
  return rupiahOrNull(text) ?? 0;
}

/** A commission as typed: rupiah per unit ("2.500"), or a percentage ("12,5" or "12.5"). */
export function readCommission(text: string, type: CommissionType): Outcome<number> {
  if (type === 'none') return { ok: true, value: 0 };
  return type === 'nominal' ? readRupiah(text, 'Komisi per unit') : readPercent(text, 'Persentase komisi');
}

/** A stored commission as its field shows it: "2.500", or "12,5" for a percentage. */
export function commissionFieldText(type: CommissionType, value: number): string {
  if (type === 'none') return '';
  return type === 'percent' ? String(value).replace('.', ',') : rupiahFieldText(value);
}

/** The field messages of the item form; an empty object means it may be saved. */
export function validateItemForm(input: ItemFormInput): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (input.name.trim() === '') errors.name = 'Nama wajib diisi';
  const sell = readRupiah(input.sell, SELL_LABEL);
  if (!sell.ok) errors.sell = sell.message;
  // The buying price may stay empty (read as 0), but what is typed must be a price.
  const buy = readRupiah(input.buy, BUY_LABEL, { empty: 0 });
  if (!buy.ok) errors.buy = buy.message;
  if (input.isProduct) {
    for (const key of ['stock', 'minStock'] as const) {
      const text = input[key].trim();
      if (text === '') continue;
      if (!WHOLE.test(text) || !Number.isSafeInteger(Number(text))) errors[key] = 'Stok tidak valid';
      else if (Number(text) < 0) errors[key] = 'Stok tidak boleh negatif';
    }
  }
  const commission = readCommission(input.commissionText ?? '', input.commissionType ?? 'none');
  if (!commission.ok) errors.commission = commission.message;
  else if (input.commissionType === 'percent' && commission.value > 100)
    errors.commission = 'Komisi persen tidak boleh lebih dari 100%';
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

// A service's price per vehicle class: a class with no price of its own pays the base price. The
// grid is kept as JSON text on the item ({"<class id>": rupiah}); anything unreadable in it is
// left out rather than failing the catalog.
import { accepted, type Outcome, refused } from './outcome';
import { readRupiah } from './rupiah_input';

export type ClassPrices = ReadonlyMap<number, number>;

export const NO_CLASS_PRICES: ClassPrices = new Map();

export function parseClassPrices(text: string | null | undefined): ClassPrices {
  if (!text) return NO_CLASS_PRICES;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return NO_CLASS_PRICES;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return NO_CLASS_PRICES;
  const prices = new Map<number, number>();
  for (const [key, value] of Object.entries(raw)) {
    const id = Number(key);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) continue;
    prices.set(id, value);
  }
  return prices;
}

/** The stored text: classes in id order, so the same grid is always the same text. */
export function classPricesText(prices: ClassPrices): string {
  const entries = [...prices].sort(([a], [b]) => a - b);
  return JSON.stringify(Object.fromEntries(entries.map(([id, price]) => [String(id), price])));
}

/** What a line of `basePrice` costs for the class `classId` (none chosen: the base price). */
export function priceForClass(
  basePrice: number,
  prices: ClassPrices,
  classId: number | null | undefined,
): number {
  if (classId === null || classId === undefined) return basePrice;
  return prices.get(classId) ?? basePrice;
}

/**
 * The grid as typed on the item form: an empty cell is the base price; a cell that is not a
 * rupiah amount refuses the whole grid, naming its class.
 */
export function readClassPriceCells(
  cells: readonly { classId: number; className: string; text: string }[],
): Outcome<ClassPrices> {
  const prices = new Map<number, number>();
  for (const cell of cells) {
    if (cell.text.trim() === '') continue;
    const read = readRupiah(cell.text, `Harga ${cell.className}`);
    if (!read.ok) return refused(read.message);
    prices.set(cell.classId, read.value);
  }
  return accepted(prices);
}

// Counting the drawer by banknote and coin: the rupiah in circulation, largest first.

export const DENOMINATIONS: readonly number[] = [
  100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 200, 100,
];

/** Pieces per denomination; a missing one counts 0. */
export type BanknoteCount = Readonly<Record<number, number>>;

/** The total of the count; a piece count that is not a whole number of 0 or more is refused. */
export function countTotal(count: BanknoteCount): number {
  let total = 0;
  for (const value of DENOMINATIONS) {
    const pieces = count[value] ?? 0;
    if (!Number.isInteger(pieces) || pieces < 0) throw new RangeError(`Jumlah lembar ${value} tidak valid`);
    total += value * pieces;
  }
  return total;
}

/** "100.000 x 2, 5.000 x 1": the pieces counted, for the shift's notes. */
export function countSummary(count: BanknoteCount): string {
  return DENOMINATIONS.filter((value) => (count[value] ?? 0) > 0)
    .map((value) => `${value.toLocaleString('id-ID')} x ${count[value]}`)
    .join(', ');
}

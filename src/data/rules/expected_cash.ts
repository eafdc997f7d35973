// What should be in the drawer when a shift closes.

export interface DrawerFigures {
  openingCash: number;
  /** Completed sales paid "Tunai" inside the shift. */
  cashSales: number;
  cashIn: number;
  cashOut: number;
  /** Expenses paid in cash from the drawer. */
  cashExpenses: number;
}

// One list for both forms of the sum, so the stored figure and the shown one cannot drift.
const TERMS: readonly (readonly [keyof DrawerFigures, 1 | -1])[] = [
  ['openingCash', 1],
  ['cashSales', 1],
  ['cashIn', 1],
  ['cashOut', -1],
  ['cashExpenses', -1],
];

export function expectedCash(f: DrawerFigures): number {
  return TERMS.reduce((sum, [key, sign]) => sum + sign * f[key], 0);
}

/** The figures in the order `EXPECTED_CASH_SQL` takes them as arguments. */
export const EXPECTED_CASH_ORDER: readonly (keyof DrawerFigures)[] = TERMS.map(([key]) => key);

/** `expectedCash` as an SQL expression over one `?` per figure, for a closing stored in one statement. */
export const EXPECTED_CASH_SQL = `(0${TERMS.map(([, sign]) => (sign > 0 ? ' + ?' : ' - ?')).join('')})`;

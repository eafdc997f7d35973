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

export function expectedCash(f: DrawerFigures): number {
  return f.openingCash + f.cashSales + f.cashIn - f.cashOut - f.cashExpenses;
}

// Two devices apart may sell the same last units: stock is the sum of every device's movements and
// then goes below 0. The shortfall is shown as it is, never as a silent 0, so the shop counts again.
export const STOCK_MINUS_TEXT = 'Stok minus';

/** The stock as a product card shows it: "Stok: 3", "Stok habis", or "Stok minus: -2". */
export function stockText(stock: number): string {
  if (stock < 0) return `${STOCK_MINUS_TEXT}: ${stock}`;
  if (stock < 1) return 'Stok habis';
  return `Stok: ${stock}`;
}

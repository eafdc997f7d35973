// Stock on arrival: a stock fact from the ledger (opening, adjust) inserted once, and the stock of
// the items an arriving burst touched summed again from their movements, in one statement. The
// movements of arriving sales and voids are the write path's own (`stock_movements.ts`).
import { insertOnce } from '../../data/sync/insert_once';
import { STOCK_MOVEMENT_COLUMNS, stockSumStep } from '../../data/sync/stock_movements';
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';

/** The items on the product lines of an arriving sale. */
export function productItemsOf(lines: readonly Readonly<Record<string, SqlValue>>[]): number[] {
  return lines
    .filter((line) => line.item_type === 'product' && typeof line.item_id === 'number')
    .map((line) => Number(line.item_id));
}

export function stockFactSteps(fields: Readonly<Record<string, SqlValue>>): BatchStep[] {
  if (fields.reason !== 'opening' && fields.reason !== 'adjust') return [];
  return [insertOnce('stock_movements', STOCK_MOVEMENT_COLUMNS, fields)];
}

/** `items.stock` set back to the sum of the items' movements. */
export function stockRecountStep(itemIds: readonly number[]): BatchStep | null {
  if (itemIds.length === 0) return null;
  return stockSumStep(`id IN (${itemIds.map(() => '?').join(', ')})`, itemIds);
}

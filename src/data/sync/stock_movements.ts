// Stock as the sum of its movements. A device writes the 'sale' and 'void' movements of every sale
// and void it stores, its own or an arriving one, from its own id range; the unique (reason, ref)
// index makes a second copy a no-op. Only 'opening' and 'adjust' movements travel as facts.
import type { BatchArg, BatchStep } from '../../platform/sqlite/store';
import { rangeOf } from './device_ids';

export const STOCK_MOVEMENT_COLUMNS = ['id', 'item_id', 'qty', 'reason', 'ref_id', 'created_at'] as const;

export type StockReason = 'opening' | 'adjust' | 'sale' | 'void';

/** The ledger key of a shared movement. */
export function stockFactKey(id: number): string {
  return `stock:${id}`;
}

/** The next id of the device's range, read once by the statement that inserts. */
function baseIdSql(device: number): { sql: string; args: [number, number] } {
  const [first, end] = rangeOf(device);
  return {
    sql: `(SELECT COALESCE(MAX(id), ${first}) FROM stock_movements WHERE id >= ? AND id < ?)`,
    args: [first, end],
  };
}

/**
 * One movement per product line of the sale `saleId`: `-qty` for 'sale', `+qty` for 'void',
 * referring to the line; a line that has its movement already keeps it.
 */
export function lineMovementsStep(
  device: number,
  reason: 'sale' | 'void',
  saleId: BatchArg,
  at: string,
): BatchStep {
  const base = baseIdSql(device);
  const sign = reason === 'sale' ? '-' : '';
  return {
    sql:
      'INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) ' +
      `SELECT ${base.sql} + ROW_NUMBER() OVER (ORDER BY d.id), d.item_id, ${sign}d.qty, ?, d.id, ? ` +
      "FROM transaction_details d WHERE d.transaction_id = ? AND d.item_type = 'product' " +
      'ON CONFLICT (reason, ref_id) DO NOTHING',
    args: [...base.args, reason, at, saleId],
  };
}

/**
 * An opening or adjusting movement of `item`, by `qtySql` (an expression with its own arguments);
 * nothing is written when it comes to 0. Follow it with `lastMovementOutboxWhere` to share it.
 */
export function itemMovementStep(
  device: number,
  reason: 'opening' | 'adjust',
  item: BatchArg,
  qtySql: string,
  qtyArgs: readonly BatchArg[],
  at: string,
): BatchStep {
  const base = baseIdSql(device);
  return {
    sql:
      'INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) ' +
      `SELECT ${base.sql} + 1, ?, q, ?, NULL, ? FROM (SELECT ${qtySql} AS q) WHERE q <> 0`,
    args: [...base.args, item, reason, at, ...qtyArgs],
  };
}

/** Picks the movement the step just before inserted, and none when it inserted none. */
export const LAST_MOVEMENT_WHERE = 'changes() = 1 AND r.id = last_insert_rowid()';

/** The stock of the picked items set to the sum of their movements. */
export function stockSumStep(itemsWhere: string, args: readonly BatchArg[]): BatchStep {
  return {
    sql:
      'UPDATE items SET stock = (SELECT COALESCE(SUM(qty), 0) FROM stock_movements m WHERE m.item_id = items.id) ' +
      `WHERE ${itemsWhere}`,
    args: [...args],
  };
}

/** The items on the product lines of one sale. */
export const SALE_PRODUCT_ITEMS =
  "id IN (SELECT item_id FROM transaction_details WHERE transaction_id = ? AND item_type = 'product')";

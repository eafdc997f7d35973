// The stock movements a device writes itself for the sales and voids it stores: one per product
// line, with ids from its own range and the line as their reference, so a replay is a no-op under
// the unique (reason, ref_id) index. A stock fact from the ledger (opening, adjust) is inserted once.
import { deviceOfId, nextIdSql } from '../../data/sync/device_ids';
import { insertOnce } from '../../data/sync/insert_once';
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';

export const STOCK_FACT_COLUMNS = ['id', 'item_id', 'qty', 'reason', 'ref_id', 'created_at'] as const;

export interface ProductLine {
  readonly id: number;
  readonly item_id: number;
  readonly qty: number;
}

/** The product lines of a stored or arriving sale's lines. */
export function productLinesOf(lines: readonly Readonly<Record<string, SqlValue>>[]): ProductLine[] {
  return lines
    .filter((line) => line.item_type === 'product')
    .map((line) => ({ id: Number(line.id), item_id: Number(line.item_id), qty: Number(line.qty) }))
    .filter((line) => Number.isSafeInteger(line.id) && Number.isSafeInteger(line.item_id) && line.qty > 0);
}

function movement(
  device: number,
  line: ProductLine,
  reason: 'sale' | 'void',
  at: string,
  condition: { sql: string; args: SqlValue[] } | null,
): BatchStep {
  const next = nextIdSql('stock_movements', device);
  const qty = reason === 'sale' ? -line.qty : line.qty;
  const where = condition ? ` WHERE ${condition.sql}` : ' WHERE 1';
  return {
    sql:
      'INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) ' +
      `SELECT ${next.sql}, ?, ?, ?, ?, ?${where} ON CONFLICT DO NOTHING`,
    args: [...next.args, line.item_id, qty, reason, line.id, at, ...(condition?.args ?? [])],
  };
}

/**
 * The sale movements of an arriving sale. Lines from before the shop was shared carry no movement:
 * the first device's opening stock already counts them.
 */
export function saleMovementSteps(device: number, lines: readonly ProductLine[], at: string): BatchStep[] {
  return lines
    .filter((line) => deviceOfId(line.id) > 0)
    .map((line) => movement(device, line, 'sale', at, null));
}

/** A void: the sale marked voided, and its lines put back into stock once the sale is voided. */
export function voidSteps(
  device: number,
  saleId: number,
  lines: readonly ProductLine[],
  at: string,
): BatchStep[] {
  const voided = {
    sql: "EXISTS (SELECT 1 FROM transactions WHERE id = ? AND status = 'void')",
    args: [saleId],
  };
  return [
    {
      sql: "UPDATE transactions SET status = 'void' WHERE id = ? AND status = 'completed'",
      args: [saleId],
    },
    ...lines.map((line) => movement(device, line, 'void', at, voided)),
  ];
}

export function stockFactSteps(fields: Readonly<Record<string, SqlValue>>): BatchStep[] {
  if (fields.reason !== 'opening' && fields.reason !== 'adjust') return [];
  return [insertOnce('stock_movements', STOCK_FACT_COLUMNS, fields)];
}

/** `items.stock` set back to the sum of the items' movements. */
export function stockRecountStep(itemIds: readonly number[]): BatchStep | null {
  if (itemIds.length === 0) return null;
  return {
    sql:
      'UPDATE items SET stock = (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = items.id) ' +
      `WHERE id IN (${itemIds.map(() => '?').join(', ')})`,
    args: [...itemIds],
  };
}

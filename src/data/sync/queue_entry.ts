// An open work order in the queue document: its columns as fields, its lines and washers as JSON
// text fields (`items`, `washers`), so a changed order is one field register.
import type { BatchArg, BatchStep } from '../../platform/sqlite/store';
import { VEHICLE_CLASS_COLUMNS } from './charge_tables';
import { rowJsonSql } from './outbox_sql';

export const WORK_ORDER_COLUMNS = [
  'queue_date',
  'queue_no',
  'plate_number',
  'vehicle_type',
  'customer_id',
  'status',
  'notes',
  'created_by',
  'created_at',
  'started_at',
  'finished_at',
  'transaction_id',
  ...VEHICLE_CLASS_COLUMNS,
] as const;

export const WORK_ORDER_LINE_COLUMNS = [
  'id',
  'work_order_id',
  'item_id',
  'item_name',
  'item_type',
  'qty',
  'unit_price',
] as const;

/** The SQL of the order's `items` field: its lines as JSON text, in id order. */
const ITEMS_TEXT =
  `'' || (SELECT json_group_array(json(j)) FROM (SELECT ${rowJsonSql(WORK_ORDER_LINE_COLUMNS)} AS j ` +
  'FROM work_order_items WHERE work_order_id = r.id ORDER BY id))';

/** The SQL of the order's `washers` field: the employee ids as JSON text, the first washer first. */
const WASHERS_TEXT =
  "'' || (SELECT json_group_array(employee_id) FROM (SELECT employee_id FROM work_order_washers " +
  'WHERE work_order_id = r.id ORDER BY rowid))';

/**
 * The queue entry of each order `where` picks (alias `r`): the listed columns (all of them for a
 * new order), plus its lines and washers when `withParts`, as stored, edited at `at`.
 */
export function queueOutboxStep(
  columns: readonly (typeof WORK_ORDER_COLUMNS)[number][],
  withParts: boolean,
  where: string,
  args: readonly BatchArg[],
  at: number,
  createdAt: string,
): BatchStep {
  const fields = columns.map((c) => `'${c}', r.${c}`);
  if (withParts) fields.push(`'items', ${ITEMS_TEXT}`, `'washers', ${WASHERS_TEXT}`);
  return {
    sql:
      "INSERT INTO sync_outbox (doc, key, entry, created_at) SELECT 'queue', 'work_orders:' || r.id, " +
      `json_object('doc', 'queue', 'key', r.id, 'fields', json_object(${fields.join(', ')}), 'at', ?), ? ` +
      `FROM work_orders r WHERE ${where}`,
    args: [at, createdAt, ...args],
  };
}

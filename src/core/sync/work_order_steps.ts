// An open work order arriving from the queue: its columns field by field, its lines and washers
// replaced as a whole (they travel as JSON text, one field each). Column names come from the list
// below, never from the document; values are bound.
import type { FieldValue } from '../../data/sync/field_register';
import { WORK_ORDER_COLUMNS, WORK_ORDER_LINE_COLUMNS } from '../../data/sync/queue_entry';
import { arrivingQueueNoSql, queueClashStep } from '../../data/sync/queue_number';
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';

const ORDER_COLUMNS = WORK_ORDER_COLUMNS;
// The line's own id and its order's are bound apart.
const LINE_COLUMNS = WORK_ORDER_LINE_COLUMNS.filter(
  (column) => column !== 'id' && column !== 'work_order_id',
);

function parseList(text: FieldValue | undefined): unknown[] | null {
  if (typeof text !== 'string') return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function bound(value: unknown): SqlValue {
  if (typeof value === 'boolean') return Number(value);
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The steps that store order `id` as the queue holds it now. Its day and number were settled when
 * it first came (`queue_number.ts`), so only an absent order takes them.
 */
export function workOrderSteps(id: number, fields: Readonly<Record<string, FieldValue>>): BatchStep[] {
  const present = ORDER_COLUMNS.filter((column) => fields[column] !== undefined);
  const changing = present.filter((column) => column !== 'queue_date' && column !== 'queue_no');
  const steps: BatchStep[] = [];
  if (changing.length > 0) {
    steps.push({
      sql: `UPDATE work_orders SET ${changing.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      args: [...changing.map((column) => bound(fields[column])), id],
    });
  }
  if (present.length > 0) {
    const date = bound(fields.queue_date);
    const no = bound(fields.queue_no);
    const parts = present.map((column) =>
      column === 'queue_no' ? arrivingQueueNoSql(id, date, no) : { sql: '?', args: [bound(fields[column])] },
    );
    if (present.includes('queue_no')) steps.push(queueClashStep(id, date, no));
    steps.push({
      sql:
        `INSERT INTO work_orders (id, ${present.join(', ')}) SELECT ?, ${parts.map((p) => p.sql).join(', ')} ` +
        'WHERE NOT EXISTS (SELECT 1 FROM work_orders WHERE id = ?)',
      args: [id, ...parts.flatMap((p) => p.args), id],
    });
  }
  const lines = parseList(fields.items);
  if (lines) {
    steps.push({ sql: 'DELETE FROM work_order_items WHERE work_order_id = ?', args: [id] });
    for (const line of lines) {
      if (typeof line !== 'object' || line === null) continue;
      const row = line as Record<string, unknown>;
      // A line keeps the id its device gave it, so the order reads the same everywhere.
      const lineId = typeof row.id === 'number' && Number.isSafeInteger(row.id) ? [row.id] : [];
      const columns = [...(lineId.length ? ['id'] : []), 'work_order_id', ...LINE_COLUMNS];
      steps.push({
        sql: `INSERT INTO work_order_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        args: [...lineId, id, ...LINE_COLUMNS.map((column) => bound(row[column]))],
      });
    }
  }
  const washers = parseList(fields.washers);
  if (washers) {
    steps.push({ sql: 'DELETE FROM work_order_washers WHERE work_order_id = ?', args: [id] });
    for (const washer of washers) {
      if (typeof washer !== 'number' || !Number.isSafeInteger(washer)) continue;
      steps.push({
        sql: 'INSERT OR IGNORE INTO work_order_washers (work_order_id, employee_id) VALUES (?, ?)',
        args: [id, washer],
      });
    }
  }
  return steps;
}

// An order moved on two devices while they were apart. Its status never goes back: of the moves
// made, the one furthest along is kept (Menunggu, Dicuci, Selesai, then Dibatalkan, and Dibayar
// above all, since money was taken); between moves to the same status the later one counts, as
// for any other field. Every device that paid it wrote its own sale under its own key, so a second
// payment is never lost from the document: `paidSales` lists them all.
import type * as Y from 'yjs';
import type { WorkOrderStatus } from '../rules/work_order_status';
import { editWins, type FieldEdit, type FieldValue, fieldEditsOf, readFields } from './field_register';
import { NO_REVOCATIONS, type Revocations } from './revocations';

const STATUS_RANK: Record<WorkOrderStatus, number> = {
  waiting: 0,
  washing: 1,
  done: 2,
  cancelled: 3,
  paid: 4,
};

function rankOf(value: FieldValue): number {
  return typeof value === 'string' && value in STATUS_RANK ? STATUS_RANK[value as WorkOrderStatus] : -1;
}

/** Whether status edit `a` wins over `b`: further along, or as far and made later. */
export function statusEditWins(a: FieldEdit, b: FieldEdit): boolean {
  const ra = rankOf(a.value);
  const rb = rankOf(b.value);
  return ra !== rb ? ra > rb : editWins(a, b);
}

/** The status kept of all the devices' moves, or undefined when none was made. */
export function settledStatus(edits: readonly FieldEdit[]): FieldValue | undefined {
  let kept: FieldEdit | undefined;
  for (const edit of edits) if (!kept || statusEditWins(edit, kept)) kept = edit;
  return kept?.value;
}

/** The sales that paid the order, each once, in the order of their ids. */
export function paidSalesOf(edits: readonly FieldEdit[]): number[] {
  const ids = new Set<number>();
  for (const edit of edits) {
    if (typeof edit.value === 'number' && Number.isSafeInteger(edit.value)) ids.add(edit.value);
  }
  return [...ids].sort((a, b) => a - b);
}

export interface QueueOrderFields {
  readonly fields: Record<string, FieldValue>;
  readonly paidSales: readonly number[];
}

/** The order as the queue document holds it now, with the settled status. */
export function readQueueOrder(
  row: Y.Map<unknown>,
  revocations: Revocations = NO_REVOCATIONS,
): QueueOrderFields {
  const fields = readFields(row, revocations);
  const status = settledStatus(fieldEditsOf(row, 'status', revocations));
  if (status !== undefined) fields.status = status;
  return { fields, paidSales: paidSalesOf(fieldEditsOf(row, 'transaction_id', revocations)) };
}

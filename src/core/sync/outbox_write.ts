// One outbox entry turned into its document change, idempotently: a ledger fact is set only where
// its key is absent, a row's fields are written only where this device's edit is not there yet, so
// an entry written twice (a restart before its row was deleted) sends nothing the second time.
import * as Y from 'yjs';
import { type FieldValue, writeFields } from '../../data/sync/field_register';
import type { OutboxEntry } from '../../data/sync/outbox_entry';

/** The top-level map of the ledger's facts, of the master's months, of the queue's orders. */
export const LEDGER_FACTS = 'facts';
export const LEDGER_MONTHS = 'ledger_months';
export const QUEUE_ORDERS = 'work_orders';

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The row map an edit goes into: the master table's, or the queue's. */
function rowsOf(doc: Y.Doc, entry: Exclude<OutboxEntry, { doc: 'ledger' }>): Y.Map<Y.Map<unknown>> {
  return doc.getMap<Y.Map<unknown>>(entry.doc === 'master' ? entry.table : QUEUE_ORDERS);
}

/** The fields of the edit that its row does not hold yet under this device's keys. */
function missingFields(
  row: Y.Map<unknown> | undefined,
  fields: Readonly<Record<string, FieldValue>>,
  device: number,
  at: number,
): Record<string, FieldValue> {
  const missing: Record<string, FieldValue> = {};
  for (const [field, value] of Object.entries(fields)) {
    const held = row?.get(`${field}@${device}`);
    // A later edit of this device already there is kept; only an absent or older one is written.
    if (
      Array.isArray(held) &&
      typeof held[0] === 'number' &&
      (held[0] > at || sameValue(held, [at, value]))
    ) {
      continue;
    }
    missing[field] = value;
  }
  return missing;
}

/**
 * Writes `entry` into `doc` (its ledger month, the master or the queue); a ledger entry also marks
 * its month in `master`. Call inside the documents' transactions.
 */
export function writeOutboxEntry(doc: Y.Doc, master: Y.Doc, entry: OutboxEntry, device: number): void {
  if (entry.doc === 'ledger') {
    const facts = doc.getMap<unknown>(LEDGER_FACTS);
    if (!facts.has(entry.key)) facts.set(entry.key, entry.value);
    const months = master.getMap<boolean>(LEDGER_MONTHS);
    if (!months.has(entry.month)) months.set(entry.month, true);
    return;
  }
  const rows = rowsOf(doc, entry);
  const key = String(entry.key);
  let row = rows.get(key);
  const missing = missingFields(row, entry.fields, device, entry.at);
  if (Object.keys(missing).length === 0) return;
  if (!row) {
    row = new Y.Map<unknown>();
    rows.set(key, row);
  }
  writeFields(row, missing, device, entry.at);
}

/**
 * Whether `doc` holds the entry now. A row that two devices created at once keeps only one of the
 * two maps, so an edit made into the other is gone and must be written again.
 */
export function holdsOutboxEntry(doc: Y.Doc, master: Y.Doc, entry: OutboxEntry, device: number): boolean {
  if (entry.doc === 'ledger') {
    return doc.getMap(LEDGER_FACTS).has(entry.key) && master.getMap(LEDGER_MONTHS).has(entry.month);
  }
  const row = rowsOf(doc, entry).get(String(entry.key));
  return row !== undefined && Object.keys(missingFields(row, entry.fields, device, entry.at)).length === 0;
}

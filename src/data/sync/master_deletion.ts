// A deleted master row (a category, a shop setting) travels as one more field of the row,
// `deleted`, so it merges like any edit: a deletion made after every other edit of the row removes
// it on every device; an edit made after the deletion brings the row back everywhere.
import type * as Y from 'yjs';
import type { BatchStep } from '../../platform/sqlite/store';
import { editWins, type FieldValue, readFieldEdits } from './field_register';
import { MASTER_TABLES, type MasterTableName, type RowKey } from './master_rows';
import { outboxDocOf, outboxKeyOf } from './outbox_entry';
import { NO_REVOCATIONS, type Revocations } from './revocations';

export const DELETED_FIELD = 'deleted';

/** The tables whose rows the app deletes; the others are only switched off. */
export const DELETABLE_TABLES: ReadonlySet<MasterTableName> = new Set(['categories', 'app_settings']);

/** The row's fields as they stand now, or `{ deleted: true }` when its deletion is the latest edit. */
export function readMasterRow(
  row: Y.Map<unknown>,
  revocations: Revocations = NO_REVOCATIONS,
): Record<string, FieldValue> {
  const edits = readFieldEdits(row, revocations);
  const deletion = edits.get(DELETED_FIELD);
  edits.delete(DELETED_FIELD);
  if (deletion?.value === true && [...edits.values()].every((edit) => !editWins(edit, deletion))) {
    return { [DELETED_FIELD]: true };
  }
  const fields: Record<string, FieldValue> = {};
  for (const [field, edit] of edits) fields[field] = edit.value;
  return fields;
}

/** The step that removes an arriving deletion's row, for the tables that delete rows at all. */
export function masterDeleteSteps(table: MasterTableName, key: RowKey): BatchStep[] {
  if (!DELETABLE_TABLES.has(table)) return [];
  return [{ sql: `DELETE FROM ${table} WHERE ${MASTER_TABLES[table].key} = ?`, args: [key] }];
}

/**
 * The outbox row of a deletion made by the step just before, written only when that step removed
 * a row. `at` is the edit time (ms), `createdAt` the outbox row's local time.
 */
export function deletionOutboxStep(
  table: MasterTableName,
  key: RowKey,
  at: number,
  createdAt: string,
): BatchStep {
  const entry = { doc: 'master', table, key, fields: { [DELETED_FIELD]: true }, at } as const;
  return {
    sql: 'INSERT INTO sync_outbox (doc, key, entry, created_at) SELECT ?, ?, ?, ? WHERE changes() > 0',
    args: [outboxDocOf(entry), outboxKeyOf(entry), JSON.stringify(entry), createdAt],
  };
}

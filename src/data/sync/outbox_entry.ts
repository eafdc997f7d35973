// What a device's own write leaves for the shop, stored in `sync_outbox` in the same transaction
// as the write itself. Turning an entry into the shared document's change is idempotent, so an
// entry applied twice (a kill before it was marked sent) changes nothing the second time.
import type { FieldValue } from './field_register';
import type { MasterTableName } from './master_rows';

export type OutboxEntry =
  /** An add-only fact, set once under its key in the month's ledger. */
  | { readonly doc: 'ledger'; readonly month: string; readonly key: string; readonly value: unknown }
  /** A master row's changed fields, edited at `at` (ms since the epoch, this device's clock). */
  | {
      readonly doc: 'master';
      readonly table: MasterTableName;
      readonly key: string | number;
      readonly fields: Readonly<Record<string, FieldValue>>;
      readonly at: number;
    }
  /** An open work order's changed fields (its lines and washers as JSON text fields). */
  | {
      readonly doc: 'queue';
      readonly key: number;
      readonly fields: Readonly<Record<string, FieldValue>>;
      readonly at: number;
    };

/** The `doc` column of the entry's outbox row: `master`, `queue` or `ledger/yyyy-mm`. */
export function outboxDocOf(entry: OutboxEntry): string {
  return entry.doc === 'ledger' ? `ledger/${entry.month}` : entry.doc;
}

/** The `key` column of the entry's outbox row. */
export function outboxKeyOf(entry: OutboxEntry): string {
  switch (entry.doc) {
    case 'ledger':
      return entry.key;
    case 'master':
      return `${entry.table}:${entry.key}`;
    case 'queue':
      return `work_orders:${entry.key}`;
  }
}

/** The outbox row's insert, as a batch step's SQL and arguments. */
export function outboxInsert(entry: OutboxEntry, createdAt: string): { sql: string; args: string[] } {
  return {
    sql: 'INSERT INTO sync_outbox (doc, key, entry, created_at) VALUES (?, ?, ?, ?)',
    args: [outboxDocOf(entry), outboxKeyOf(entry), JSON.stringify(entry), createdAt],
  };
}

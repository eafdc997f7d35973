// What a write on a joined device adds to its own batch: ids from the device's range and the
// outbox rows for the shop. With no shop it adds nothing, and the write is what it always was.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { buildUpdate } from '../../platform/sqlite/sql_builder';
import type { BatchArg, Values } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { changedFields } from '../sync/changed_fields';
import { nextIdSql } from '../sync/device_ids';
import { MASTER_TABLES, type MasterTableName } from '../sync/master_rows';
import { masterOutboxStep } from '../sync/outbox_sql';
import { type ComputedColumn, insertStep } from './checked_batch';

export interface ShareContext {
  readonly device: number;
  /** The edit time of master and queue entries, ms since the epoch. */
  readonly at: number;
  /** Local ISO time for the outbox rows and the movements. */
  readonly iso: string;
}

/** The share of a write made now, or null on a device that is not in a shop. */
export function shareContextOf(helper: DatabaseHelper, now: Date = new Date()): ShareContext | null {
  const device = helper.sharing.device;
  return device === null ? null : { device, at: now.getTime(), iso: toIsoLocal(now) };
}

/** The `id` of a new row of `table`, the next of the device's range. */
export function idFromRange(table: string, device: number): ComputedColumn {
  const next = nextIdSql(table, device);
  return { column: 'id', sql: next.sql, args: next.args as BatchArg[] };
}

/**
 * Inserts a master row: as today on a device on its own; on a joined one with an id from its range
 * and the outbox row of all its fields as stored, in one batch. Gives the new id.
 */
export async function insertMasterRow(
  helper: DatabaseHelper,
  table: MasterTableName,
  values: Values,
): Promise<number> {
  const db = await helper.database;
  const share = shareContextOf(helper);
  if (!share) return db.insert(table, values);
  const [inserted] = await db.batch([
    insertStep(table, values, { id: idFromRange(table, share.device) }),
    masterOutboxStep(
      table,
      MASTER_TABLES[table].columns,
      'r.id = last_insert_rowid()',
      [],
      share.at,
      share.iso,
    ),
  ]);
  return inserted.lastInsertRowid;
}

/**
 * Updates the master row `id` with `values`: as today on a device on its own; on a joined one
 * with the outbox row of the fields it changed, as stored. Gives the rows changed.
 */
export async function updateMasterRow(
  helper: DatabaseHelper,
  table: MasterTableName,
  values: Values,
  id: number | undefined,
): Promise<number> {
  const db = await helper.database;
  const share = shareContextOf(helper);
  if (!share) return db.update(table, values, { where: 'id = ?', whereArgs: [id] });
  const [stored] = await db.query(table, { where: 'id = ?', whereArgs: [id ?? null] });
  const [updated] = await db.batch([
    buildUpdate(table, values, { where: 'id = ?', whereArgs: [id] }),
    masterOutboxStep(
      table,
      changedFields(stored, values),
      'changes() > 0 AND r.id = ?',
      [id ?? null],
      share.at,
      share.iso,
    ),
  ]);
  return updated.changes;
}

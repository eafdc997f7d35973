// What a write on a joined device adds to its own batch: ids from the device's range and the
// outbox rows for the shop. With no shop it adds nothing, and the write is what it always was.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { BatchArg } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { nextIdSql } from '../sync/device_ids';
import type { ComputedColumn } from './checked_batch';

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

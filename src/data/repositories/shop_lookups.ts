// Checks, as steps of an action's batch, that the ids a user action names exist and may be used.
// The reason for a refusal is read only once the batch has been rolled back.
import type { DatabaseExecutor } from '../../platform/sqlite/store';
import { InvalidInputError } from '../rules/input_checks';
import type { CheckedBatch } from './checked_batch';

/** Refuses a washer named twice; nothing in the database can make that right. */
export function checkDistinctWashers(ids: readonly number[]): void {
  if (new Set(ids).size !== ids.length) throw new InvalidInputError('Pencuci yang sama dipilih dua kali');
}

export const ACTIVE_WASHER_SQL = 'SELECT 1 FROM employees WHERE id = ? AND is_active = 1';

/** Why a washer may not be named: unknown or inactive. */
export async function washerRefusal(db: DatabaseExecutor, id: number): Promise<InvalidInputError> {
  const [row] = await db.rawQuery('SELECT is_active FROM employees WHERE id = ?', [id]);
  return new InvalidInputError(row ? `Pencuci tidak aktif (id ${id})` : `Pencuci tidak ditemukan (id ${id})`);
}

/** Adds a check per washer, in the order given; refuses repeated ids at once. */
export function checkWashers(batch: CheckedBatch, db: DatabaseExecutor, ids: readonly number[]): void {
  checkDistinctWashers(ids);
  for (const id of ids)
    batch.check({ sql: ACTIVE_WASHER_SQL, args: [id], expectRows: true }, () => washerRefusal(db, id));
}

/** Adds the check that the catalog has the item. */
export function checkItem(batch: CheckedBatch, id: number): void {
  batch.check(
    { sql: 'SELECT 1 FROM items WHERE id = ?', args: [id], expectRows: true },
    () => new InvalidInputError(`Item tidak ditemukan (id ${id})`),
  );
}

/** Why a work order cannot be changed or paid: paid, cancelled or missing. */
export async function closedOrderRefusal(db: DatabaseExecutor, id: number): Promise<InvalidInputError> {
  const [order] = await db.rawQuery('SELECT status FROM work_orders WHERE id = ?', [id]);
  if (order?.status === 'paid') return new InvalidInputError('Pesanan ini sudah dibayar');
  if (order?.status === 'cancelled') return new InvalidInputError('Pesanan ini sudah dibatalkan');
  return new InvalidInputError('Pesanan tidak ditemukan');
}

/** Why the drawer of a shift takes nothing more: closed or missing. */
export async function closedShiftRefusal(db: DatabaseExecutor, id: number): Promise<InvalidInputError> {
  const [shift] = await db.rawQuery('SELECT closed_at FROM shifts WHERE id = ?', [id]);
  if (!shift) return new InvalidInputError('Shift tidak ditemukan');
  return new InvalidInputError('Shift ini sudah ditutup');
}

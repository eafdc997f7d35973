// Checks, inside a caller's transaction, that the ids a user action names exist.
import type { DatabaseExecutor, Row } from '../../platform/sqlite/store';
import { InvalidInputError } from '../rules/input_checks';

/** The washers by id in the order given; refuses unknown, inactive and repeated ids. */
export async function requireWashers(txn: DatabaseExecutor, ids: readonly number[]): Promise<number[]> {
  if (new Set(ids).size !== ids.length) throw new InvalidInputError('Pencuci yang sama dipilih dua kali');
  for (const id of ids) {
    const [row] = await txn.rawQuery('SELECT is_active FROM employees WHERE id = ?', [id]);
    if (!row) throw new InvalidInputError(`Pencuci tidak ditemukan (id ${id})`);
    if (row.is_active !== 1) throw new InvalidInputError(`Pencuci tidak aktif (id ${id})`);
  }
  return [...ids];
}

/** The catalog row of an item; refuses an unknown id. */
export async function requireItem(txn: DatabaseExecutor, id: number): Promise<Row> {
  const [row] = await txn.rawQuery(
    'SELECT id, name, type, commission_type, commission_value FROM items WHERE id = ?',
    [id],
  );
  if (!row) throw new InvalidInputError(`Item tidak ditemukan (id ${id})`);
  return row;
}

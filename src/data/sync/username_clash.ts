// Two accounts given the same username on two devices apart are both kept. The one made first keeps
// the name; the other signs in with the name and its device's code ("budi-D2") until the admin
// renames it. Every device settles it alike, whichever account it heard of first.
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';
import { makerOfId, makerOfIdSql } from './device_ids';
import type { FieldValue } from './field_register';

const DEVICE_SQL = makerOfIdSql('id');

export function clashUsername(username: string, id: number): string {
  return `${username}-D${makerOfId(id)}`;
}

/** Before user `id` is stored with `fields`: another account of that name made after it steps aside. */
export function usernameClashStep(
  id: number,
  fields: Readonly<Record<string, FieldValue>>,
): BatchStep | null {
  const { username, created_at: createdAt } = fields;
  if (typeof username !== 'string' || typeof createdAt !== 'string') return null;
  return {
    sql:
      `UPDATE users SET username = username || '-D' || ${DEVICE_SQL} ` +
      'WHERE username = ? AND id <> ? AND (created_at > ? OR (created_at = ? AND id > ?))',
    args: [username, id, createdAt, createdAt, id],
  };
}

/** The username user `id` is stored with: its own, or with its device when an earlier account holds it. */
export function arrivingUsernameSql(id: number, username: SqlValue): { sql: string; args: SqlValue[] } {
  const renamed = typeof username === 'string' ? clashUsername(username, id) : username;
  return {
    sql: 'CASE WHEN EXISTS (SELECT 1 FROM users WHERE username = ? AND id <> ?) THEN ? ELSE ? END',
    args: [username, id, renamed, username],
  };
}

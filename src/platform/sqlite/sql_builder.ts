// Turns the helper-style calls into SQL text plus arguments, shared by both drivers.
// Table and column names come from our own code, never from user input; they are still
// checked so a slip cannot splice arbitrary text into a statement.
import type { QueryOptions, SqlArg, SqlValue, Values, WhereOptions } from './store';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Nama tabel atau kolom tidak sah: ${name}`);
  return name;
}

export function toSqlValue(value: SqlArg): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export function toSqlArgs(args: SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

function whereClause(options?: WhereOptions): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${ident(table)}${whereClause(options)}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
  return { sql, args: toSqlArgs(options.whereArgs) };
}

/** Keys whose value is undefined are left out, so the store assigns ids and defaults. */
function presentEntries(values: Values): [string, SqlArg][] {
  return Object.entries(values).filter(([, v]) => v !== undefined);
}

export function buildInsert(table: string, values: Values): Statement {
  const entries = presentEntries(values);
  if (entries.length === 0) return { sql: `INSERT INTO ${ident(table)} DEFAULT VALUES`, args: [] };
  const cols = entries.map(([k]) => ident(k)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${ident(table)} (${cols}) VALUES (${marks})`,
    args: entries.map(([, v]) => toSqlValue(v)),
  };
}

export function buildUpdate(table: string, values: Values, options?: WhereOptions): Statement {
  // An update writes null for a key given without a value, unlike insert.
  const entries = Object.entries(values);
  if (entries.length === 0) throw new Error('Tidak ada kolom untuk diubah');
  const sets = entries.map(([k]) => `${ident(k)} = ?`).join(', ');
  return {
    sql: `UPDATE ${ident(table)} SET ${sets}${whereClause(options)}`,
    args: [...entries.map(([, v]) => toSqlValue(v)), ...toSqlArgs(options?.whereArgs)],
  };
}

export function buildDelete(table: string, options?: WhereOptions): Statement {
  return { sql: `DELETE FROM ${ident(table)}${whereClause(options)}`, args: toSqlArgs(options?.whereArgs) };
}

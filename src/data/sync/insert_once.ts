// The one way an arriving fact is stored: inserted under its id where absent, left as it is where
// present. Any other clash (a unique column taken by a different row) fails the batch instead of
// dropping the fact. Column names come from the caller's own list; values are bound.
import type { BatchStep, Row, SqlValue } from '../../platform/sqlite/store';

export type Fields = Readonly<Record<string, SqlValue>>;

/** The listed columns of a stored row that hold a value. */
export function pickColumns(row: Row, columns: readonly string[]): Record<string, SqlValue> {
  const fields: Record<string, SqlValue> = {};
  for (const column of columns) if (row[column] !== undefined) fields[column] = row[column];
  return fields;
}

/** The fact's id; a fact without a usable one is refused. */
export function factId(fields: Fields, what: string): number {
  const id = fields.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(`${what} tanpa id`);
  return id;
}

export function insertOnce(table: string, columns: readonly string[], fields: Fields): BatchStep {
  const present = columns.filter((column) => fields[column] !== undefined);
  return {
    sql:
      `INSERT INTO ${table} (${present.join(', ')}) VALUES (${present.map(() => '?').join(', ')}) ` +
      'ON CONFLICT (id) DO NOTHING',
    args: present.map((column) => fields[column]),
  };
}

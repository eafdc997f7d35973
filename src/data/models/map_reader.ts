// Typed reads of row maps. A missing required value or a value of the wrong kind is a
// TypeError that reaches the caller, so a damaged row never turns into a half-filled record.

export type RowMap = Readonly<Record<string, unknown>>;

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(
    `Kolom ${key}: diharapkan ${expected}, didapat ${value === null ? 'null' : typeof value}`,
  );
}

export function readText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') fail(key, 'teks', value);
  return value;
}

export function readTextOr(row: RowMap, key: string, fallback: string): string {
  return isMissing(row[key]) ? fallback : readText(row, key);
}

export function readOptionalText(row: RowMap, key: string): string | undefined {
  return isMissing(row[key]) ? undefined : readText(row, key);
}

export function readInt(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'bilangan bulat', value);
  return value;
}

export function readIntOr(row: RowMap, key: string, fallback: number): number {
  return isMissing(row[key]) ? fallback : readInt(row, key);
}

export function readOptionalInt(row: RowMap, key: string): number | undefined {
  return isMissing(row[key]) ? undefined : readInt(row, key);
}

/** Money: any finite number, integer or real. */
export function readMoney(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'angka', value);
  return value;
}

export function readMoneyOr(row: RowMap, key: string, fallback: number): number {
  return isMissing(row[key]) ? fallback : readMoney(row, key);
}

/** True exactly when the stored value is 1; anything else, or nothing, is false. */
export function readFlag(row: RowMap, key: string): boolean {
  return row[key] === 1;
}

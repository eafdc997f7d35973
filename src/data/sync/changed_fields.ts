// An edit shares only the fields it changed. A form saves the whole row, so without this a
// device that changed a customer's name would also send its old phone, stamped with the time of
// that edit, and undo a newer phone set on another device.
import type { Row, Values } from '../../platform/sqlite/store';

function sameStored(stored: unknown, value: unknown): boolean {
  const a = typeof stored === 'boolean' ? Number(stored) : (stored ?? null);
  const b = typeof value === 'boolean' ? Number(value) : (value ?? null);
  return a === b;
}

/** The keys of `values` that differ from the stored row; all of them when there is no row. */
export function changedFields(stored: Row | undefined, values: Values): string[] {
  const keys = Object.keys(values).filter((key) => values[key] !== undefined);
  if (!stored) return keys;
  return keys.filter((key) => !(key in stored) || !sameStored(stored[key], values[key]));
}

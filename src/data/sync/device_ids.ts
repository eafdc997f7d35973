// Ids of shared rows are unique across the shop: a device takes them from its own range, so rows
// made offline on two devices never collide. Rows from before the shop was shared keep their small
// ids, below every range.

/** The size of one device's range. */
export const DEVICE_ID_SPAN = 1_000_000_000_000;

/** The highest device number whose range stays within exact JS integers. */
export const MAX_DEVICE_NUMBER = Math.floor(Number.MAX_SAFE_INTEGER / DEVICE_ID_SPAN) - 1;

function checkDevice(device: number): void {
  if (!Number.isInteger(device) || device < 1 || device > MAX_DEVICE_NUMBER) {
    throw new RangeError(`Nomor perangkat tidak sah: ${device}`);
  }
}

/** The first id of `device`'s range. */
export function firstIdOf(device: number): number {
  checkDevice(device);
  return device * DEVICE_ID_SPAN;
}

/**
 * The id after `highestOwn`, the highest id this device has used in a table (null when none):
 * counted only over the device's own range, so rows that arrived from others never move it.
 */
export function nextIdOf(device: number, highestOwn: number | null): number {
  const first = firstIdOf(device);
  const next = highestOwn === null || highestOwn < first ? first + 1 : highestOwn + 1;
  if (next >= first + DEVICE_ID_SPAN) throw new RangeError(`Rentang id perangkat ${device} habis`);
  return next;
}

/** The device whose range holds `id`; 0 for the rows made before the shop was shared. */
export function deviceOfId(id: number): number {
  return Math.floor(id / DEVICE_ID_SPAN);
}

/** The device that made a row, counting the rows from before the shop was shared as the first's. */
export function makerOfId(id: number): number {
  return Math.max(1, deviceOfId(id));
}

/** `makerOfId` in SQL, over a column of ids. */
export function makerOfIdSql(column: string): string {
  return `MAX(1, ${column} / ${DEVICE_ID_SPAN})`;
}

/** SQL bounds for reading a device's highest own id: `id >= ? AND id < ?`. */
export function rangeOf(device: number): [number, number] {
  const first = firstIdOf(device);
  return [first, first + DEVICE_ID_SPAN];
}

/**
 * An SQL expression for the next id of `device` in `table`, read inside the same statement that
 * inserts it, so a batch needs no extra round trip: `(SELECT ... )` with its two arguments.
 */
export function nextIdSql(table: string, device: number): { sql: string; args: [number, number] } {
  const [first, end] = rangeOf(device);
  return {
    sql: `(SELECT COALESCE(MAX(id), ${first}) + 1 FROM ${table} WHERE id >= ? AND id < ?)`,
    args: [first, end],
  };
}

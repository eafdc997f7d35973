// The rows of one device of the shop, by their ids: the device that made a row is `makerOfId`
// (its id's range; the rows from before the shop was shared are its first device's), and these
// are the bounds of every row one device made. Every device filter and every shift's drawer reads
// its rows through here.
import { DEVICE_ID_SPAN } from '../sync/device_ids';

// The rule itself lives beside the id ranges; screens read it from here.
export { makerOfId } from '../sync/device_ids';

/** The device that connected the shop; it keeps the rows it made before. */
const FIRST_DEVICE = 1;

/** The reports' choice: one device's rows, or null for the whole shop. */
export type DeviceFilter = number | null;

/** The ids of the rows `makerOfId` gives to `device`, for `id >= lo AND id < hi`. */
export function rowIdBounds(device: number): [number, number] {
  if (!Number.isInteger(device) || device < FIRST_DEVICE)
    throw new RangeError(`Nomor perangkat tidak sah: ${device}`);
  const hi = (device + 1) * DEVICE_ID_SPAN;
  return [device === FIRST_DEVICE ? 0 : device * DEVICE_ID_SPAN, hi];
}

/**
 * The condition that `column` (an id, or a key holding one) is a row of `device`, with its two
 * arguments; every row when the filter is null. The column goes in with a unary "+": the bounds
 * only narrow what the period's date index finds (the ids sit in every index entry), and never
 * make SQLite walk a device's whole range instead, which for the first device is every row.
 */
export function deviceCondition(column: string, device: DeviceFilter): { sql: string; args: number[] } {
  if (device === null) return { sql: '1', args: [] };
  return { sql: `+${column} >= ? AND +${column} < ?`, args: rowIdBounds(device) };
}

/** A device as the screens name it: its name on the server, or its number. */
export function deviceLabel(device: number, names: ReadonlyMap<number, string>): string {
  const name = names.get(device)?.trim();
  return name ? name : `Perangkat ${device}`;
}

/** The devices to choose from, by number: those the server lists, this one, and any with rows here. */
export function deviceChoices(
  listed: readonly number[],
  own: number | null,
  withRows: readonly number[],
): number[] {
  const all = new Set<number>([...listed, ...withRows]);
  if (own !== null) all.add(own);
  return [...all].filter((n) => Number.isInteger(n) && n >= FIRST_DEVICE).sort((a, b) => a - b);
}

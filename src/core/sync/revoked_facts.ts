// A revoked device (a lost phone) keeps its facts made before the moment it was revoked; what it
// made after that is not taken by the other devices, even if it reaches them (a server instance
// that had not heard of the revocation yet, a copy of its documents passed on). The device and
// the time of a fact are in the fact itself: its id lies in the device's range, a void names its
// device in its key, and each fact carries the time it was made.
import { parseIsoLocal } from '../../data/models/iso_local';
import { deviceOfId } from '../../data/sync/device_ids';
import { isTakenChange, type Revocations } from '../../data/sync/revocations';
import type { Arrival } from './arrival_steps';

export type { Revocations };

/** Where a fact's time is kept, per kind of ledger key; the first field present is taken. */
const TIME_FIELDS: Record<string, readonly string[]> = {
  sale: ['sale.date'],
  void: ['at'],
  cash: ['created_at'],
  shift: ['closed_at'],
  stock: ['created_at'],
};
const OTHER_TIME_FIELDS = ['at', 'created_at', 'date'];

function field(value: unknown, path: string): unknown {
  let current = value;
  for (const part of path.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  try {
    return parseIsoLocal(value).getTime();
  } catch {
    return null;
  }
}

/** The device that made a ledger fact and when (null when its time cannot be read). */
export function factOrigin(key: string, value: unknown): { device: number; at: number | null } | null {
  const cut = key.indexOf(':');
  if (cut <= 0) return null;
  const kind = key.slice(0, cut);
  const rest = key.slice(cut + 1);
  const at = rest.lastIndexOf('@');
  const device = at >= 0 ? Number(rest.slice(at + 1)) : deviceOfId(Number(rest));
  if (!Number.isSafeInteger(device) || device < 1) return null;
  for (const path of TIME_FIELDS[kind] ?? OTHER_TIME_FIELDS) {
    const time = timeOf(field(value, path));
    if (time !== null) return { device, at: time };
  }
  return { device, at: null };
}

/**
 * Whether an arriving change is taken: every change of a device that is not revoked, and a
 * revoked device's facts made up to its revocation. A fact of a revoked device whose time cannot
 * be read is not taken: nothing shows it was made before.
 */
export function isTaken(arrival: Arrival, revocations: Revocations): boolean {
  if (arrival.doc !== 'ledger' || revocations.size === 0) return true;
  const origin = factOrigin(arrival.key, arrival.value);
  return !origin || isTakenChange(origin.device, origin.at, revocations);
}

export function takenArrivals(arrivals: readonly Arrival[], revocations: Revocations): Arrival[] {
  return revocations.size === 0 ? [...arrivals] : arrivals.filter((a) => isTaken(a, revocations));
}

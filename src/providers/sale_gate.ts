// Whether selling may go ahead: the browser must keep the shop's storage, and the owner can
// require an open shift first (off unless set).
import type { DatabaseHelper } from '../core/database/database_helper';
import type { StoragePersistence } from '../core/services/storage_persistence';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';

export const SHIFT_REQUIRED_KEY = 'sale_requires_shift';
export const NO_SHIFT_MESSAGE = 'Mulai shift terlebih dahulu untuk berjualan';
export const NOT_PERSISTENT_SALE = 'Penjualan belum bisa disimpan: penyimpanan perangkat belum permanen';

export function readShiftRequired(value: string | null): boolean {
  return value === '1';
}

/** The refusal for a sale, given the owner's setting and whether a shift is open. */
export function refusalFor(shiftRequired: boolean, shiftOpen: boolean): string | null {
  return shiftRequired && !shiftOpen ? NO_SHIFT_MESSAGE : null;
}

/** Null when a sale may be made now, else why not. */
export async function sellingRefusal(db: DatabaseHelper): Promise<string | null> {
  const required = readShiftRequired(await new AppSettingsRepository(db).get(SHIFT_REQUIRED_KEY));
  if (!required) return null;
  return refusalFor(required, (await new ShiftRepository(db).getOpen()) !== null);
}

/** The drawer as its state object last read it. */
export interface DrawerState {
  readonly isLoaded: boolean;
  readonly requiresShift: boolean;
  readonly openShift: object | null;
}

/**
 * The selling routes' check: the drawer's state answers at once, so a selling screen opens
 * without waiting on the store; before its first read the store answers. Every drawer change
 * goes through that state object and reads it again; the sale itself still asks the store.
 */
export function routeSellingRefusal(
  drawer: DrawerState,
  db: DatabaseHelper,
  persistence?: StoragePersistence,
): string | null | Promise<string | null> {
  if (persistence && !persistence.isAllowed) return refusalOnceKept(persistence, drawer, db);
  if (!drawer.isLoaded) return sellingRefusal(db);
  return refusalFor(drawer.requiresShift, drawer.openShift !== null);
}

/** Asks the browser to keep the storage; its refusal opens the step that says how, over the POS. */
async function refusalOnceKept(
  persistence: StoragePersistence,
  drawer: DrawerState,
  db: DatabaseHelper,
): Promise<string | null> {
  if (!(await persistence.require('sale'))) return NOT_PERSISTENT_SALE;
  return routeSellingRefusal(drawer, db);
}

/** The sale's own check: answers at once once the browser keeps the storage. */
export async function persistenceRefusal(persistence: StoragePersistence): Promise<string | null> {
  if (persistence.isAllowed) return null;
  return (await persistence.require('sale')) ? null : NOT_PERSISTENT_SALE;
}

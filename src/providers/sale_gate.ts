// Whether selling may go ahead: the owner can require an open shift first (off unless set).
import type { DatabaseHelper } from '../core/database/database_helper';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';

export const SHIFT_REQUIRED_KEY = 'sale_requires_shift';
export const NO_SHIFT_MESSAGE = 'Mulai shift terlebih dahulu untuk berjualan';

export function readShiftRequired(value: string | null): boolean {
  return value === '1';
}

/** Null when a sale may be made now, else why not. */
export async function sellingRefusal(db: DatabaseHelper): Promise<string | null> {
  const required = readShiftRequired(await new AppSettingsRepository(db).get(SHIFT_REQUIRED_KEY));
  if (!required) return null;
  return (await new ShiftRepository(db).getOpen()) ? null : NO_SHIFT_MESSAGE;
}

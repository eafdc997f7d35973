// What a failure of the store means for the screens, which never see the store itself.
import { DatabaseBusyError, isSqliteFull, StorageFullError } from '../../platform/sqlite/store';

/** Another tab or window of the app holds the database. */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof DatabaseBusyError;
}

/** A write failed because the device has no room left. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFullError || isSqliteFull(error);
}

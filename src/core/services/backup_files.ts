// What both backup classes share: the folder, the error form, writing a snapshot, checking a
// file before it may replace the database, and the replacement itself.

import type { FileInfo, FileSystem } from '../../platform/files/files';
import type { Platform } from '../../platform/platform';
import { joinPath, type SqliteStore } from '../../platform/sqlite/store';
import type { StorageSpace } from '../../platform/storage_space';
import { inspectDatabaseFile } from '../database/database_check';
import type { DatabaseHelper } from '../database/database_helper';
import { DATABASE_VERSION } from '../database/schema';
import { checkSchemaOf } from '../database/schema_check';
import { recordBackupLeftDevice } from './storage_health';
import { isStorageFull } from './store_failures';

export const BACKUP_FOLDER = 'backups';
export const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';
/** Prefix of the copy of the current database kept just before a restore replaces it. */
export const PRE_RESTORE_PREFIX = 'brilvex_backup_sebelum_restore_';
const INVALID_BACKUP = 'File bukan backup Brilvex yang valid';
// Where a chosen file is opened for the check, beside the database but never the database.
const CHECK_FILE_NAME = 'brilvex_restore_check.db';
/** A backup is written under its name + this, and renamed once whole: no listed file is half-made. */
const PARTIAL_SUFFIX = '.part';
/** Chrome writes a file beside it under this suffix first; a killed browser leaves it behind. */
const SWAP_SUFFIX = '.crswap';
/** Safety copies of each kind kept: the newest few undo a wrong choice, more only fill the device. */
export const SAFETY_COPIES_KEPT = 3;
const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * A failure of a backup operation. Its text is "Exception: " + the message; the screens show only
 * `reason`, the innermost cause, after their own Indonesian lead-in.
 */
export class BackupException extends Error {
  readonly reason: string;

  constructor(message: string, reason: string = message) {
    super(message);
    this.name = 'Exception';
    this.reason = reason;
  }

  get displayText(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.displayText;
  }
}

/** The chosen file is not a database of this app that can be restored. */
export class InvalidBackupException extends BackupException {}

/** How a failure reads on screen: its cause alone, never a type name such as "Exception:". */
export function errorText(error: unknown): string {
  if (error instanceof BackupException) return error.reason;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function fullText(error: unknown): string {
  if (error instanceof BackupException) return error.displayText;
  return errorText(error);
}

/** `prefix` + the full text of `error`, as a new backup failure that shows the same cause. */
export function wrapError(prefix: string, error: unknown): BackupException {
  return new BackupException(`${prefix}${fullText(error)}`, errorText(error));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** yyyyMMdd_HHmmss in local time. */
export function timestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}_` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function backupFolder(files: FileSystem): Promise<string> {
  return joinPath(await files.documentsDirectory(), BACKUP_FOLDER);
}

/**
 * Regular files directly in the backup folder whose path ends with ".db" and that are not empty
 * (what a write cut short by an older version left); none when the folder is missing. Other
 * foreign files stay listed, and their restore says what is wrong with them.
 */
export async function listBackupFiles(files: FileSystem): Promise<FileInfo[]> {
  const folder = await backupFolder(files);
  if (!(await files.exists(folder))) return [];
  return (await files.list(folder)).filter((f) => f.path.endsWith('.db') && f.size > 0);
}

/** Room kept free beyond what a write needs: the database itself must still grow. */
export const SPACE_MARGIN_BYTES = 20 * 1024 * 1024;

/** The device has no room for the file: said plainly, with what to do. */
export class StorageFullException extends BackupException {
  constructor(needed: number, free: number | null) {
    const mb = (bytes: number) => `${Math.max(0, bytes / (1024 * 1024)).toFixed(1)} MB`;
    super(
      `Penyimpanan perangkat penuh${free === null ? '' : ` (tersisa ${mb(free)}, perlu ${mb(needed)})`}. ` +
        'Hapus backup lama yang sudah dibagikan atau kosongkan memori perangkat, lalu coba lagi.',
    );
  }
}

function isQuotaError(error: unknown): boolean {
  if (isStorageFull(error)) return true;
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/** A failure for want of room said as the backup screens say it; any other is passed on as it is. */
function asStorageFull(error: unknown): unknown {
  return isQuotaError(error) ? new StorageFullException(0, null) : error;
}

/**
 * Refuses a write of `bytes` unless the origin has room for it twice (the browser writes a
 * swap copy first) plus a margin: a write that hits the quota can make the browser discard
 * the app's whole storage, database included.
 */
export async function ensureRoomFor(storage: StorageSpace | undefined, bytes: number): Promise<void> {
  const space = await storage?.estimate();
  if (!space) return;
  const needed = bytes * 2 + SPACE_MARGIN_BYTES;
  const free = space.quota - space.usage;
  if (free < needed) throw new StorageFullException(needed, free);
}

/** Writes `bytes` beside `path` and renames the file into place once it is whole. */
export async function writeWhole(
  files: FileSystem,
  path: string,
  bytes: Uint8Array,
  storage?: StorageSpace,
): Promise<void> {
  await ensureRoomFor(storage, bytes.length);
  const partial = `${path}${PARTIAL_SUFFIX}`;
  try {
    await files.writeFile(partial, bytes);
    await files.rename(partial, path);
  } catch (error) {
    await files.delete(partial).catch(() => undefined);
    if (isQuotaError(error)) throw new StorageFullException(bytes.length * 2 + SPACE_MARGIN_BYTES, null);
    throw error;
  }
}

/**
 * Removes what an app killed mid-operation leaves: half-written backups and the browser's swap
 * files beside them, empty backup files and the scratch copy of a restore check. Run at start, before anything else uses them.
 */
export async function removeLeftovers(files: FileSystem, store: SqliteStore): Promise<void> {
  const folder = await backupFolder(files);
  if (await files.exists(folder)) {
    for (const file of await files.list(folder)) {
      const empty = file.path.endsWith('.db') && file.size === 0;
      const leftover = file.path.endsWith(PARTIAL_SUFFIX) || file.path.endsWith(SWAP_SUFFIX);
      if (leftover || empty) await files.delete(file.path).catch(() => undefined);
    }
  }
  const scratch = joinPath(await store.databasesDirectory(), CHECK_FILE_NAME);
  if (await store.exists(scratch)) await store.deleteDatabase(scratch).catch(() => undefined);
}

/**
 * Writes a consistent snapshot of the open database, taken through the store's queue, into the
 * backup folder as `name`; an older file of that name is replaced. Returns its path.
 */
export async function writeBackup(
  helper: DatabaseHelper,
  files: FileSystem,
  name: string,
  storage?: StorageSpace,
): Promise<string> {
  const bytes = await (await helper.database).exportBytes();
  const folder = await backupFolder(files);
  await files.createDirectory(folder);
  const path = joinPath(folder, name);
  await writeWhole(files, path, bytes, storage);
  return path;
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

export function invalid(reason: string): InvalidBackupException {
  return new InvalidBackupException(`${INVALID_BACKUP}: ${reason}`);
}

/** Refuses a file whose schema, once upgraded by the app, is not exactly the one the app makes. */
async function checkSchema(store: SqliteStore, scratch: string): Promise<void> {
  const verdict = await checkSchemaOf(store, scratch);
  if (verdict.kind === 'not-upgradable') throw invalid(`skema tidak dapat diperbarui (${verdict.message}).`);
  if (verdict.kind === 'different') throw invalid(verdict.difference);
}

/**
 * Refuses, with the reason in Indonesian, anything that is not a sound database of this app at
 * one of its schema versions, with exactly the tables, indexes, triggers and views the app
 * makes. The file is opened in a scratch place of the store, never at the database's own path.
 */
export async function checkBackupBytes(store: SqliteStore, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) throw invalid('file kosong.');
  if (!hasSqliteHeader(bytes)) throw invalid('bukan file database SQLite.');
  // Every SQLite file is a whole number of pages, and a page is at least 512 bytes.
  if (bytes.length < 512 || bytes.length % 512 !== 0) throw invalid('file database terpotong atau rusak.');
  const scratch = joinPath(await store.databasesDirectory(), CHECK_FILE_NAME);
  try {
    await store.importBytes(scratch, bytes);
    const result = await inspectDatabaseFile(store, scratch);
    switch (result.kind) {
      case 'ok':
        if (result.integrity.length !== 1 || result.integrity[0] !== 'ok')
          throw invalid('file database rusak (pemeriksaan integritas gagal).');
        await checkSchema(store, scratch);
        return;
      case 'newer':
        throw invalid(
          `versi database ${result.version} lebih baru dari yang didukung aplikasi ini (versi ${DATABASE_VERSION}).`,
        );
      case 'not-app':
        throw invalid(
          result.missing.length > 0
            ? `bukan database aplikasi ini (tidak ada: ${result.missing.join(', ')}).`
            : `bukan database aplikasi ini (versi skema ${result.version}).`,
        );
      case 'not-sqlite':
        throw invalid('bukan file database SQLite.');
      case 'missing':
      case 'unreadable':
        throw invalid('file database terpotong atau rusak.');
    }
  } catch (error) {
    if (error instanceof InvalidBackupException) throw error;
    // No room for the scratch copy says nothing about the file.
    if (isQuotaError(error)) throw asStorageFull(error);
    // The store itself could not take the bytes as a database.
    throw invalid('file database terpotong atau rusak.');
  } finally {
    await store.deleteDatabase(scratch).catch(() => undefined);
  }
}

/**
 * The safety copies (names starting with `prefix`) beyond the newest `keep`, oldest first. Their
 * names carry the time they were made, so the name order is their age.
 */
export function surplusSafetyCopies(
  names: readonly string[],
  prefix: string,
  keep = SAFETY_COPIES_KEPT,
): string[] {
  const copies = names.filter((name) => name.startsWith(prefix) && name.endsWith('.db')).sort();
  return copies.slice(0, Math.max(0, copies.length - keep));
}

/** Deletes the safety copies of `prefix` beyond the newest few; a file that will not go stays. */
export async function pruneSafetyCopies(files: FileSystem, prefix: string): Promise<void> {
  const folder = await backupFolder(files);
  if (!(await files.exists(folder))) return;
  const names = (await files.list(folder)).map((f) => fileNameOf(f.path));
  for (const name of surplusSafetyCopies(names, prefix))
    await files.delete(joinPath(folder, name)).catch(() => undefined);
}

/**
 * Saves the current database into the backup folder before a restore replaces it, so a wrong
 * choice can be undone. Returns the copy's path, or null when there is no database yet.
 */
async function keepCurrentDatabase(
  helper: DatabaseHelper,
  files: FileSystem,
  dbPath: string,
  storage?: StorageSpace,
): Promise<string | null> {
  const store = helper.store;
  if (!(await store.exists(dbPath))) return null;
  const name = `${PRE_RESTORE_PREFIX}${timestamp(new Date())}.db`;
  let bytes: Uint8Array | null;
  try {
    bytes = await (await helper.database).exportBytes();
  } catch {
    // A database that no longer opens is kept as the bytes it is; it is closed by then, so
    // the copy is whole.
    await helper.closeDatabase();
    bytes = await store.readBytes(dbPath);
  }
  if (!bytes) return null;
  const folder = await backupFolder(files);
  await files.createDirectory(folder);
  const path = joinPath(folder, name);
  await writeWhole(files, path, bytes, storage);
  await pruneSafetyCopies(files, PRE_RESTORE_PREFIX);
  return path;
}

export interface ReplaceOptions {
  /** Open the restored file at once (upgrading a version-1 file) instead of on the next access. */
  reopen: boolean;
}

/**
 * Replaces the database at `dbPath` with `bytes` after checking them and keeping the current
 * database as a backup. The file is swapped in one step by the store: any failure leaves the
 * previous database in place.
 */
export async function replaceDatabase(
  platform: Platform,
  helper: DatabaseHelper,
  dbPath: string,
  bytes: Uint8Array,
  options: ReplaceOptions,
): Promise<void> {
  const store = helper.store;
  // The check's scratch copy and the safety copy both need room before anything is written.
  await ensureRoomFor(platform.storage, bytes.length);
  await checkBackupBytes(store, bytes);
  try {
    await keepCurrentDatabase(helper, platform.files, dbPath, platform.storage);
  } catch (error) {
    if (error instanceof StorageFullException) throw error;
    throw new BackupException(`Database saat ini gagal dicadangkan, restore dibatalkan: ${errorText(error)}`);
  }
  await helper.closeDatabase();
  try {
    await store.importBytes(dbPath, bytes);
  } catch (error) {
    // The store put the previous file back whole; hand it back as it was.
    if (options.reopen) await helper.reloadDatabase().catch(() => undefined);
    throw asStorageFull(error);
  }
  if (options.reopen) await helper.reloadDatabase();
}

/** Hands the backup file at `path` to the share sheet (or a download where there is none). */
export async function shareBackupFile(
  platform: Platform,
  path: string,
  text: string,
  subject?: string,
): Promise<void> {
  const bytes = await platform.files.readFile(path);
  await platform.share.shareFile({
    fileName: fileNameOf(path),
    bytes,
    mimeType: BACKUP_MIME_TYPE,
    text,
    subject,
  });
  recordBackupLeftDevice(platform.keyValue);
}

// The way back when the app's own database no longer opens: pick a backup, prove it is the
// owner's with an admin account stored in that backup, keep the damaged file aside, restore.
import type { Platform } from '../../platform/platform';
import { joinPath } from '../../platform/sqlite/store';
import { DatabaseHelper } from '../database/database_helper';
import { HashHelper } from '../utils/hash_helper';
import {
  BackupException,
  backupFolder,
  checkBackupBytes,
  ensureRoomFor,
  fileNameOf,
  listBackupFiles,
  pruneSafetyCopies,
  timestamp,
  writeWhole,
} from './backup_files';
import type { BackupEntry } from './backup_service';

/** Where the chosen backup is opened to read its accounts, never the database's own path. */
const ACCOUNT_CHECK_NAME = 'brilvex_recovery_check.db';
export const DAMAGED_PREFIX = 'brilvex_rusak_';
export const WRONG_ADMIN = 'Username atau password admin dari backup ini salah';
// Checked when the backup has no such admin, so a refusal takes as long either way.
const DUMMY_DIGEST = `pbkdf2-sha256$${HashHelper.iterations}$${btoa('\0'.repeat(16))}$${btoa('\0'.repeat(32))}`;

export class RecoveryService {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly platform: Platform,
  ) {}

  /** Backups in the app's folder, newest first. */
  async listBackups(): Promise<BackupEntry[]> {
    const files = await listBackupFiles(this.platform.files);
    return files
      .map((f) => ({
        path: f.path,
        name: fileNameOf(f.path),
        size: f.size,
        created: new Date(f.lastModified),
      }))
      .sort((a, b) => b.created.getTime() - a.created.getTime());
  }

  readBackup(path: string): Promise<Uint8Array> {
    return this.platform.files.readFile(path);
  }

  /** Whether `username`/`password` is an active admin account stored in the backup `bytes`. */
  private async isAdminOf(bytes: Uint8Array, username: string, password: string): Promise<boolean> {
    const store = this.helper.store;
    const scratch = joinPath(await store.databasesDirectory(), ACCOUNT_CHECK_NAME);
    await store.importBytes(scratch, bytes);
    // Opened as the app opens it, so a version-1 file has its current columns.
    const copy = new DatabaseHelper(store, { path: scratch });
    try {
      const rows = await (await copy.database).rawQuery(
        "SELECT password_hash FROM users WHERE username = ? AND role = 'admin' AND is_active = 1",
        [username],
      );
      const stored = rows.length === 1 ? String(rows[0].password_hash) : null;
      const check = await HashHelper.verifyCredential(password, stored ?? DUMMY_DIGEST);
      return stored !== null && check.ok;
    } finally {
      await copy.closeDatabase().catch(() => undefined);
      await store.deleteDatabase(scratch).catch(() => undefined);
    }
  }

  /**
   * Checks the backup, then the admin account, keeps the damaged database as
   * `brilvex_rusak_<time>.db` in the backups folder, and puts the backup in its place.
   * Returns the name the damaged file was kept under (null when there was none).
   */
  async restore(bytes: Uint8Array, username: string, password: string): Promise<string | null> {
    const { files, storage } = this.platform;
    const store = this.helper.store;
    await ensureRoomFor(storage, bytes.length);
    await checkBackupBytes(store, bytes);
    if (!(await this.isAdminOf(bytes, username.trim(), password))) throw new BackupException(WRONG_ADMIN);

    await this.helper.closeDatabase().catch(() => undefined);
    const dbPath = await this.helper.getDatabasePath();
    let kept: string | null = null;
    const damaged = await store.readBytes(dbPath).catch(() => null);
    if (damaged && damaged.length > 0) {
      await ensureRoomFor(storage, damaged.length + bytes.length);
      const folder = await backupFolder(files);
      await files.createDirectory(folder);
      kept = `${DAMAGED_PREFIX}${timestamp(new Date())}.db`;
      await writeWhole(files, joinPath(folder, kept), damaged, storage);
      await pruneSafetyCopies(files, DAMAGED_PREFIX);
    }
    await store.importBytes(dbPath, bytes);
    await this.helper.reloadDatabase();
    return kept;
  }
}

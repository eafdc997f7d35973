// Backups as the "/settings/backup" screen uses them: one file a day, paths in text order,
// failures passed on as they are, and a restore that reopens the database at once.
import { DatabaseHelper } from '../../core/database/database_helper';
import {
  BackupException,
  listBackupFiles,
  replaceDatabase,
  shareBackupFile,
  writeBackup,
} from '../../core/services/backup_files';
import { DateFormatter } from '../../core/utils/date_formatter';
import type { Platform } from '../../platform/platform';
import { joinPath } from '../../platform/sqlite/store';
import { ShopShareRepository } from './shop_share_repository';

export const SHARE_TEXT = 'Brilvex Backup Database';
// Where a new empty database is made before it replaces the app's own.
const FRESH_FILE_NAME = 'brilvex_fresh.db';

export class BackupRepository {
  constructor(
    private readonly db: DatabaseHelper,
    private readonly platform: Platform,
  ) {}

  async createBackup(): Promise<string> {
    if (!(await this.db.store.exists(await this.db.getDatabasePath())))
      throw new BackupException('File database tidak ditemukan');
    const name = `brilvex_backup_${DateFormatter.formatDate(new Date()).replaceAll('/', '')}.db`;
    return writeBackup(this.db, this.platform.files, name, this.platform.storage);
  }

  async listLocalBackups(): Promise<string[]> {
    const paths = (await listBackupFiles(this.platform.files)).map((f) => f.path);
    // By character codes, as the names sort; not by age.
    return paths.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }

  async restoreBackup(path: string): Promise<void> {
    const files = this.platform.files;
    if (!(await files.exists(path))) throw new BackupException('File backup tidak ditemukan');
    await this.restoreBytes(await files.readFile(path));
  }

  /** Restores a file chosen in the picker: the browser hands over its bytes, not a path. */
  async restoreBytes(bytes: Uint8Array): Promise<void> {
    await replaceDatabase(this.platform, this.db, await this.db.getDatabasePath(), bytes, { reopen: true });
  }

  /**
   * Puts a new database in place, as a device that joins its shop starts with, through the same
   * checked swap as a restore (the current one kept as a safety copy first). A joined device then
   * fills it from the shop's documents.
   */
  async replaceWithFreshDatabase(): Promise<void> {
    const store = this.db.store;
    const scratch = joinPath(await store.databasesDirectory(), FRESH_FILE_NAME);
    await store.deleteDatabase(scratch).catch(() => undefined);
    const fresh = new DatabaseHelper(store, { path: scratch });
    let bytes: Uint8Array;
    try {
      await new ShopShareRepository(fresh).prepareJoiningDevice();
      bytes = await (await fresh.database).exportBytes();
    } finally {
      await fresh.closeDatabase().catch(() => undefined);
      await store.deleteDatabase(scratch).catch(() => undefined);
    }
    await replaceDatabase(this.platform, this.db, await this.db.getDatabasePath(), bytes, { reopen: true });
  }

  async deleteBackup(path: string): Promise<void> {
    const files = this.platform.files;
    if (await files.exists(path)) await files.delete(path);
  }

  /** Length in bytes of the file at `path`, or null when there is none. */
  async getFileLength(path: string): Promise<number | null> {
    return (await this.platform.files.stat(path))?.size ?? null;
  }

  async shareBackup(path: string): Promise<void> {
    await shareBackupFile(this.platform, path, SHARE_TEXT);
  }
}

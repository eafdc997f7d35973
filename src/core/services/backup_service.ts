// Backups as the settings hub's backup screen uses them: timestamped names, newest first, and
// failures wrapped with the operation's own prefix.
import type { Platform } from '../../platform/platform';
import { joinPath } from '../../platform/sqlite/store';
import type { DatabaseHelper } from '../database/database_helper';
import { DATABASE_NAME } from '../database/schema';
import { formatFileSize } from '../utils/file_size';
import {
  BackupException,
  fileNameOf,
  listBackupFiles,
  replaceDatabase,
  shareBackupFile,
  timestamp,
  wrapError,
  writeBackup,
} from './backup_files';
import type { ShopData } from './storage_health';

export interface BackupEntry {
  path: string;
  name: string;
  size: number;
  created: Date;
}

export class BackupService {
  constructor(
    private readonly db: DatabaseHelper,
    private readonly platform: Platform,
  ) {}

  private async databasePath(): Promise<string> {
    return joinPath(await this.db.store.databasesDirectory(), DATABASE_NAME);
  }

  /** Whether the shop has anything a backup would save: a sale, and since when it has been set up. */
  async shopData(): Promise<ShopData> {
    const [row] = await (await this.db.database).rawQuery(
      'SELECT EXISTS (SELECT 1 FROM transactions) AS has_sales, (SELECT MIN(created_at) FROM users) AS since',
    );
    const since = row.since === null ? Number.NaN : new Date(String(row.since)).getTime();
    return { hasSales: Number(row.has_sales) === 1, since: Number.isFinite(since) ? since : null };
  }

  async createBackup(): Promise<string> {
    try {
      if (!(await this.db.store.exists(await this.databasePath())))
        throw new BackupException('File database tidak ditemukan');
      const name = `brilvex_backup_${timestamp(new Date())}.db`;
      return await writeBackup(this.db, this.platform.files, name, this.platform.storage);
    } catch (error) {
      throw wrapError('Failed to create backup: ', error);
    }
  }

  async getBackupList(): Promise<BackupEntry[]> {
    try {
      const files = await listBackupFiles(this.platform.files);
      return files
        .map((f) => ({
          path: f.path,
          name: fileNameOf(f.path),
          size: f.size,
          created: new Date(f.lastModified),
        }))
        .sort((a, b) => b.created.getTime() - a.created.getTime());
    } catch (error) {
      throw wrapError('Failed to get backup list: ', error);
    }
  }

  getFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }

  async deleteBackup(path: string): Promise<void> {
    try {
      const files = this.platform.files;
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      throw wrapError('Failed to delete backup: ', error);
    }
  }

  /**
   * Checks the backup, keeps the current database as a backup, then swaps the file in. The
   * connection stays closed: the next access opens (and upgrades) the restored file.
   */
  async restoreBackup(path: string): Promise<void> {
    try {
      const files = this.platform.files;
      if (!(await files.exists(path))) throw new BackupException('File backup tidak ditemukan');
      const bytes = await files.readFile(path);
      await replaceDatabase(this.platform, this.db, await this.databasePath(), bytes, { reopen: false });
    } catch (error) {
      throw wrapError('Failed to restore backup: ', error);
    }
  }

  /** The share sheet with the one file, the screen's text and subject. */
  async shareBackup(path: string, text: string, subject?: string): Promise<void> {
    await shareBackupFile(this.platform, path, text, subject);
  }
}

// Backups as the "/settings/backup" screen uses them: one file a day, paths in text order,
// failures passed on as they are, and a restore that reopens the database at once.
import type { DatabaseHelper } from '../../core/database/database_helper';
import {
  BackupException,
  listBackupFiles,
  replaceDatabase,
  shareBackupFile,
  writeBackup,
} from '../../core/services/backup_files';
import { DateFormatter } from '../../core/utils/date_formatter';
import type { Platform } from '../../platform/platform';

export const SHARE_TEXT = 'Brilvex Backup Database';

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

// The backups of "/settings/backup" as its screen uses them: the screen reaches the files and
// the picker only through here.
import type { DatabaseHelper } from '../core/database/database_helper';
import { BackupRepository } from '../data/repositories/backup_repository';
import type { Platform } from '../platform/platform';
import { ChangeNotifier } from './change_notifier';

export class LocalBackupProvider extends ChangeNotifier {
  private readonly repo: BackupRepository;

  constructor(
    db: DatabaseHelper,
    private readonly platform: Platform,
  ) {
    super();
    this.repo = new BackupRepository(db, platform);
  }

  /** The listed backups with their size in bytes (null when the file went meanwhile). */
  async listBackups(): Promise<{ path: string; size: number | null }[]> {
    const paths = await this.repo.listLocalBackups();
    return Promise.all(paths.map(async (path) => ({ path, size: await this.repo.getFileLength(path) })));
  }

  createBackup(): Promise<string> {
    return this.repo.createBackup();
  }

  shareBackup(path: string): Promise<void> {
    return this.repo.shareBackup(path);
  }

  deleteBackup(path: string): Promise<void> {
    return this.repo.deleteBackup(path);
  }

  restoreBackup(path: string): Promise<void> {
    return this.repo.restoreBackup(path);
  }

  restoreBytes(bytes: Uint8Array): Promise<void> {
    return this.repo.restoreBytes(bytes);
  }

  /** A new database in place of this one (a safety copy kept), for a joined device to fill from its shop. */
  startFresh(): Promise<void> {
    return this.repo.replaceWithFreshDatabase();
  }

  /** A file the user picks on the device, by its bytes; null when none was picked. */
  async pickBackupFile(): Promise<Uint8Array | null> {
    const file = await this.platform.filePicker.pickFile().catch(() => null);
    return file?.bytes ?? null;
  }
}

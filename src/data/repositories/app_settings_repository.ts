/*
 * Reads and writes settings by key. Writes take one of two paths: a setting that is not shared, or
 * any setting when there is no share context, is changed by a single statement, while a shared one
 * is changed in a batch together with the outbox step that passes the edit on.
 */
import type { DatabaseHelper } from '../../core/database/database_helper';
import { AppSettingModel } from '../models/app_setting_model';
import { checkRequiredText } from '../rules/input_checks';
import { deletionOutboxStep } from '../sync/master_deletion';
import { masterOutboxStep } from '../sync/outbox_sql';
import { isSharedSetting } from '../sync/shared_tables';
import { shareContextOf } from './shared_write';

/** Small settings as text by key; a missing key reads as null, so each caller keeps its default. */
export class AppSettingsRepository {
  constructor(private readonly db: DatabaseHelper) {}

  async get(key: string): Promise<string | null> {
    const db = await this.db.database;
    const [row] = await db.query('app_settings', { where: 'key = ?', whereArgs: [key] });
    return row ? AppSettingModel.fromMap(row).value : null;
  }

  async getAll(): Promise<AppSettingModel[]> {
    const db = await this.db.database;
    return (await db.query('app_settings', { orderBy: 'key' })).map((row) => AppSettingModel.fromMap(row));
  }

  /**
   * On the shared path the outbox step tests changes() > 0, which refers to the statement just
   * before it. The two must stay next to each other and in this order, or an unchanged value could
   * be sent or a real edit missed.
   */
  async set(key: string, value: string): Promise<void> {
    checkRequiredText(key, 'Kunci pengaturan');
    const db = await this.db.database;
    const sql =
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
    const share = shareContextOf(this.db);
    if (!share || !isSharedSetting(key)) {
      await db.execute(sql, [key, value]);
      return;
    }
    // The same value saved again is no edit: sent now, it could undo a newer one from elsewhere.
    await db.batch([
      {
        sql: `${sql} WHERE value IS NOT excluded.value`,
        args: [key, value],
      },
      masterOutboxStep('app_settings', ['value'], 'changes() > 0 AND r.key = ?', [key], share.at, share.iso),
    ]);
  }

  /**
   * Returns the number of rows removed, 0 when the key was not there. On the shared path that
   * count comes from the first result, the DELETE itself, and not from the outbox step.
   */
  async delete(key: string): Promise<number> {
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    if (!share || !isSharedSetting(key))
      return db.delete('app_settings', { where: 'key = ?', whereArgs: [key] });
    const [deleted] = await db.batch([
      { sql: 'DELETE FROM app_settings WHERE key = ?', args: [key] },
      deletionOutboxStep('app_settings', key, share.at, share.iso),
    ]);
    return deleted.changes;
  }
}

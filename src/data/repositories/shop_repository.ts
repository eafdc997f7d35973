import type { DatabaseHelper } from '../../core/database/database_helper';
import { buildUpdate } from '../../platform/sqlite/sql_builder';
import type { PrinterSettings } from '../models/printer_settings';
import { ShopProfileModel } from '../models/shop_profile_model';
import { updateMasterRow } from './shared_write';

export class ShopRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The first row in the table's own order (the seed row). */
  async getProfile(): Promise<ShopProfileModel | null> {
    const db = await this.db.database;
    const rows = await db.query('shop_profile', { limit: 1 });
    return rows.length > 0 ? ShopProfileModel.fromMap(rows[0]) : null;
  }

  /** Changes only the row whose id the profile carries; a profile without an id changes nothing. */
  async updateProfile(profile: ShopProfileModel): Promise<number> {
    return updateMasterRow(this.db, 'shop_profile', profile.toMap(), profile.id);
  }

  async getPrinterSettings(): Promise<PrinterSettings | null> {
    const db = await this.db.database;
    const rows = await db.query('printer_settings', { limit: 1 });
    return rows.length > 0 ? (rows[0] as unknown as PrinterSettings) : null;
  }

  /**
   * Keeps the settings in one row: updates the first row, or inserts one when the table is
   * empty. Returns rows changed, or the new id after an insert.
   */
  async updatePrinterSettings(settings: PrinterSettings): Promise<number> {
    const db = await this.db.database;
    // The row's id is never taken from the map: a stale id must not move the row.
    const { id: _id, ...values } = settings;
    const present = Object.entries(values).filter(([, v]) => v !== undefined);
    // One batch: the update finds the first row, the insert runs only on an empty table.
    const [updated, inserted] = await db.batch([
      buildUpdate('printer_settings', values, {
        where: 'id = (SELECT id FROM printer_settings LIMIT 1)',
      }),
      {
        sql: `INSERT INTO printer_settings (${present.map(([k]) => k).join(', ')}) SELECT ${present
          .map(() => '?')
          .join(', ')} WHERE NOT EXISTS (SELECT 1 FROM printer_settings)`,
        args: present.map(([, v]) => v),
      },
    ]);
    return inserted.changes > 0 ? inserted.lastInsertRowid : updated.changes;
  }
}

import type { DatabaseHelper } from '../../core/database/database_helper';
import type { PrinterSettings } from '../models/printer_settings';
import { ShopProfileModel } from '../models/shop_profile_model';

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
    const db = await this.db.database;
    return db.update('shop_profile', profile.toMap(), { where: 'id = ?', whereArgs: [profile.id] });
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
    const rows = await db.query('printer_settings', { limit: 1 });
    if (rows.length === 0) return db.insert('printer_settings', values);
    return db.update('printer_settings', values, { where: 'id = ?', whereArgs: [rows[0].id] });
  }
}

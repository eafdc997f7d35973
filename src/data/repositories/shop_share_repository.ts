import type { DatabaseHelper } from '../../core/database/database_helper';
import { BatchCheckError } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { OPEN_STATUSES, statusListSql } from '../rules/work_order_status';
import { firstDeviceSteps } from '../sync/first_device';
import { stockSumStep } from '../sync/stock_movements';

export class ShopShareRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * On the device that connects its shop ("Hubungkan Toko"), in one transaction: its stock as
   * movements and every shared row queued for the shop. Gives false, writing nothing, when done
   * already.
   */
  async prepareFirstDevice(device: number, now: Date = new Date()): Promise<boolean> {
    const db = await this.db.database;
    try {
      await db.batch(firstDeviceSteps(device, now.getTime(), toIsoLocal(now), statusListSql(OPEN_STATUSES)));
      return true;
    } catch (error) {
      if (error instanceof BatchCheckError && error.step === 0) return false;
      throw error;
    }
  }

  /**
   * On a device that joins a shop ("Gabung ke Toko"), before its first sale: the stock of its new
   * file's starting catalog becomes the sum of its movements (none yet, so 0) until the shop's
   * stock facts arrive. A sale then takes its quantities off that sum.
   */
  async prepareJoiningDevice(): Promise<void> {
    const db = await this.db.database;
    await db.batch([stockSumStep('1', [])]);
  }
}

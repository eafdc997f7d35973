// What is left of the packages sold: a plate's packages for the counter, and the packages the
// admin is to look at after devices used them apart. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { plateKey, plateKeySql } from '../../core/utils/plate_number';
import { PackageBalanceModel } from '../models/package_balance_model';
import { packageFlags } from '../rules/package_rules';
import { PACKAGE_SOLD_JOIN, PACKAGE_USED_SQL } from './package_sql';

const BALANCE_SELECT = `SELECT p.*, ${PACKAGE_USED_SQL} AS used FROM package_purchases p ${PACKAGE_SOLD_JOIN}`;

export interface FlaggedPackage {
  balance: PackageBalanceModel;
  flags: string[];
}

export class PackageBalanceRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The plate's packages (whatever form it was typed in), oldest first. */
  async balancesOf(plate: string): Promise<PackageBalanceModel[]> {
    const key = plateKey(plate);
    if (key === '') return [];
    const db = await this.db.database;
    const rows = await db.rawQuery(
      `${BALANCE_SELECT} WHERE ${plateKeySql('p.plate_number')} = ? ORDER BY p.created_at, p.id`,
      [key],
    );
    return rows.map((row) => PackageBalanceModel.fromMap(row));
  }

  /** Packages used past their count or twice for one queued wash, newest sale first. */
  async flagged(): Promise<FlaggedPackage[]> {
    const db = await this.db.database;
    const uses = await db.rawQuery(
      [
        'SELECT u.purchase_id, u.work_order_id, u.washes FROM package_uses u',
        "JOIN transactions t ON t.id = u.transaction_id AND t.status = 'completed'",
        'WHERE u.purchase_id IN (SELECT purchase_id FROM package_uses uu',
        "JOIN transactions tt ON tt.id = uu.transaction_id AND tt.status = 'completed'",
        'GROUP BY purchase_id HAVING COUNT(uu.work_order_id) > COUNT(DISTINCT uu.work_order_id)',
        'OR SUM(uu.washes) > (SELECT wash_count FROM package_purchases WHERE id = uu.purchase_id))',
      ].join('\n'),
    );
    if (uses.length === 0) return [];
    const ids = [...new Set(uses.map((u) => Number(u.purchase_id)))];
    const rows = await db.rawQuery(
      `${BALANCE_SELECT} WHERE p.id IN (${ids.map(() => '?').join(', ')}) ORDER BY p.created_at DESC, p.id DESC`,
      ids,
    );
    return rows
      .map((row) => PackageBalanceModel.fromMap(row))
      .map((balance) => ({
        balance,
        flags: packageFlags(
          balance.washCount,
          uses
            .filter((u) => Number(u.purchase_id) === balance.purchaseId)
            .map((u) => ({
              workOrderId: u.work_order_id === null ? null : Number(u.work_order_id),
              washes: Number(u.washes),
            })),
        ),
      }))
      .filter((f) => f.flags.length > 0);
  }
}

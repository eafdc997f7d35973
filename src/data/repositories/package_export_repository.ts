// The export's rows of wash packages: each sold and each used by a completed sale of the period,
// oldest first. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { PackageExportRow } from '../../core/export/export_rows';
import { type Period, periodArgs, periodCondition } from '../rules/period';

/**
 * Lists package events as one flat series, so a package sold and used within the period appears
 * once for the sale and once for each use.
 */
export class PackageExportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Both halves of the union share one column layout. A sale of 10 washes gives washes 10 and
   * remaining 10, with its line's subtotal as the amount; a use gives its own washes, value and
   * stored remainder. Columns 9 and 10 are the sale's id and the row's id, which order events of
   * equal date. The period's values are bound twice, once for each half.
   */
  async rows(period: Period): Promise<PackageExportRow[]> {
    const db = await this.db.database;
    const inPeriod = periodCondition('t.date');
    const rows = await db.rawQuery(
      [
        "SELECT t.date, t.receipt_no, p.plate_number, p.package_name, 'sold' AS event, p.wash_count AS washes,",
        'd.subtotal AS amount, p.wash_count AS remaining, t.id AS sale, p.id AS part',
        'FROM package_purchases p JOIN transactions t ON t.id = p.transaction_id',
        'JOIN transaction_details d ON d.id = p.transaction_detail_id',
        `WHERE t.status = 'completed' AND ${inPeriod}`,
        'UNION ALL',
        "SELECT t.date, t.receipt_no, p.plate_number, p.package_name, 'used', u.washes, u.value, u.remaining_after, t.id, u.id",
        'FROM package_uses u JOIN transactions t ON t.id = u.transaction_id',
        'JOIN package_purchases p ON p.id = u.purchase_id',
        `WHERE t.status = 'completed' AND ${inPeriod}`,
        'ORDER BY 1, 9, 10',
      ].join('\n'),
      [...periodArgs(period), ...periodArgs(period)],
    );
    // The two id columns served only the sorting and are dropped here.
    return rows.map((r) => ({
      date: String(r.date),
      receipt_no: String(r.receipt_no),
      plate_number: String(r.plate_number),
      package_name: String(r.package_name),
      event: String(r.event),
      washes: Number(r.washes),
      amount: Number(r.amount),
      remaining: Number(r.remaining),
    }));
  }
}

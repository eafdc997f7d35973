// The export's rows of tax and service charges and cash rounding of the period's completed
// sales, oldest first. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { ChargeExportRow } from '../../core/export/export_rows';
import { type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition } from '../rules/row_device';

export class ChargeExportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  async rows(period: Period, device: DeviceFilter = null): Promise<ChargeExportRow[]> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('t.id', device);
    // Used in both halves of the UNION, so its arguments are bound twice, in the same order. The
    // id needs its t. prefix because json_each has an id column too.
    const where = `t.status = 'completed' AND ${periodCondition('t.date')} AND ${ofDevice.sql}`;
    // Columns 8 and 9 only sort: a sale with two charges gives parts 0 and 1 from the JSON array
    // index, and 1000 puts its rounding row after them.
    const rows = await db.rawQuery(
      [
        "SELECT t.date, t.receipt_no, t.payment_method, c.value ->> 'name' AS charge,",
        "c.value ->> 'percent' AS percent, c.value ->> 'included' AS included, c.value ->> 'amount' AS amount,",
        't.id AS sale, c.key AS part',
        'FROM transactions t, json_each(t.charges) c',
        `WHERE ${where} AND t.charges <> '[]'`,
        'UNION ALL',
        "SELECT t.date, t.receipt_no, t.payment_method, 'Pembulatan', NULL, 0, t.rounding_amount, t.id, 1000",
        'FROM transactions t',
        `WHERE ${where} AND t.rounding_amount <> 0`,
        'ORDER BY 1, 8, 9',
      ].join('\n'),
      [...periodArgs(period), ...ofDevice.args, ...periodArgs(period), ...ofDevice.args],
    );
    // A null percent, as on rounding rows, stays null because Number(null) would turn it into 0.
    // SQLite's ->> gives JSON true as 1, hence the comparison.
    return rows.map((r) => ({
      date: String(r.date),
      receipt_no: String(r.receipt_no),
      payment_method: String(r.payment_method),
      charge: String(r.charge),
      percent: r.percent === null ? null : Number(r.percent),
      included: Number(r.included) === 1,
      amount: Number(r.amount),
    }));
  }
}

import type { DatabaseHelper } from '../../core/database/database_helper';
import type { Row } from '../../platform/sqlite/store';
import { CommissionModel } from '../models/commission_model';
import { parseIsoLocal } from '../models/iso_local';
import { type CommissionTotalRow, commissionTotalRow, figure } from '../models/report_rows';
import { type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition, rowIdBounds } from '../rules/row_device';
import { rangeCondition, readsThrough } from './range_plan';
import { type ReadStep, runRead } from './read_step';
import { SLICE_IDS, slicedGroups } from './sliced_groups';

/** One commission of a washer, with the sale it was earned on. */
export interface CommissionLineRow {
  id: number;
  transactionId: number;
  receiptNo: string;
  date: Date;
  /** Null once the sale's line is gone. */
  itemName: string | null;
  /** The sale's plate: what an owner checks a washer's claim by; empty when none was taken. */
  plateNumber: string;
  amount: number;
}

function lineOf(row: Row): CommissionLineRow {
  return {
    id: figure(row.id),
    transactionId: figure(row.transaction_id),
    receiptNo: String(row.receipt_no ?? ''),
    date: parseIsoLocal(String(row.date)),
    itemName: typeof row.item_name === 'string' ? row.item_name : null,
    plateNumber: typeof row.plate_number === 'string' ? row.plate_number : '',
    amount: figure(row.amount),
  };
}

// Commissions of void sales stay stored; every figure counts completed sales only.
const COMPLETED_IN_PERIOD = `t.status = 'completed' AND ${periodCondition('t.date')}`;

/**
 * The washers' totals of a period. Over a long range the date index would be walked for every
 * sale with a commission lookup each; the commissions read through by ranges of their sale
 * (each with a key lookup of the sale) and grouped slice by slice cost a fraction of that. A
 * sale's commissions all fall in one slice, so its count per washer adds up across slices.
 */
export function totalsByEmployeeRead(
  period: Period,
  sliceIds = SLICE_IDS / 2,
  device: DeviceFilter = null,
): ReadStep<CommissionTotalRow[]> {
  // A commission is its sale's: of the device the sale's id says.
  const ofDevice = deviceCondition('t.id', device);
  const args = [...periodArgs(period), ...ofDevice.args];
  const read = (rows: Row[]) => rows.map(commissionTotalRow);
  if (!readsThrough(period)) {
    return {
      sql: [
        'SELECT c.employee_id, e.name AS employee_name,',
        'COUNT(DISTINCT c.transaction_id) AS total_sales,',
        'SUM(c.amount) AS total_amount',
        'FROM commissions c',
        'JOIN transactions t ON t.id = c.transaction_id',
        'LEFT JOIN employees e ON e.id = c.employee_id',
        `WHERE ${COMPLETED_IN_PERIOD} AND ${ofDevice.sql}`,
        'GROUP BY c.employee_id',
        'ORDER BY e.name, c.employee_id',
      ].join('\n'),
      args,
      read,
    };
  }
  const sliced = slicedGroups({
    table: 'commissions',
    column: 'transaction_id',
    size: sliceIds,
    columns: ['employee_id', 'total_sales', 'total_amount'],
    bounds: device === null ? undefined : rowIdBounds(device),
    slice: [
      'SELECT c.employee_id, COUNT(DISTINCT c.transaction_id) AS total_sales, SUM(c.amount) AS total_amount',
      'FROM commissions c CROSS JOIN transactions t ON t.id = c.transaction_id',
      `WHERE c.transaction_id >= s.lo AND c.transaction_id < s.hi`,
      `AND t.status = 'completed' AND ${rangeCondition('t.date', period)} AND ${ofDevice.sql}`,
      'GROUP BY c.employee_id',
    ].join(' '),
  });
  const p = sliced.part;
  return {
    sql: [
      sliced.with,
      'SELECT w.employee_id, e.name AS employee_name, w.total_sales, w.total_amount',
      'FROM (',
      `  SELECT ${p('employee_id')} AS employee_id,`,
      `  SUM(${p('total_sales')}) AS total_sales, SUM(${p('total_amount')}) AS total_amount`,
      '  FROM parts, json_each(parts.groups) g',
      '  GROUP BY 1',
      ') w',
      'LEFT JOIN employees e ON e.id = w.employee_id',
      'ORDER BY e.name, w.employee_id',
    ].join('\n'),
    args,
    read,
  };
}

export class CommissionRepository {
  constructor(private readonly db: DatabaseHelper) {}

  async getByTransaction(transactionId: number): Promise<CommissionModel[]> {
    const db = await this.db.database;
    const rows = await db.query('commissions', {
      where: 'transaction_id = ?',
      whereArgs: [transactionId],
      orderBy: 'id',
    });
    return rows.map((row) => CommissionModel.fromMap(row));
  }

  /** The washers who earned on a sale, in the order they were named on it. */
  async getWasherNames(transactionId: number): Promise<string[]> {
    const db = await this.db.database;
    const rows = await db.rawQuery(
      [
        'SELECT c.employee_id, e.name FROM commissions c LEFT JOIN employees e ON e.id = c.employee_id',
        'WHERE c.transaction_id = ? GROUP BY c.employee_id ORDER BY MIN(c.id)',
      ].join('\n'),
      [transactionId],
    );
    return rows.map((row) =>
      typeof row.name === 'string' ? row.name : `Pencuci #${figure(row.employee_id)}`,
    );
  }

  /** Per washer over completed sales of the period, by name. */
  async getTotalsByEmployee(period: Period): Promise<CommissionTotalRow[]> {
    return runRead(await this.db.database, totalsByEmployeeRead(period));
  }

  /** One washer's commission lines over completed sales of the period, newest first. */
  async getLinesForEmployee(employeeId: number, period: Period): Promise<CommissionLineRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT c.id, c.transaction_id, t.receipt_no, t.date, t.plate_number, td.item_name, c.amount',
      'FROM commissions c',
      'JOIN transactions t ON t.id = c.transaction_id',
      'LEFT JOIN transaction_details td ON td.id = c.transaction_detail_id',
      `WHERE c.employee_id = ? AND ${COMPLETED_IN_PERIOD}`,
      'ORDER BY t.date DESC, c.id',
    ].join('\n');
    return (await db.rawQuery(sql, [employeeId, ...periodArgs(period)])).map(lineOf);
  }
}

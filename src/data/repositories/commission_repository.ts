import type { DatabaseHelper } from '../../core/database/database_helper';
import type { Row } from '../../platform/sqlite/store';
import { CommissionModel } from '../models/commission_model';
import { type Period, periodArgs } from '../rules/period';
import { rangeCondition, readsThrough } from './range_plan';
import { type ReadStep, runRead } from './read_step';
import { SLICE_IDS, slicedGroups } from './sliced_groups';

export type CommissionTotalRow = {
  employee_id: number;
  /** Null for a washer whose row is gone. */
  employee_name: string | null;
  /** Sales (vehicles) the washer earned on. */
  total_sales: number;
  total_amount: number;
};

export type CommissionLineRow = {
  id: number;
  transaction_id: number;
  receipt_no: string;
  date: string;
  item_name: string | null;
  amount: number;
};

// Commissions of void sales stay stored; every figure counts completed sales only.
const COMPLETED_IN_PERIOD = "t.status = 'completed' AND t.date >= ? AND t.date < ?";

/**
 * The washers' totals of a period. Over a long range the date index would be walked for every
 * sale with a commission lookup each; the commissions read through by ranges of their sale
 * (each with a key lookup of the sale) and grouped slice by slice cost a fraction of that. A
 * sale's commissions all fall in one slice, so its count per washer adds up across slices.
 */
export function totalsByEmployeeRead(
  period: Period,
  sliceIds = SLICE_IDS / 2,
): ReadStep<CommissionTotalRow[]> {
  const args = periodArgs(period);
  const read = (rows: Row[]) => rows as unknown as CommissionTotalRow[];
  if (!readsThrough(period)) {
    return {
      sql: [
        'SELECT c.employee_id, e.name AS employee_name,',
        'COUNT(DISTINCT c.transaction_id) AS total_sales,',
        'SUM(c.amount) AS total_amount',
        'FROM commissions c',
        'JOIN transactions t ON t.id = c.transaction_id',
        'LEFT JOIN employees e ON e.id = c.employee_id',
        `WHERE ${COMPLETED_IN_PERIOD}`,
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
    slice: [
      'SELECT c.employee_id, COUNT(DISTINCT c.transaction_id) AS total_sales, SUM(c.amount) AS total_amount',
      'FROM commissions c CROSS JOIN transactions t ON t.id = c.transaction_id',
      `WHERE c.transaction_id >= s.lo AND c.transaction_id < s.hi`,
      `AND t.status = 'completed' AND ${rangeCondition('t.date', period)}`,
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

  /** Per washer over completed sales of the period, by name. */
  async getTotalsByEmployee(period: Period): Promise<CommissionTotalRow[]> {
    return runRead(await this.db.database, totalsByEmployeeRead(period));
  }

  /** One washer's commission lines over completed sales of the period, newest first. */
  async getLinesForEmployee(employeeId: number, period: Period): Promise<CommissionLineRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT c.id, c.transaction_id, t.receipt_no, t.date, td.item_name, c.amount',
      'FROM commissions c',
      'JOIN transactions t ON t.id = c.transaction_id',
      'LEFT JOIN transaction_details td ON td.id = c.transaction_detail_id',
      `WHERE c.employee_id = ? AND ${COMPLETED_IN_PERIOD}`,
      'ORDER BY t.date DESC, c.id',
    ].join('\n');
    return (await db.rawQuery(sql, [employeeId, ...periodArgs(period)])) as unknown as CommissionLineRow[];
  }
}

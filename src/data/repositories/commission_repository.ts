import type { DatabaseHelper } from '../../core/database/database_helper';
import { CommissionModel } from '../models/commission_model';
import { toIsoLocal } from '../models/iso_local';
import { rangeColumn, readsThrough } from './range_plan';
import { type ReadStep, runRead } from './read_step';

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
const COMPLETED_IN_PERIOD = "t.status = 'completed' AND t.date >= ? AND t.date <= ?";

/**
 * The washers' totals of a period. Over a long range the date index would be walked for every
 * sale with a commission lookup each; the commissions read through in stored order, each with a
 * key lookup of its sale, cost a fraction of that (and of walking the washer index).
 */
export function totalsByEmployeeRead(start: Date, end: Date): ReadStep<CommissionTotalRow[]> {
  const long = readsThrough(start, end);
  const date = rangeColumn('t.date', start, end);
  return {
    sql: [
      'SELECT c.employee_id, e.name AS employee_name,',
      'COUNT(DISTINCT c.transaction_id) AS total_sales,',
      'SUM(c.amount) AS total_amount',
      long ? 'FROM commissions c NOT INDEXED' : 'FROM commissions c',
      `${long ? 'CROSS JOIN' : 'JOIN'} transactions t ON t.id = c.transaction_id`,
      'LEFT JOIN employees e ON e.id = c.employee_id',
      `WHERE t.status = 'completed' AND ${date} >= ? AND ${date} <= ?`,
      'GROUP BY c.employee_id',
      'ORDER BY e.name, c.employee_id',
    ].join('\n'),
    args: [toIsoLocal(start), toIsoLocal(end)],
    read: (rows) => rows as unknown as CommissionTotalRow[],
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

  /** Per washer over completed sales between the bounds (both inclusive), by name. */
  async getTotalsByEmployee(start: Date, end: Date): Promise<CommissionTotalRow[]> {
    return runRead(await this.db.database, totalsByEmployeeRead(start, end));
  }

  /** One washer's commission lines over completed sales between the bounds, newest first. */
  async getLinesForEmployee(employeeId: number, start: Date, end: Date): Promise<CommissionLineRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT c.id, c.transaction_id, t.receipt_no, t.date, td.item_name, c.amount',
      'FROM commissions c',
      'JOIN transactions t ON t.id = c.transaction_id',
      'LEFT JOIN transaction_details td ON td.id = c.transaction_detail_id',
      `WHERE c.employee_id = ? AND ${COMPLETED_IN_PERIOD}`,
      'ORDER BY t.date DESC, c.id',
    ].join('\n');
    return (await db.rawQuery(sql, [
      employeeId,
      toIsoLocal(start),
      toIsoLocal(end),
    ])) as unknown as CommissionLineRow[];
  }
}

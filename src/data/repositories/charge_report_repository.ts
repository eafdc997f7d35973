// The report's figures of how the shop charges: sales by vehicle class. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { figure } from '../models/report_rows';
import { type Period, periodArgs } from '../rules/period';
import { rangeCondition } from './range_plan';

export interface ClassSalesRow {
  vehicleType: string;
  /** '' for sales without a class. */
  vehicleClass: string;
  transactions: number;
  revenue: number;
}

export class ChargeReportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Completed sales of the period per type and class, the biggest revenue first; none when no sale had a class. */
  async salesByClass(period: Period): Promise<ClassSalesRow[]> {
    const db = await this.db.database;
    const rows = await db.rawQuery(
      [
        'SELECT vehicle_type, vehicle_class, COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS revenue',
        `FROM transactions WHERE ${rangeCondition('date', period)} AND status = 'completed' AND vehicle_type <> ''`,
        'GROUP BY vehicle_type, vehicle_class',
        'ORDER BY revenue DESC, vehicle_type, vehicle_class',
      ].join('\n'),
      periodArgs(period),
    );
    if (!rows.some((row) => row.vehicle_class !== '')) return [];
    return rows.map((row) => ({
      vehicleType: String(row.vehicle_type),
      vehicleClass: String(row.vehicle_class),
      transactions: figure(row.n),
      revenue: figure(row.revenue),
    }));
  }
}

// The report's figures of how the shop charges: sales by vehicle class, packages sold and used,
// and what the shop still owes on packages at the period's end. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { toIsoLocal, toLocalDay } from '../models/iso_local';
import { figure } from '../models/report_rows';
import { owedValue } from '../rules/package_rules';
import { lastDayOf, type Period, periodArgs, periodCondition } from '../rules/period';
import { rangeCondition } from './range_plan';

export interface ClassSalesRow {
  vehicleType: string;
  /** '' for sales without a class. */
  vehicleClass: string;
  transactions: number;
  revenue: number;
}

export interface PackageFigures {
  /** Packages sold by completed sales of the period, and what they were sold for. */
  sold: number;
  soldRevenue: number;
  /** Washes paid with a package by completed sales of the period, at their normal price. */
  washesUsed: number;
  usedValue: number;
  /** Washes not yet taken of packages still valid at the period's end, and their worth in rupiah. */
  washesOwed: number;
  owedValue: number;
}

export interface PayLaterFigures {
  /** Sales of the period left on customers' accounts, by sale date. */
  sales: number;
  /** Payments on accounts taken in the period, by payment date. */
  received: number;
  /** What customers owe at the period's end. */
  owedAtEnd: number;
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
    // Sales without a class are listed too, so the rows add up to the period's revenue.
    return rows.map((row) => ({
      vehicleType: String(row.vehicle_type),
      vehicleClass: String(row.vehicle_class),
      transactions: figure(row.n),
      revenue: figure(row.revenue),
    }));
  }

  async packageFigures(period: Period): Promise<PackageFigures> {
    const db = await this.db.database;
    const args = periodArgs(period);
    const [sold] = await db.rawQuery(
      [
        'SELECT COUNT(*) AS n, COALESCE(SUM(d.subtotal), 0) AS revenue FROM package_purchases p',
        "JOIN transactions t ON t.id = p.transaction_id AND t.status = 'completed'",
        'JOIN transaction_details d ON d.id = p.transaction_detail_id',
        `WHERE ${rangeCondition('t.date', period)}`,
      ].join('\n'),
      args,
    );
    const [used] = await db.rawQuery(
      [
        'SELECT COALESCE(SUM(u.washes), 0) AS washes, COALESCE(SUM(u.value), 0) AS value FROM package_uses u',
        "JOIN transactions t ON t.id = u.transaction_id AND t.status = 'completed'",
        `WHERE ${rangeCondition('t.date', period)}`,
      ].join('\n'),
      args,
    );
    // Owed at the end: every package sold by then, less the washes taken by then.
    const end = toIsoLocal(period.end);
    const open = await db.rawQuery(
      [
        'SELECT p.wash_count, p.price, p.valid_until,',
        '(SELECT COALESCE(SUM(u.washes), 0) FROM package_uses u',
        "JOIN transactions ut ON ut.id = u.transaction_id AND ut.status = 'completed'",
        'WHERE u.purchase_id = p.id AND ut.date < ?) AS used',
        "FROM package_purchases p JOIN transactions t ON t.id = p.transaction_id AND t.status = 'completed'",
        'WHERE t.date < ?',
      ].join('\n'),
      [end, end],
    );
    const lastDay = toLocalDay(lastDayOf(period));
    let washesOwed = 0;
    let owed = 0;
    for (const row of open) {
      const remaining = Number(row.wash_count) - Number(row.used);
      const expired = row.valid_until !== null && String(row.valid_until) < lastDay;
      const value = owedValue(Number(row.price), Number(row.wash_count), remaining, expired);
      if (value > 0) washesOwed += remaining;
      owed += value;
    }
    return {
      sold: figure(sold.n),
      soldRevenue: figure(sold.revenue),
      washesUsed: figure(used.washes),
      usedValue: figure(used.value),
      washesOwed,
      owedValue: owed,
    };
  }

  async payLaterFigures(period: Period): Promise<PayLaterFigures> {
    const db = await this.db.database;
    const args = periodArgs(period);
    const end = toIsoLocal(period.end);
    const [row] = await db.rawQuery(
      [
        'SELECT',
        "(SELECT COALESCE(SUM(total_amount), 0) FROM transactions WHERE account_customer_id IS NOT NULL AND status = 'completed'",
        `AND ${periodCondition('date')}) AS sales,`,
        `(SELECT COALESCE(SUM(amount), 0) FROM account_payments WHERE ${periodCondition('created_at')}) AS received,`,
        "(SELECT COALESCE(SUM(total_amount), 0) FROM transactions WHERE account_customer_id IS NOT NULL AND status = 'completed' AND date < ?)",
        '- (SELECT COALESCE(SUM(amount), 0) FROM account_payments WHERE created_at < ?) AS owed',
      ].join('\n'),
      [...args, ...args, end, end],
    );
    return { sales: figure(row.sales), received: figure(row.received), owedAtEnd: figure(row.owed) };
  }
}

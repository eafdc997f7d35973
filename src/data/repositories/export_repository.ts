// The reads of an export: a period's sales and their lines page by page (a year of a busy shop
// does not fit one message), the stock list, and the few figures the report needs beyond the
// reports screen's own queries.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type {
  CommissionExportRow,
  SaleExportRow,
  SaleLineExportRow,
  StockExportRow,
} from '../../core/export/export_rows';
import { figure } from '../models/report_rows';
import { type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition } from '../rules/row_device';

/** Where the previous page ended: sales are read in (date, id) order. */
export interface SaleCursor {
  date: string;
  id: number;
}

export type VoidSummaryRow = { void_count: number; void_total: number };

export class ExportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Sales of the period, void ones included; of one device when given. */
  async countSales(period: Period, device: DeviceFilter = null): Promise<number> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('id', device);
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS n FROM transactions WHERE ${periodCondition('date')} AND ${ofDevice.sql}`,
      [...periodArgs(period), ...ofDevice.args],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** Up to `limit` sales of the period after `cursor`, oldest first, with the cashier's name. */
  async salesPage(
    period: Period,
    cursor: SaleCursor | null,
    limit: number,
    device: DeviceFilter = null,
  ): Promise<SaleExportRow[]> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('t.id', device);
    const args: (string | number)[] = [...periodArgs(period), ...ofDevice.args];
    let after = '';
    if (cursor) {
      after = 'AND (t.date > ? OR (t.date = ? AND t.id > ?))';
      args.push(cursor.date, cursor.date, cursor.id);
    }
    args.push(limit);
    const sql = [
      'SELECT t.id, t.receipt_no, t.date, t.plate_number, t.vehicle_type, u.name AS cashier_name,',
      't.payment_method, t.subtotal, t.discount_amount, t.total_amount, t.cash_paid, t.change_amount, t.status,',
      't.vehicle_class',
      'FROM transactions t',
      'LEFT JOIN users u ON t.cashier_id = u.id',
      `WHERE ${periodCondition('t.date')} AND ${ofDevice.sql} ${after}`,
      'ORDER BY t.date, t.id',
      'LIMIT ?',
    ].join('\n');
    return (await db.rawQuery(sql, args)) as unknown as SaleExportRow[];
  }

  /** The lines of the given sales, in the sales' order, each with its sale's number, date and status. */
  async linesOf(sales: readonly Pick<SaleExportRow, 'id'>[]): Promise<SaleLineExportRow[]> {
    if (sales.length === 0) return [];
    const db = await this.db.database;
    const ids = sales.map((sale) => sale.id);
    const sql = [
      'SELECT td.transaction_id, t.receipt_no, t.date, t.status,',
      'td.item_name, td.item_type, td.qty, td.unit_price, td.subtotal',
      'FROM transaction_details td',
      'JOIN transactions t ON t.id = td.transaction_id',
      // One bound value per sale id: pages stay far below SQLite's limit on them.
      `WHERE td.transaction_id IN (${ids.map(() => '?').join(', ')})`,
      'ORDER BY t.date, t.id, td.id',
    ].join('\n');
    return (await db.rawQuery(sql, ids)) as unknown as SaleLineExportRow[];
  }

  /**
   * The commissions written with the given sales, one row per washer and line, with the sale's
   * status: a void sale's commissions stay stored and are listed, never summed.
   */
  async commissionsOf(sales: readonly Pick<SaleExportRow, 'id'>[]): Promise<CommissionExportRow[]> {
    if (sales.length === 0) return [];
    const db = await this.db.database;
    const ids = sales.map((sale) => sale.id);
    const sql = [
      'SELECT t.date, t.receipt_no, t.plate_number, t.status, e.name AS employee_name,',
      'td.item_name, td.qty, td.subtotal AS line_subtotal, c.amount',
      'FROM commissions c',
      'JOIN transactions t ON t.id = c.transaction_id',
      'LEFT JOIN transaction_details td ON td.id = c.transaction_detail_id',
      'LEFT JOIN employees e ON e.id = c.employee_id',
      `WHERE c.transaction_id IN (${ids.map(() => '?').join(', ')})`,
      'ORDER BY t.date, t.id, c.transaction_detail_id, c.id',
    ].join('\n');
    return (await db.rawQuery(sql, ids)) as unknown as CommissionExportRow[];
  }

  /** Every catalog item as it stands now, with its category. */
  async stock(): Promise<StockExportRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT i.name, c.name AS category_name, i.type, i.buy_price, i.sell_price, i.stock, i.is_active',
      'FROM items i',
      'LEFT JOIN categories c ON i.category_id = c.id',
      // Products (with stock) first, then services.
      'ORDER BY i.type, c.name, i.name',
    ].join('\n');
    return (await db.rawQuery(sql)) as unknown as StockExportRow[];
  }

  /** How many sales of the period were voided, and what they came to; of one device when given. */
  async voidSummary(period: Period, device: DeviceFilter = null): Promise<VoidSummaryRow> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('id', device);
    const sql = [
      'SELECT COUNT(*) AS void_count, COALESCE(SUM(total_amount), 0) AS void_total',
      'FROM transactions',
      `WHERE ${periodCondition('date')} AND status = 'void' AND ${ofDevice.sql}`,
    ].join('\n');
    const rows = await db.rawQuery(sql, [...periodArgs(period), ...ofDevice.args]);
    return { void_count: figure(rows[0]?.void_count), void_total: figure(rows[0]?.void_total) };
  }
}

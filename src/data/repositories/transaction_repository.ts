import { DatabaseHelper } from '../../core/database/database_helper';
import type { SqlArg } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { TransactionDetailModel } from '../models/transaction_detail_model';
import { TransactionModel } from '../models/transaction_model';
import { withoutId } from './row_utils';

export type SummaryRow = {
  total_transactions: number;
  /** 0 as an integer when nothing matched. */
  total_revenue: number;
  total_discount: number;
};

export type DailyRevenueRow = {
  /** YYYY-MM-DD */
  day: string;
  total_transactions: number;
  total_revenue: number;
};

export type SalesByItemRow = {
  item_name: string;
  item_type: string;
  total_qty: number;
  total_revenue: number;
};

const SALE_WITH_CASHIER = [
  'SELECT t.*, u.name as cashier_name',
  'FROM transactions t',
  'LEFT JOIN users u ON t.cashier_id = u.id',
];

const SUMMARY_COLUMNS = [
  'SELECT',
  'COUNT(*) as total_transactions,',
  'COALESCE(SUM(total_amount), 0) as total_revenue,',
  'COALESCE(SUM(discount_amount), 0) as total_discount',
  'FROM transactions',
];

// Stored dates share one fixed-width local text form, so bounds compare as text.
function bound(date: Date): string {
  return toIsoLocal(date);
}

export class TransactionRepository {
  constructor(private readonly db: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * Stores the header and its lines and takes product lines off stock (never below 0), all
   * in one database transaction. Any failure, such as a receipt number already used, leaves
   * nothing behind.
   */
  async insert(transaction: TransactionModel): Promise<number> {
    const db = await this.db.database;
    return db.transaction(async (txn) => {
      const id = await txn.insert('transactions', withoutId(transaction.toMap()));
      for (const detail of transaction.details) {
        const line = { ...withoutId(detail.toMap()), transaction_id: id };
        await txn.insert('transaction_details', line);
        if (line.item_type === 'product') {
          await txn.execute('UPDATE items SET stock = MAX(0, stock - ?) WHERE id = ?', [
            line.qty,
            line.item_id,
          ]);
        }
      }
      return id;
    });
  }

  /**
   * Marks a completed sale void and puts its products back on stock, in one database
   * transaction. A sale that is already void (or missing) is left alone and gives 0, so a
   * second void can never restock twice.
   */
  async voidTransaction(id: number): Promise<number> {
    const db = await this.db.database;
    return db.transaction(async (txn) => {
      const changed = await txn.update(
        'transactions',
        { status: 'void' },
        { where: "id = ? AND status = 'completed'", whereArgs: [id] },
      );
      if (changed !== 1) return changed;
      const lines = await txn.query('transaction_details', { where: 'transaction_id = ?', whereArgs: [id] });
      for (const row of lines) {
        const line = TransactionDetailModel.fromMap(row);
        if (line.itemType === 'product') {
          await txn.execute('UPDATE items SET stock = stock + ? WHERE id = ?', [line.qty, line.itemId]);
        }
      }
      return changed;
    });
  }

  /** The sale with its cashier's current name and its lines, or null. */
  async getById(id: number): Promise<TransactionModel | null> {
    const db = await this.db.database;
    const rows = await db.rawQuery([...SALE_WITH_CASHIER, 'WHERE t.id = ?'].join('\n'), [id]);
    if (rows.length === 0) return null;
    const sale = TransactionModel.fromMap(rows[0]);
    sale.details = await this.getDetails(id);
    return sale;
  }

  async getDetails(transactionId: number): Promise<TransactionDetailModel[]> {
    const db = await this.db.database;
    const rows = await db.query('transaction_details', {
      where: 'transaction_id = ?',
      whereArgs: [transactionId],
    });
    return rows.map((row) => TransactionDetailModel.fromMap(row));
  }

  /** Sales between the bounds (both inclusive), newest first, void ones included; no lines. */
  async getAll(start: Date, end: Date, cashierId?: number | null): Promise<TransactionModel[]> {
    const db = await this.db.database;
    const conditions = ['t.date >= ?', 't.date <= ?'];
    const args: SqlArg[] = [bound(start), bound(end)];
    if (cashierId !== undefined && cashierId !== null) {
      conditions.push('t.cashier_id = ?');
      args.push(cashierId);
    }
    const sql = [...SALE_WITH_CASHIER, `WHERE ${conditions.join(' AND ')}`, 'ORDER BY t.date DESC'].join(
      '\n',
    );
    const rows = await db.rawQuery(sql, args);
    return rows.map((row) => TransactionModel.fromMap(row));
  }

  /** Completed sales of the calendar day holding `date`, from local midnight to the next. */
  async getDailySummary(date: Date): Promise<SummaryRow> {
    const db = await this.db.database;
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
    const sql = [...SUMMARY_COLUMNS, "WHERE date >= ? AND date < ? AND status = 'completed'"].join('\n');
    const rows = await db.rawQuery(sql, [bound(start), bound(end)]);
    return rows[0] as unknown as SummaryRow;
  }

  /** Completed sales between the bounds, both inclusive. */
  async getPeriodSummary(start: Date, end: Date): Promise<SummaryRow> {
    const db = await this.db.database;
    const sql = [...SUMMARY_COLUMNS, "WHERE date >= ? AND date <= ? AND status = 'completed'"].join('\n');
    const rows = await db.rawQuery(sql, [bound(start), bound(end)]);
    return rows[0] as unknown as SummaryRow;
  }

  /** One row per day with completed sales, oldest first. */
  async getDailyRevenue(start: Date, end: Date): Promise<DailyRevenueRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT',
      'DATE(date) as day,',
      'COUNT(*) as total_transactions,',
      'COALESCE(SUM(total_amount), 0) as total_revenue',
      'FROM transactions',
      "WHERE date >= ? AND date <= ? AND status = 'completed'",
      'GROUP BY DATE(date)',
      'ORDER BY day ASC',
    ].join('\n');
    return (await db.rawQuery(sql, [bound(start), bound(end)])) as unknown as DailyRevenueRow[];
  }

  /** Quantities and revenue per item over completed sales, best sellers first. */
  async getSalesByItem(start: Date, end: Date): Promise<SalesByItemRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT',
      'td.item_name,',
      'td.item_type,',
      'SUM(td.qty) as total_qty,',
      'SUM(td.subtotal) as total_revenue',
      'FROM transaction_details td',
      'JOIN transactions t ON td.transaction_id = t.id',
      "WHERE t.date >= ? AND t.date <= ? AND t.status = 'completed'",
      'GROUP BY td.item_id, td.item_name',
      'ORDER BY total_revenue DESC',
    ].join('\n');
    return (await db.rawQuery(sql, [bound(start), bound(end)])) as unknown as SalesByItemRow[];
  }
}

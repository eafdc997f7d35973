import type { DatabaseHelper } from '../../core/database/database_helper';
import type { DatabaseExecutor, SqlArg } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import type { CommissionType } from '../models/item_model';
import { TransactionDetailModel, type TransactionDetailRow } from '../models/transaction_detail_model';
import { TransactionModel } from '../models/transaction_model';
import { lineCommission, splitCommission } from '../rules/commission_rules';
import { InvalidInputError } from '../rules/input_checks';
import { receiptNoCandidate } from '../rules/receipt_number';
import { withoutId } from './row_utils';
import { requireItem, requireWashers } from './shop_lookups';

/** What a sale of the wash queue stores beside itself, in the same transaction. */
export interface SaleLinks {
  /** The queue's order this sale pays: marked paid and linked to the sale. */
  workOrderId?: number;
  /** The washers who earn commission on it; the order's washers when not given. */
  washerIds?: readonly number[];
}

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

/** `base`, or the first of base-2, base-3, ... that no stored sale has. */
async function freeReceiptNo(txn: DatabaseExecutor, base: string): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const candidate = receiptNoCandidate(base, attempt);
    const taken = await txn.rawQuery('SELECT 1 FROM transactions WHERE receipt_no = ?', [candidate]);
    if (taken.length === 0) return candidate;
  }
}

/** Marks the order paid by sale `transactionId`; returns its washers, the first washer first. */
async function payWorkOrder(txn: DatabaseExecutor, orderId: number, transactionId: number, at: Date) {
  const [order] = await txn.rawQuery('SELECT status FROM work_orders WHERE id = ?', [orderId]);
  if (!order) throw new InvalidInputError('Pesanan tidak ditemukan');
  if (order.status === 'paid') throw new InvalidInputError('Pesanan ini sudah dibayar');
  if (order.status === 'cancelled') throw new InvalidInputError('Pesanan ini sudah dibatalkan');
  await txn.execute(
    "UPDATE work_orders SET status = 'paid', transaction_id = ?, finished_at = COALESCE(finished_at, ?) WHERE id = ?",
    [transactionId, toIsoLocal(at), orderId],
  );
  const washers = await txn.rawQuery(
    'SELECT employee_id FROM work_order_washers WHERE work_order_id = ? ORDER BY rowid',
    [orderId],
  );
  return washers.map((row) => Number(row.employee_id));
}

export class TransactionRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Stores the header and its lines and takes product lines off stock (never below 0), all
   * in one database transaction; with `links`, also the washers' commissions and the paid
   * work order. A receipt number already used gets "-2", "-3", ... Any failure leaves nothing
   * behind.
   */
  async insert(transaction: TransactionModel, links: SaleLinks = {}): Promise<number> {
    const db = await this.db.database;
    return db.transaction(async (txn) => {
      const receiptNo = await freeReceiptNo(txn, transaction.receiptNo);
      const id = await txn.insert('transactions', {
        ...withoutId(transaction.toMap()),
        receipt_no: receiptNo,
      });
      const lines: { detailId: number; line: Omit<TransactionDetailRow, 'id'> }[] = [];
      for (const detail of transaction.details) {
        const line = { ...withoutId(detail.toMap()), transaction_id: id };
        lines.push({ detailId: await txn.insert('transaction_details', line), line });
        if (line.item_type === 'product') {
          await txn.execute('UPDATE items SET stock = MAX(0, stock - ?) WHERE id = ?', [
            line.qty,
            line.item_id,
          ]);
        }
      }
      let washerIds = links.washerIds;
      if (links.workOrderId !== undefined) {
        const orderWashers = await payWorkOrder(txn, links.workOrderId, id, transaction.date);
        washerIds ??= orderWashers;
      }
      if (washerIds && washerIds.length > 0) {
        const washers = await requireWashers(txn, washerIds);
        const createdAt = toIsoLocal(transaction.date);
        for (const { detailId, line } of lines) {
          const item = await requireItem(txn, line.item_id);
          const rule = { type: item.commission_type as CommissionType, value: Number(item.commission_value) };
          if (rule.type !== 'nominal' && rule.type !== 'percent') continue;
          const parts = splitCommission(lineCommission(rule, line.qty, line.subtotal), washers.length);
          for (let i = 0; i < washers.length; i++) {
            await txn.insert('commissions', {
              transaction_id: id,
              transaction_detail_id: detailId,
              employee_id: washers[i],
              amount: parts[i],
              created_at: createdAt,
            });
          }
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

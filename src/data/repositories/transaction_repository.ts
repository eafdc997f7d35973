import type { DatabaseHelper } from '../../core/database/database_helper';
import { BatchCheckError, type DatabaseExecutor, type Row, type SqlArg } from '../../platform/sqlite/store';
import { toIsoLocal, toLocalDay } from '../models/iso_local';
import type { CommissionType } from '../models/item_model';
import {
  type DailyRevenueRow,
  dailyRevenueRow,
  figure,
  type SalesByItemRow,
  salesByItemRow,
} from '../models/report_rows';
import { TransactionDetailModel } from '../models/transaction_detail_model';
import { TransactionModel } from '../models/transaction_model';
import type { CommissionRule } from '../rules/commission_rules';
import { InvalidInputError } from '../rules/input_checks';
import { PACKAGE_NEEDS_PLATE } from '../rules/package_rules';
import { payLaterRefusal } from '../rules/pay_later_rules';
import { dayPeriod, type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition } from '../rules/row_device';
import { outboxInsert } from '../sync/outbox_entry';
import { deviceReceiptNo } from '../sync/receipt_code';
import { voidEntry, voidSteps } from '../sync/void_entry';
import { OWED_SQL } from './account_repository';
import { packageNotesOf, packageUseReason, saleNote, usedNoteOf } from './package_receipt_notes';
import type { PackageSalePart } from './package_sale_steps';
import { rangeCondition } from './range_plan';
import { withoutId } from './row_utils';
import { type SaleLine, type SalePlan, saleSteps } from './sale_steps';
import { shareContextOf } from './shared_write';
import { checkDistinctWashers, closedOrderRefusal, washerRefusal } from './shop_lookups';

/** What a sale of the wash queue stores beside itself, in the same transaction. */
export interface SaleLinks {
  /** The queue's order this sale pays: marked paid and linked to the sale. */
  workOrderId?: number;
  /** The washers who earn commission on it; the order's washers when not given. */
  washerIds?: readonly number[];
  /**
   * The owner's switch that requires an open shift before selling: the setting's key, and
   * what the cashier is told when the sale is refused for it. Checked inside the sale.
   */
  shiftGate?: { setting: string; refusal: string };
  /** The customer whose account a "Bayar Nanti" sale is left on. */
  payLaterCustomerId?: number;
  /** Per line, in the lines' order: a package sold on it, or a package paying for it. */
  linePackages?: readonly (LinePackage | undefined)[];
}

/** What a sale line does with a package. */
export type LinePackage =
  | { kind: 'sale'; part: Omit<PackageSalePart, 'plateNumber'> }
  | {
      kind: 'use';
      purchaseId: number;
      packageName: string;
      washes: number;
      /** The line at its normal price: what the wash is worth, and what commission is paid on. */
      normalSubtotal: number;
      commissionOnUse: boolean;
    };

/** The shop's rules refuse the sale as a whole (no open shift while one is required). */
export class SaleRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaleRefusedError';
  }
}

export type SummaryRow = {
  total_transactions: number;
  /** 0 as an integer when nothing matched. */
  total_revenue: number;
  total_discount: number;
};

function summaryOf(row: Row | undefined): SummaryRow {
  return {
    total_transactions: figure(row?.total_transactions),
    total_revenue: figure(row?.total_revenue),
    total_discount: figure(row?.total_discount),
  };
}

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

/** Why the account cannot take this sale, read after the refusal. */
async function payLaterReason(db: DatabaseExecutor, customerId: number, total: number): Promise<string> {
  const [c] = await db.rawQuery(
    `SELECT c.name, c.plate_number, c.pay_later_limit, ${OWED_SQL('c.id')} AS owed FROM customers c WHERE c.id = ?`,
    [customerId],
  );
  if (!c) return 'Pelanggan tidak ditemukan';
  const name = String(c.name ?? '') || String(c.plate_number ?? 'Pelanggan');
  return (
    payLaterRefusal(name, Number(c.pay_later_limit), Number(c.owed), total) ??
    'Bayar Nanti ditolak, coba lagi'
  );
}

/** The order's washers, the first washer first. */
async function orderWashers(db: DatabaseExecutor, orderId: number): Promise<number[]> {
  const rows = await db.rawQuery(
    'SELECT employee_id FROM work_order_washers WHERE work_order_id = ? ORDER BY rowid',
    [orderId],
  );
  return rows.map((row) => Number(row.employee_id));
}

/** The commission rule of each item id; refuses an unknown id. */
async function commissionRules(
  db: DatabaseExecutor,
  ids: readonly number[],
): Promise<Map<number, CommissionRule>> {
  const unique = [...new Set(ids)];
  const rows = await db.rawQuery(
    `SELECT id, commission_type, commission_value FROM items WHERE id IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  const rules = new Map<number, CommissionRule>();
  for (const row of rows)
    rules.set(Number(row.id), {
      type: row.commission_type as CommissionType,
      value: Number(row.commission_value),
    });
  const missing = unique.find((id) => !rules.has(id));
  if (missing !== undefined) throw new InvalidInputError(`Item tidak ditemukan (id ${missing})`);
  return rules;
}

export class TransactionRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Stores the sale (see `store`) and gives its id. */
  async insert(transaction: TransactionModel, links: SaleLinks = {}): Promise<number> {
    return (await this.store(transaction, links)).id!;
  }

  /**
   * Stores the header and its lines and takes product lines off stock (never below 0), all
   * in one database transaction sent to the store at once; with `links`, also the washers'
   * commissions and the paid work order. A receipt number already used gets "-2", "-3", ...
   * Any failure leaves nothing behind. Gives the sale as stored, as `getById` would read it.
   */
  async store(transaction: TransactionModel, links: SaleLinks = {}): Promise<TransactionModel> {
    const db = await this.db.database;
    const at = toIsoLocal(transaction.date);
    let washerIds = links.washerIds;
    if (links.workOrderId !== undefined) washerIds ??= await orderWashers(db, links.workOrderId);
    const rows = transaction.details.map((detail) => withoutId(detail.toMap()));
    const packages = links.linePackages ?? [];
    if (packages.some((p) => p?.kind === 'sale') && transaction.plateNumber.trim() === '')
      throw new SaleRefusedError(PACKAGE_NEEDS_PLATE);
    let commission: SalePlan['commission'];
    if (washerIds && washerIds.length > 0) {
      // Whether each washer exists and is active is checked inside the batch.
      checkDistinctWashers(washerIds);
      const washers = [...washerIds];
      const rules = await commissionRules(
        db,
        rows.filter((row) => row.item_type !== 'package').map((row) => row.item_id),
      );
      commission = { washers, rules, createdAt: at, refusal: (washer) => () => washerRefusal(db, washer) };
    }
    const { workOrderId, shiftGate } = links;
    const share = shareContextOf(this.db);
    const plan = saleSteps({
      header: withoutId(transaction.toMap()),
      receiptBase: deviceReceiptNo(transaction.receiptNo, this.db.sharing.device),
      lines: rows.map((row, i): SaleLine => {
        const line: SaleLine = {
          row: { ...row, transaction_id: undefined },
          isProduct: row.item_type === 'product',
          qty: row.qty,
          subtotal: row.subtotal,
          itemId: row.item_id,
        };
        const pkg = packages[i];
        if (pkg?.kind === 'sale') {
          line.packageSale = { ...pkg.part, plateNumber: transaction.plateNumber };
          line.noCommission = true;
        } else if (pkg?.kind === 'use') {
          const part = {
            purchaseId: pkg.purchaseId,
            itemId: row.item_id,
            washes: pkg.washes,
            value: pkg.normalSubtotal,
            workOrderId: links.workOrderId ?? null,
            plateNumber: transaction.plateNumber,
            today: toLocalDay(transaction.date),
          };
          line.packageUse = {
            ...part,
            refusal: async () => new SaleRefusedError(await packageUseReason(db, part)),
          };
          line.commissionSubtotal = pkg.normalSubtotal;
          line.noCommission = !pkg.commissionOnUse;
        }
        return line;
      }),
      cashierId: transaction.cashierId,
      workOrder:
        workOrderId !== undefined
          ? { id: workOrderId, paidAt: at, refusal: () => closedOrderRefusal(db, workOrderId) }
          : undefined,
      commission,
      shiftGate: shiftGate && {
        setting: shiftGate.setting,
        refusal: () => new SaleRefusedError(shiftGate.refusal),
      },
      share,
      payLater:
        links.payLaterCustomerId !== undefined
          ? {
              customerId: links.payLaterCustomerId,
              refusal: async () =>
                new SaleRefusedError(
                  await payLaterReason(db, links.payLaterCustomerId!, transaction.totalAmount),
                ),
            }
          : undefined,
    });
    const results = await plan.batch.run(db);
    // The rows come back as stored (RETURNING *), so nothing is read back afterwards.
    const cashier = results[plan.cashierStep].rows[0];
    const stored = TransactionModel.fromMap({
      ...results[plan.saleStep].rows[0],
      cashier_name: cashier?.cashier_name ?? null,
    });
    stored.details = plan.lineSteps.map((step) => TransactionDetailModel.fromMap(results[step].rows[0]));
    stored.details.forEach((detail, i) => {
      const pkg = packages[i];
      const useStep = plan.packageUseSteps.get(i);
      const note =
        pkg?.kind === 'use' && useStep !== undefined
          ? usedNoteOf(results[useStep].rows[0], pkg.packageName)
          : pkg?.kind === 'sale'
            ? saleNote(pkg.part.validUntil)
            : null;
      if (note && detail.id !== undefined) stored.packageNotes.set(detail.id, note);
    });
    return stored;
  }

  /**
   * Marks a completed sale void and puts its products back on stock, in one database
   * transaction. A sale that is already void (or missing) is left alone and gives 0, so a
   * second void can never restock twice.
   */
  async voidTransaction(id: number, userId: number | null = null): Promise<number> {
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    if (share) {
      const [marked, ...restock] = voidSteps(id, share.device, share.iso);
      const entry = voidEntry({ sale_id: id, user_id: userId, at: share.iso, device: share.device });
      try {
        await db.batch([{ ...marked, expectChanges: 1 }, ...restock, outboxInsert(entry, share.iso)]);
        return 1;
      } catch (error) {
        if (error instanceof BatchCheckError && error.step === 0) return 0;
        throw error;
      }
    }
    const productLines = "FROM transaction_details WHERE transaction_id = ? AND item_type = 'product'";
    try {
      await db.batch([
        {
          sql: "UPDATE transactions SET status = 'void' WHERE id = ? AND status = 'completed'",
          args: [id],
          expectChanges: 1,
        },
        {
          sql: `UPDATE items SET stock = stock + (SELECT SUM(qty) ${productLines} AND item_id = items.id) WHERE id IN (SELECT item_id ${productLines})`,
          args: [id, id],
        },
      ]);
      return 1;
    } catch (error) {
      if (error instanceof BatchCheckError && error.step === 0) return 0;
      throw error;
    }
  }

  /** The sale with its cashier's current name and its lines, or null. */
  async getById(id: number): Promise<TransactionModel | null> {
    const db = await this.db.database;
    const rows = await db.rawQuery([...SALE_WITH_CASHIER, 'WHERE t.id = ?'].join('\n'), [id]);
    if (rows.length === 0) return null;
    const sale = TransactionModel.fromMap(rows[0]);
    sale.details = await this.getDetails(id);
    sale.packageNotes = await packageNotesOf(db, id);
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

  /** Sales of the period, newest first, void ones included; no lines. Of one device when given. */
  async getAll(
    period: Period,
    cashierId?: number | null,
    device: DeviceFilter = null,
  ): Promise<TransactionModel[]> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('t.id', device);
    const conditions = [periodCondition('t.date'), ofDevice.sql];
    const args: SqlArg[] = [...periodArgs(period), ...ofDevice.args];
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

  /** Completed sales of the calendar day holding `date`, of one cashier when given. */
  async getDailySummary(date: Date, cashierId?: number | null): Promise<SummaryRow> {
    const db = await this.db.database;
    const args: SqlArg[] = periodArgs(dayPeriod(date));
    let where = `${periodCondition('date')} AND status = 'completed'`;
    if (cashierId !== undefined && cashierId !== null) {
      where += ' AND cashier_id = ?';
      args.push(cashierId);
    }
    const rows = await db.rawQuery([...SUMMARY_COLUMNS, `WHERE ${where}`].join('\n'), args);
    return summaryOf(rows[0]);
  }

  /** Completed sales of the period. */
  async getPeriodSummary(period: Period): Promise<SummaryRow> {
    const db = await this.db.database;
    const inPeriod = rangeCondition('date', period);
    const sql = [...SUMMARY_COLUMNS, `WHERE ${inPeriod} AND status = 'completed'`].join('\n');
    const rows = await db.rawQuery(sql, periodArgs(period));
    return summaryOf(rows[0]);
  }

  /** One row per day with completed sales, oldest first. */
  async getDailyRevenue(period: Period): Promise<DailyRevenueRow[]> {
    const db = await this.db.database;
    const inPeriod = rangeCondition('date', period);
    const sql = [
      'SELECT',
      'DATE(date) as day,',
      'COUNT(*) as total_transactions,',
      'COALESCE(SUM(total_amount), 0) as total_revenue',
      'FROM transactions',
      `WHERE ${inPeriod} AND status = 'completed'`,
      'GROUP BY DATE(date)',
      'ORDER BY day ASC',
    ].join('\n');
    return (await db.rawQuery(sql, periodArgs(period))).map(dailyRevenueRow);
  }

  /** Quantities and revenue per item over completed sales, best sellers first. */
  async getSalesByItem(period: Period): Promise<SalesByItemRow[]> {
    const db = await this.db.database;
    const inPeriod = rangeCondition('t.date', period);
    const sql = [
      'SELECT',
      'td.item_name,',
      'td.item_type,',
      'SUM(td.qty) as total_qty,',
      'SUM(td.subtotal) as total_revenue',
      'FROM transaction_details td',
      'JOIN transactions t ON td.transaction_id = t.id',
      `WHERE ${inPeriod} AND t.status = 'completed'`,
      'GROUP BY td.item_id, td.item_name',
      'ORDER BY total_revenue DESC',
    ].join('\n');
    return (await db.rawQuery(sql, periodArgs(period))).map(salesByItemRow);
  }
}

// The statements that store one sale, as a batch the store runs whole in one transaction.
import { stepRef, type Values } from '../../platform/sqlite/store';
import type { CommissionRule } from '../rules/commission_rules';
import { lineCommission, splitCommission } from '../rules/commission_rules';
import { nextIdSql } from '../sync/device_ids';
import { saleOutboxStep } from '../sync/outbox_sql';
import { queueOutboxStep } from '../sync/queue_entry';
import { lineMovementsStep } from '../sync/stock_movements';
import { OWED_SQL } from './account_repository';
import { CheckedBatch, insertStep, type Refusal } from './checked_batch';
import {
  addPackageSale,
  addPackageUse,
  type PackageSalePart,
  type PackageUsePart,
} from './package_sale_steps';
import { idFromRange, type ShareContext } from './shared_write';
import { ACTIVE_WASHER_SQL } from './shop_lookups';

/**
 * The first receipt number of base, base-2, base-3, ... that no stored sale has, as an SQL
 * expression over three copies of the base (receipt numbers are unique in the schema).
 */
export const FREE_RECEIPT_NO = [
  '(WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n)',
  "SELECT CASE WHEN k = 1 THEN ? ELSE ? || '-' || k END AS c FROM n",
  'WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE receipt_no =',
  "CASE WHEN k = 1 THEN ? ELSE ? || '-' || k END) LIMIT 1)",
].join(' ');

export interface SaleLine {
  row: Values;
  isProduct: boolean;
  qty: number;
  subtotal: number;
  itemId: number;
  /** A package sold on this line, stored against the sale's plate. */
  packageSale?: PackageSalePart;
  /** A wash paid with a package: the line is free, the package checked and one use stored. */
  packageUse?: PackageUsePart;
  /** What the washers' commission is figured on when it is not the line's subtotal (a package wash). */
  commissionSubtotal?: number;
  /** No commission on this line (a package sold, a package wash whose package pays none). */
  noCommission?: boolean;
}

export interface SalePlan {
  header: Values;
  receiptBase: string;
  lines: readonly SaleLine[];
  cashierId: number;
  /** The queue's order this sale pays, with the time it is paid, and why a closed one refuses it. */
  workOrder?: { id: number; paidAt: string; refusal: Refusal };
  /** Washers sharing the commission, and the commission rule of each line's item. */
  commission?: {
    washers: readonly number[];
    rules: ReadonlyMap<number, CommissionRule>;
    createdAt: string;
    /** Why a washer who is gone or inactive refuses the sale. */
    refusal: (washer: number) => Refusal;
  };
  /** The setting that, when "1", lets a sale through only while a shift is open, and its refusal. */
  shiftGate?: { setting: string; refusal: Refusal };
  /** On a device in a shop: ids from its range, stock as movements, and the sale's entry queued. */
  share?: ShareContext | null;
  /** A sale left unpaid on this customer's account: refused past the customer's limit. */
  payLater?: { customerId: number; refusal: Refusal };
}

export interface SaleSteps {
  /** The sale's statements with the checks that may refuse it, run whole. */
  batch: CheckedBatch;
  /** The sale's header, as stored. */
  saleStep: number;
  /** Where each line comes back as stored. */
  lineSteps: number[];
  /** Where the package use of a line comes back as stored, by the line's index. */
  packageUseSteps: Map<number, number>;
  cashierStep: number;
}

export function saleSteps(plan: SalePlan): SaleSteps {
  const batch = new CheckedBatch();
  if (plan.shiftGate) {
    // In the sale's own transaction, so a shift closed a moment ago cannot let one more through.
    batch.check(
      {
        sql: "SELECT 1 WHERE (SELECT value FROM app_settings WHERE key = ?) IS NOT '1' OR EXISTS (SELECT 1 FROM shifts WHERE closed_at IS NULL)",
        args: [plan.shiftGate.setting],
        expectRows: true,
      },
      plan.shiftGate.refusal,
    );
  }
  const { share } = plan;
  const saleStep = batch.add(
    insertStep('transactions', plan.header, {
      returning: true,
      computed: { column: 'receipt_no', sql: FREE_RECEIPT_NO, args: Array<string>(4).fill(plan.receiptBase) },
      id: share && idFromRange('transactions', share.device),
    }),
  );
  const sale = stepRef(saleStep, 'id');
  if (plan.payLater)
    // After the sale is in, so what the account owes includes it.
    batch.check(
      {
        sql: `SELECT 1 FROM customers c WHERE c.id = ? AND c.pay_later_limit > 0 AND ${OWED_SQL('c.id')} <= c.pay_later_limit`,
        args: [plan.payLater.customerId],
        expectRows: true,
      },
      plan.payLater.refusal,
    );
  const lineSteps: number[] = [];
  const packageUseSteps = new Map<number, number>();
  const lineId = share && idFromRange('transaction_details', share.device);
  const at = String(plan.header.date);
  plan.lines.forEach((line, index) => {
    const lineStep = batch.add(
      insertStep(
        'transaction_details',
        { ...line.row, transaction_id: sale },
        { returning: true, id: lineId },
      ),
    );
    lineSteps.push(lineStep);
    const lineRef = stepRef(lineStep, 'id');
    if (line.packageSale) addPackageSale(batch, sale, lineRef, line.packageSale, at, share);
    if (line.packageUse)
      packageUseSteps.set(index, addPackageUse(batch, sale, lineRef, line.packageUse, at, share));
    if (line.isProduct)
      batch.add({
        // In a shop, stock is the sum of its movements and may go below 0 when devices sold
        // offline; the line's movement is new, so taking its quantity off keeps the sum without
        // reading every movement of the item on each sale.
        sql: share
          ? 'UPDATE items SET stock = stock - ? WHERE id = ?'
          : 'UPDATE items SET stock = MAX(0, stock - ?) WHERE id = ?',
        args: [line.qty, line.itemId],
      });
  });
  if (share && plan.lines.some((line) => line.isProduct))
    batch.add(lineMovementsStep(share.device, 'sale', sale, String(plan.header.date)));
  if (plan.workOrder) {
    batch.check(
      {
        sql: "UPDATE work_orders SET status = 'paid', transaction_id = ?, finished_at = COALESCE(finished_at, ?) WHERE id = ? AND status NOT IN ('paid', 'cancelled')",
        args: [sale, plan.workOrder.paidAt, plan.workOrder.id],
        expectChanges: 1,
      },
      plan.workOrder.refusal,
    );
    if (share)
      batch.add(
        queueOutboxStep(
          ['status', 'transaction_id', 'finished_at'],
          false,
          'r.id = ?',
          [plan.workOrder.id],
          share.at,
          share.iso,
        ),
      );
  }
  const { commission } = plan;
  if (commission && commission.washers.length > 0) {
    // Checked here only, in the sale's transaction; why one was refused is read afterwards.
    for (const washer of commission.washers)
      batch.check({ sql: ACTIVE_WASHER_SQL, args: [washer], expectRows: true }, commission.refusal(washer));
    plan.lines.forEach((line, i) => {
      if (line.noCommission) return;
      const rule = commission.rules.get(line.itemId);
      if (!rule || (rule.type !== 'nominal' && rule.type !== 'percent')) return;
      const base = line.commissionSubtotal ?? line.subtotal;
      const parts = splitCommission(lineCommission(rule, line.qty, base), commission.washers.length);
      commission.washers.forEach((washer, w) => {
        const args = [sale, stepRef(lineSteps[i], 'id'), washer, parts[w], commission.createdAt];
        if (share) {
          const next = nextIdSql('commissions', share.device);
          batch.add({
            sql: `INSERT INTO commissions (transaction_id, transaction_detail_id, employee_id, amount, created_at, id) VALUES (?, ?, ?, ?, ?, ${next.sql})`,
            args: [...args, ...next.args],
          });
        } else
          batch.add({
            sql: 'INSERT INTO commissions (transaction_id, transaction_detail_id, employee_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
            args,
          });
      });
    });
  }
  if (share) batch.add(saleOutboxStep('r.id = ?', [sale], share.iso));
  const cashierStep = batch.add({
    sql: 'SELECT name AS cashier_name FROM users WHERE id = ?',
    args: [plan.cashierId],
  });
  return { batch, saleStep, lineSteps, packageUseSteps, cashierStep };
}

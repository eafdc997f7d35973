// The statements that store one sale, as a batch the store runs whole in one transaction.
import { type BatchStep, stepRef, type Values } from '../../platform/sqlite/store';
import type { CommissionRule } from '../rules/commission_rules';
import { lineCommission, splitCommission } from '../rules/commission_rules';
import { insertStep } from './checked_batch';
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
}

export interface SalePlan {
  header: Values;
  receiptBase: string;
  lines: readonly SaleLine[];
  cashierId: number;
  /** The queue's order this sale pays, with the time it is paid. */
  workOrder?: { id: number; paidAt: string };
  /** Washers sharing the commission, and the commission rule of each line's item. */
  commission?: { washers: readonly number[]; rules: ReadonlyMap<number, CommissionRule>; createdAt: string };
  /** The setting that, when "1", lets a sale through only while a shift is open. */
  shiftSetting?: string;
}

export interface SaleSteps {
  steps: BatchStep[];
  /** The step that checks the shift the owner may require, if any; it runs first. */
  shiftStep?: number;
  /** The sale's header, as stored. */
  saleStep: number;
  /** Where each line comes back as stored. */
  lineSteps: number[];
  /** The step that marks the order paid, if any; it changes one row or the batch fails. */
  orderStep?: number;
  /** The first washer check, if any; one per washer follows. */
  washerStep?: number;
  cashierStep: number;
}

export function saleSteps(plan: SalePlan): SaleSteps {
  const steps: BatchStep[] = [];
  let shiftStep: number | undefined;
  if (plan.shiftSetting !== undefined) {
    // In the sale's own transaction, so a shift closed a moment ago cannot let one more through.
    shiftStep = steps.length;
    steps.push({
      sql: "SELECT 1 WHERE (SELECT value FROM app_settings WHERE key = ?) IS NOT '1' OR EXISTS (SELECT 1 FROM shifts WHERE closed_at IS NULL)",
      args: [plan.shiftSetting],
      expectRows: true,
    });
  }
  const saleStep = steps.length;
  const sale = stepRef(saleStep, 'id');
  steps.push(
    insertStep('transactions', plan.header, {
      returning: true,
      computed: { column: 'receipt_no', sql: FREE_RECEIPT_NO, args: Array<string>(4).fill(plan.receiptBase) },
    }),
  );
  const lineSteps: number[] = [];
  for (const line of plan.lines) {
    lineSteps.push(steps.length);
    steps.push(insertStep('transaction_details', { ...line.row, transaction_id: sale }, { returning: true }));
    if (line.isProduct)
      steps.push({
        sql: 'UPDATE items SET stock = MAX(0, stock - ?) WHERE id = ?',
        args: [line.qty, line.itemId],
      });
  }
  let orderStep: number | undefined;
  if (plan.workOrder) {
    orderStep = steps.length;
    steps.push({
      sql: "UPDATE work_orders SET status = 'paid', transaction_id = ?, finished_at = COALESCE(finished_at, ?) WHERE id = ? AND status NOT IN ('paid', 'cancelled')",
      args: [sale, plan.workOrder.paidAt, plan.workOrder.id],
      expectChanges: 1,
    });
  }
  let washerStep: number | undefined;
  const { commission } = plan;
  if (commission && commission.washers.length > 0) {
    // Checked here only, in the sale's transaction; why one was refused is read afterwards.
    washerStep = steps.length;
    for (const washer of commission.washers)
      steps.push({ sql: ACTIVE_WASHER_SQL, args: [washer], expectRows: true });
    plan.lines.forEach((line, i) => {
      const rule = commission.rules.get(line.itemId);
      if (!rule || (rule.type !== 'nominal' && rule.type !== 'percent')) return;
      const parts = splitCommission(lineCommission(rule, line.qty, line.subtotal), commission.washers.length);
      commission.washers.forEach((washer, w) => {
        steps.push({
          sql: 'INSERT INTO commissions (transaction_id, transaction_detail_id, employee_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
          args: [sale, stepRef(lineSteps[i], 'id'), washer, parts[w], commission.createdAt],
        });
      });
    });
  }
  const cashierStep = steps.length;
  steps.push({ sql: 'SELECT name AS cashier_name FROM users WHERE id = ?', args: [plan.cashierId] });
  return { steps, shiftStep, saleStep, lineSteps, orderStep, washerStep, cashierStep };
}

// The statements that store one sale, as a batch the store runs whole in one transaction.
import { type BatchStep, type SqlArg, stepRef, type Values } from '../../platform/sqlite/store';
import type { CommissionRule } from '../rules/commission_rules';
import { lineCommission, splitCommission } from '../rules/commission_rules';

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
}

export interface SaleSteps {
  steps: BatchStep[];
  /** Where each line comes back as stored. */
  lineSteps: number[];
  /** The step that marks the order paid, if any; it changes one row or the batch fails. */
  orderStep?: number;
  /** The first washer check, if any; one per washer follows. */
  washerStep?: number;
  cashierStep: number;
}

function insertStep(
  table: string,
  values: Values,
  extra: Record<string, SqlArg | ReturnType<typeof stepRef>>,
) {
  const entries = Object.entries({ ...values, ...extra }).filter(([, v]) => v !== undefined);
  return {
    sql: `INSERT INTO ${table} (${entries.map(([k]) => k).join(', ')}) VALUES (${entries.map(() => '?').join(', ')}) RETURNING *`,
    args: entries.map(([, v]) => v),
  };
}

export function saleSteps(plan: SalePlan): SaleSteps {
  const sale = stepRef(0, 'id');
  const header = Object.entries(plan.header).filter(([k, v]) => v !== undefined && k !== 'receipt_no');
  const steps: BatchStep[] = [
    {
      sql: `INSERT INTO transactions (${header.map(([k]) => k).join(', ')}, receipt_no) VALUES (${header
        .map(() => '?')
        .join(', ')}, ${FREE_RECEIPT_NO}) RETURNING *`,
      args: [...header.map(([, v]) => v), ...Array<string>(4).fill(plan.receiptBase)],
    },
  ];
  const lineSteps: number[] = [];
  for (const line of plan.lines) {
    lineSteps.push(steps.length);
    steps.push(insertStep('transaction_details', line.row, { transaction_id: sale }));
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
    // Checked before the batch with their own messages; checked again here so a washer made
    // inactive in between never earns on the sale.
    washerStep = steps.length;
    for (const washer of commission.washers)
      steps.push({
        sql: 'SELECT 1 FROM employees WHERE id = ? AND is_active = 1',
        args: [washer],
        expectRows: true,
      });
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
  return { steps, lineSteps, orderStep, washerStep, cashierStep };
}

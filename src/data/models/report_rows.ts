// The rows a period's figures come in, typed once where they leave the store: screens and the
// export read these names and numbers, never the SQL's column aliases.
/** A row as the store gives it. */
type Row = Readonly<Record<string, unknown>>;

/** A stored figure as a number: SUM of nothing is NULL, and NULL counts 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export interface DailyRevenueRow {
  /** YYYY-MM-DD */
  day: string;
  transactions: number;
  revenue: number;
}

export interface SalesByItemRow {
  name: string;
  type: string;
  qty: number;
  /** What the lines came to before the sale's discount. */
  revenue: number;
}

export interface PaymentMethodRow {
  method: string;
  transactions: number;
  amount: number;
}

export interface ExpenseCategoryRow {
  category: string;
  amount: number;
  count: number;
}

export interface CommissionTotalRow {
  employeeId: number;
  /** Null for a washer whose row is gone. */
  employeeName: string | null;
  /** Sales (vehicles) the washer earned on. */
  sales: number;
  amount: number;
}

export const dailyRevenueRow = (row: Row): DailyRevenueRow => ({
  day: text(row.day),
  transactions: figure(row.total_transactions),
  revenue: figure(row.total_revenue),
});

export const salesByItemRow = (row: Row): SalesByItemRow => ({
  name: text(row.item_name),
  type: text(row.item_type),
  qty: figure(row.total_qty),
  revenue: figure(row.total_revenue),
});

export const paymentMethodRow = (row: Row): PaymentMethodRow => ({
  method: text(row.payment_method),
  transactions: figure(row.total_transactions),
  amount: figure(row.total_amount),
});

export const expenseCategoryRow = (row: Row): ExpenseCategoryRow => ({
  category: text(row.category),
  amount: figure(row.total_amount),
  count: figure(row.total_count),
});

export const commissionTotalRow = (row: Row): CommissionTotalRow => ({
  employeeId: figure(row.employee_id),
  employeeName: typeof row.employee_name === 'string' ? row.employee_name : null,
  sales: figure(row.total_sales),
  amount: figure(row.total_amount),
});

// A period's completed sales counted once per day and payment method, and the three figures the
// reports take from that one grid: the totals, the revenue per day and the split by method.
// Reading the sales once and grouping once costs far less than three grouped reads of a year.
import type { PaymentMethodRow } from './sales_report_repository';
import type { DailyRevenueRow, SummaryRow } from './transaction_repository';

export interface SalesGridRow {
  /** YYYY-MM-DD */
  day: string;
  payment_method: string;
  total_transactions: number;
  total_amount: number;
  total_discount: number;
}

export interface SalesGridFigures {
  summary: SummaryRow;
  /** Oldest first, days with completed sales only. */
  dailyRevenue: DailyRevenueRow[];
  /** Largest amount first, then by method. */
  byMethod: PaymentMethodRow[];
}

function byAmountThenMethod(a: PaymentMethodRow, b: PaymentMethodRow): number {
  if (a.total_amount !== b.total_amount) return b.total_amount - a.total_amount;
  return a.payment_method < b.payment_method ? -1 : a.payment_method > b.payment_method ? 1 : 0;
}

/** Folds grid rows ordered by day into the figures. */
export function foldSalesGrid(rows: readonly SalesGridRow[]): SalesGridFigures {
  const summary: SummaryRow = { total_transactions: 0, total_revenue: 0, total_discount: 0 };
  const dailyRevenue: DailyRevenueRow[] = [];
  const methods = new Map<string, PaymentMethodRow>();
  for (const row of rows) {
    summary.total_transactions += row.total_transactions;
    summary.total_revenue += row.total_amount;
    summary.total_discount += row.total_discount;
    const last = dailyRevenue.at(-1);
    if (last?.day === row.day) {
      last.total_transactions += row.total_transactions;
      last.total_revenue += row.total_amount;
    } else {
      dailyRevenue.push({
        day: row.day,
        total_transactions: row.total_transactions,
        total_revenue: row.total_amount,
      });
    }
    const method = methods.get(row.payment_method);
    if (method) {
      method.total_transactions += row.total_transactions;
      method.total_amount += row.total_amount;
    } else {
      methods.set(row.payment_method, {
        payment_method: row.payment_method,
        total_transactions: row.total_transactions,
        total_amount: row.total_amount,
      });
    }
  }
  return { summary, dailyRevenue, byMethod: [...methods.values()].sort(byAmountThenMethod) };
}

// A period's completed sales counted once per day and payment method, and the three figures the
// reports take from that one grid: the totals, the revenue per day and the split by method.
// Reading the sales once and grouping once costs far less than three grouped reads of a year.
import { type DailyRevenueRow, figure, type PaymentMethodRow } from '../models/report_rows';
import type { SummaryRow } from './transaction_repository';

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
  if (a.amount !== b.amount) return b.amount - a.amount;
  return a.method < b.method ? -1 : a.method > b.method ? 1 : 0;
}

/** Folds grid rows ordered by day into the figures. */
export function foldSalesGrid(rows: readonly SalesGridRow[]): SalesGridFigures {
  const summary: SummaryRow = { total_transactions: 0, total_revenue: 0, total_discount: 0 };
  const dailyRevenue: DailyRevenueRow[] = [];
  const methods = new Map<string, PaymentMethodRow>();
  for (const row of rows) {
    const transactions = figure(row.total_transactions);
    const amount = figure(row.total_amount);
    summary.total_transactions += transactions;
    summary.total_revenue += amount;
    summary.total_discount += figure(row.total_discount);
    const last = dailyRevenue.at(-1);
    if (last?.day === row.day) {
      last.transactions += transactions;
      last.revenue += amount;
    } else {
      dailyRevenue.push({ day: row.day, transactions, revenue: amount });
    }
    const method = methods.get(row.payment_method);
    if (method) {
      method.transactions += transactions;
      method.amount += amount;
    } else {
      methods.set(row.payment_method, { method: row.payment_method, transactions, amount });
    }
  }
  return { summary, dailyRevenue, byMethod: [...methods.values()].sort(byAmountThenMethod) };
}

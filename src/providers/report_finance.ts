// The report's money figures beyond sales: payment methods, cost of goods, expenses,
// commissions and the period's shifts. One load per report period.
import type { DatabaseHelper } from '../core/database/database_helper';
import {
  CashMovementRepository,
  type ExpenseCategoryRow,
} from '../data/repositories/cash_movement_repository';
import { CommissionRepository, type CommissionTotalRow } from '../data/repositories/commission_repository';
import { type PaymentMethodRow, SalesReportRepository } from '../data/repositories/sales_report_repository';
import { type ShiftHistoryRow, ShiftRepository } from '../data/repositories/shift_repository';

export interface FinanceFigures {
  byMethod: readonly PaymentMethodRow[];
  costOfGoods: number;
  expensesByCategory: readonly ExpenseCategoryRow[];
  expenses: number;
  commissions: readonly CommissionTotalRow[];
  commissionTotal: number;
  shifts: readonly ShiftHistoryRow[];
}

export const NO_FINANCE: FinanceFigures = Object.freeze({
  byMethod: [],
  costOfGoods: 0,
  expensesByCategory: [],
  expenses: 0,
  commissions: [],
  commissionTotal: 0,
  shifts: [],
});

const sum = (rows: readonly { total_amount: number }[]) =>
  rows.reduce((s, r) => s + Number(r.total_amount), 0);

export async function loadFinance(db: DatabaseHelper, from: Date, to: Date): Promise<FinanceFigures> {
  const sales = new SalesReportRepository(db);
  const cash = new CashMovementRepository(db);
  const byMethod = await sales.getSalesByPaymentMethod(from, to);
  const costOfGoods = await sales.getCostOfGoodsSold(from, to);
  const expensesByCategory = await cash.getExpensesByCategory(from, to);
  const commissions = await new CommissionRepository(db).getTotalsByEmployee(from, to);
  const shifts = await new ShiftRepository(db).getHistory(from, to);
  return Object.freeze({
    byMethod: Object.freeze(byMethod),
    costOfGoods,
    expensesByCategory: Object.freeze(expensesByCategory),
    expenses: sum(expensesByCategory),
    commissions: Object.freeze(commissions),
    commissionTotal: sum(commissions),
    shifts: Object.freeze(shifts),
  });
}

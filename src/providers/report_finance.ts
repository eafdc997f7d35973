// The report's money figures beyond sales: payment methods, cost of goods, expenses,
// commissions and the period's shifts, taken from the period's one load.

import type { CommissionTotalRow, ExpenseCategoryRow, PaymentMethodRow } from '../data/models/report_rows';
import type { PeriodFigures } from '../data/repositories/period_figures_repository';
import type { SaleChargeFigures } from '../data/repositories/sale_charge_figures';
import type { ShiftHistoryRow } from '../data/repositories/shift_repository';

export interface FinanceFigures {
  byMethod: readonly PaymentMethodRow[];
  costOfGoods: number;
  expensesByCategory: readonly ExpenseCategoryRow[];
  expenses: number;
  commissions: readonly CommissionTotalRow[];
  commissionTotal: number;
  shifts: readonly ShiftHistoryRow[];
  /** Tax and service charges by name and the cash rounding; none on a shop without them. */
  saleCharges: SaleChargeFigures;
}

export const NO_FINANCE: FinanceFigures = Object.freeze({
  byMethod: [],
  costOfGoods: 0,
  expensesByCategory: [],
  expenses: 0,
  commissions: [],
  commissionTotal: 0,
  shifts: [],
  saleCharges: { charges: [], rounding: 0 },
});

const sum = (rows: readonly { amount: number }[]) => rows.reduce((s, r) => s + r.amount, 0);

export function financeOf(figures: PeriodFigures): FinanceFigures {
  return Object.freeze({
    byMethod: Object.freeze(figures.byMethod),
    costOfGoods: figures.costOfGoods,
    expensesByCategory: Object.freeze(figures.expensesByCategory),
    expenses: sum(figures.expensesByCategory),
    commissions: Object.freeze(figures.commissions),
    commissionTotal: sum(figures.commissions),
    shifts: Object.freeze(figures.shifts),
    saleCharges: figures.saleCharges,
  });
}

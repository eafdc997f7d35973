// The figures of one period's report, as the report PDF prints them.

export interface PaymentMethodFigure {
  method: string;
  count: number;
  total: number;
}

export interface TopItemFigure {
  name: string;
  qty: number;
  revenue: number;
}

export interface WasherCommissionFigure {
  name: string;
  /** Completed sales (vehicles) the washer earned on. */
  count: number;
  total: number;
}

export interface ExpenseCategoryFigure {
  category: string;
  count: number;
  total: number;
}

export interface ShiftFigure {
  /** Null once that account is gone. */
  cashier: string | null;
  openedAt: Date;
  /** Null while the shift is open; the three figures below are then null too. */
  closedAt: Date | null;
  expected: number | null;
  counted: number | null;
  /** Counted less expected: below zero the drawer was short. */
  difference: number | null;
}

export interface ProfitFigures {
  revenue: number;
  costOfGoods: number;
  grossProfit: number;
  expenses: number;
  /** Washers' commissions on the period's completed sales. */
  commissions: number;
  netProfit: number;
}

export interface ReportFigures {
  shopName: string;
  shopAddress: string;
  /** First and last day of the period. */
  periodStart: Date;
  periodEnd: Date;
  /** The device whose records these are; absent or null for the whole shop. */
  device?: string | null;
  createdAt: Date;
  revenue: number;
  discount: number;
  transactionCount: number;
  voidCount: number;
  paymentMethods: readonly PaymentMethodFigure[];
  /** Null when the data behind it is not there (an older database). */
  profit: ProfitFigures | null;
  /** Before the sales' discounts: a line keeps its price, a discount is taken off its sale. */
  topItems: readonly TopItemFigure[];
  commissions: readonly WasherCommissionFigure[] | null;
  /** However they were paid; null where the data is not there. */
  expensesByCategory: readonly ExpenseCategoryFigure[] | null;
  /** Shifts opened in the period, newest first; null where the data is not there. */
  shifts: readonly ShiftFigure[] | null;
}

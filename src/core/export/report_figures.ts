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
  createdAt: Date;
  revenue: number;
  discount: number;
  transactionCount: number;
  voidCount: number;
  paymentMethods: readonly PaymentMethodFigure[];
  /** Null when the data behind it is not there (an older database). */
  profit: ProfitFigures | null;
  topItems: readonly TopItemFigure[];
  commissions: readonly WasherCommissionFigure[] | null;
}

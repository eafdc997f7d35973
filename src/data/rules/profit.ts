// What the shop earned over a period once its costs are taken off.

export interface PeriodMoney {
  /** Completed sales after their discounts. */
  revenue: number;
  /** Buying price of the products those sales sold. */
  costOfGoods: number;
  /** Every expense of the period, from the drawer or paid otherwise. */
  expenses: number;
  /** Washers' commissions on those sales. */
  commissions: number;
}

export interface Profit {
  gross: number;
  net: number;
}

export function profitOf(m: PeriodMoney): Profit {
  const gross = m.revenue - m.costOfGoods;
  return { gross, net: gross - m.expenses - m.commissions };
}

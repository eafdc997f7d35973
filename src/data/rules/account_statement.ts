// A customer's monthly statement ("Tagihan"): what was owed coming into the month, the month's
// sales left on the account and its payments, and what is owed at its end.

export interface StatementSale {
  receiptNo: string;
  date: string;
  total: number;
}

export interface StatementPayment {
  date: string;
  amount: number;
  method: string;
}

export interface Statement {
  /** yyyy-mm */
  month: string;
  opening: number;
  sales: StatementSale[];
  payments: StatementPayment[];
  closing: number;
}

/** The statement of `month` (yyyy-mm) from the account's whole history (local ISO dates). */
export function statementOf(
  month: string,
  sales: readonly StatementSale[],
  payments: readonly StatementPayment[],
): Statement {
  const before = (date: string) => date.slice(0, 7) < month;
  const within = (date: string) => date.slice(0, 7) === month;
  const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
  const opening =
    sum(sales.filter((s) => before(s.date)).map((s) => s.total)) -
    sum(payments.filter((p) => before(p.date)).map((p) => p.amount));
  const monthSales = sales.filter((s) => within(s.date));
  const monthPayments = payments.filter((p) => within(p.date));
  return {
    month,
    opening,
    sales: monthSales,
    payments: monthPayments,
    closing: opening + sum(monthSales.map((s) => s.total)) - sum(monthPayments.map((p) => p.amount)),
  };
}

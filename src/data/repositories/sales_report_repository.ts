// Period figures beyond the sale list's own: how the shop was paid, and what the products sold
// cost it.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { figure, type PaymentMethodRow, paymentMethodRow } from '../models/report_rows';
import { type Period, periodArgs } from '../rules/period';
import { rangeCondition } from './range_plan';

export class SalesReportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Completed sales of the period per payment method, largest first. */
  async getSalesByPaymentMethod(period: Period): Promise<PaymentMethodRow[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT payment_method, COUNT(*) AS total_transactions, SUM(total_amount) AS total_amount',
      'FROM transactions',
      `WHERE status = 'completed' AND ${rangeCondition('date', period)}`,
      'GROUP BY payment_method',
      'ORDER BY total_amount DESC, payment_method',
    ].join('\n');
    return (await db.rawQuery(sql, periodArgs(period))).map(paymentMethodRow);
  }

  /**
   * Product lines of completed sales of the period at their item's buy price. Lines keep
   * no cost of their own, so this is today's buy price; an item deleted since counts 0.
   */
  async getCostOfGoodsSold(period: Period): Promise<number> {
    const db = await this.db.database;
    const sql = [
      'SELECT COALESCE(SUM(td.qty * COALESCE(i.buy_price, 0)), 0) AS cost',
      'FROM transaction_details td',
      'JOIN transactions t ON t.id = td.transaction_id',
      'LEFT JOIN items i ON i.id = td.item_id',
      `WHERE t.status = 'completed' AND td.item_type = 'product' AND ${rangeCondition('t.date', period)}`,
    ].join('\n');
    const [row] = await db.rawQuery(sql, periodArgs(period));
    return figure(row.cost);
  }
}

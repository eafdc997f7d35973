// The export's rows of pay-later accounts: the period's sales left unpaid and its payments, oldest
// first, then what each customer owes at the period's end. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { PayLaterExportRow } from '../../core/export/export_rows';
import { toIsoLocal } from '../models/iso_local';
import { type Period, periodArgs, periodCondition } from '../rules/period';

export class PayLaterExportRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Both reads finish before any row is built; the owed rows go after the events and carry the
   * period's last moment, so the list stays in date order.
   */
  async rows(period: Period): Promise<PayLaterExportRow[]> {
    const db = await this.db.database;
    const args = periodArgs(period);
    // The two halves are matched by column position and take their names from the first. Each has
    // its own period condition, hence the arguments twice. DESC puts 'sale' ahead of 'payment',
    // and the id in column 8 only settles ties.
    const events = await db.rawQuery(
      [
        "SELECT t.date, 'sale' AS event, COALESCE(c.name, '') AS customer, COALESCE(c.plate_number, t.plate_number) AS plate,",
        't.receipt_no, t.payment_method, t.total_amount AS amount, t.id AS k FROM transactions t',
        'LEFT JOIN customers c ON c.id = t.account_customer_id',
        `WHERE t.account_customer_id IS NOT NULL AND t.status = 'completed' AND ${periodCondition('t.date')}`,
        'UNION ALL',
        "SELECT p.created_at, 'payment', COALESCE(c.name, ''), COALESCE(c.plate_number, ''), '', p.payment_method, p.amount, p.id",
        'FROM account_payments p LEFT JOIN customers c ON c.id = p.customer_id',
        `WHERE ${periodCondition('p.created_at')}`,
        // At the same moment a sale comes before a payment.
        'ORDER BY 1, 2 DESC, 8',
      ].join('\n'),
      [...args, ...args],
    );
    const end = toIsoLocal(period.end);
    // Neither sum has a lower bound, so earlier debt counts: a sale of 50000 before the period and
    // a payment of 20000 in it leave 30000 owed.
    const owed = await db.rawQuery(
      [
        "SELECT COALESCE(c.name, '') AS customer, COALESCE(c.plate_number, '') AS plate,",
        "(SELECT COALESCE(SUM(total_amount), 0) FROM transactions WHERE account_customer_id = c.id AND status = 'completed' AND date < ?)",
        '- (SELECT COALESCE(SUM(amount), 0) FROM account_payments WHERE customer_id = c.id AND created_at < ?) AS owed',
        'FROM customers c WHERE EXISTS (SELECT 1 FROM transactions WHERE account_customer_id = c.id)',
        'ORDER BY c.name, c.id',
      ].join('\n'),
      [end, end],
    );
    // The end is exclusive: with an end of 1 July 00:00, the owed rows fall on 30 June, inside the
    // period.
    const last = toIsoLocal(new Date(period.end.getTime() - 1));
    // Payments keep their stored sign, so `event` tells them from sales. A settled account gets no
    // owed row; an overpaid one stays, negative.
    return [
      ...events.map((r) => ({
        date: String(r.date),
        event: String(r.event),
        customer: String(r.customer),
        plate_number: String(r.plate),
        receipt_no: String(r.receipt_no),
        payment_method: String(r.payment_method),
        amount: Number(r.amount),
      })),
      ...owed
        .filter((r) => Number(r.owed) !== 0)
        .map((r) => ({
          date: last,
          event: 'owed',
          customer: String(r.customer),
          plate_number: String(r.plate),
          receipt_no: '',
          payment_method: '',
          amount: Number(r.owed),
        })),
    ];
  }
}

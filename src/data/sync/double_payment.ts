// An order paid on two devices apart: both sales stand (the money was taken twice) and the order
// is flagged until one of them is voided. Which sales paid it is read from the queue document,
// where each paying device wrote its own; this device keeps that list beside its settings, under a
// key of its own that never leaves it, and the flag holds while two of them are not void.
import type { BatchStep } from '../../platform/sqlite/store';
import { DEVICE_SETTING_PREFIX } from './shared_tables';

export const PAID_SALES_PREFIX = `${DEVICE_SETTING_PREFIX}paid_sales.`;

/** Keeps the sales that paid order `orderId`, when more than one did. */
export function paidSalesStep(orderId: number, sales: readonly number[]): BatchStep | null {
  if (sales.length < 2) return null;
  return {
    sql:
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ' +
      'ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value',
    args: [`${PAID_SALES_PREFIX}${orderId}`, JSON.stringify(sales)],
  };
}

/**
 * One row per sale still standing of each order paid more than once: the order's id, day, number
 * and plate, the sale's id and receipt number. Orders with one sale left are not flagged.
 */
export const DOUBLE_PAID_SQL = `
  SELECT w.id AS order_id, w.queue_date, w.queue_no, w.plate_number, t.id AS sale_id, t.receipt_no
  FROM app_settings s
  JOIN work_orders w ON w.id = CAST(substr(s.key, ${PAID_SALES_PREFIX.length + 1}) AS INTEGER)
  JOIN json_each(s.value) j
  JOIN transactions t ON t.id = j.value AND t.status = 'completed'
  WHERE s.key >= '${PAID_SALES_PREFIX}' AND s.key < '${PAID_SALES_PREFIX}~'
    AND (SELECT COUNT(*) FROM json_each(s.value) k JOIN transactions u ON u.id = k.value
         WHERE u.status = 'completed') >= 2
  ORDER BY w.queue_date, w.id, t.id`;

// A payment on a customer's pay-later account travels as a ledger fact of its own, in the month it
// was taken; arriving, it is inserted once. Its cash, if any, travels as the drawer's cash movement.
import type { BatchArg, BatchStep, Row } from '../../platform/sqlite/store';
import { type Fields, factId, insertOnce } from './insert_once';
import { ledgerMonthSql } from './shared_tables';

export const ACCOUNT_PAYMENT_COLUMNS = [
  'id',
  'customer_id',
  'amount',
  'payment_method',
  'shift_id',
  'cash_movement_id',
  'user_id',
  'created_at',
] as const;

/** The outbox row of each payment `where` picks (alias `r`). */
export function accountPaymentOutboxStep(
  where: string,
  args: readonly BatchArg[],
  createdAt: string,
): BatchStep {
  const month = ledgerMonthSql('r.created_at');
  const value = `json_object(${ACCOUNT_PAYMENT_COLUMNS.map((c) => `'${c}', r.${c}`).join(', ')})`;
  return {
    sql:
      "INSERT INTO sync_outbox (doc, key, entry, created_at) SELECT 'ledger/' || " +
      `${month}, 'payment:' || r.id, json_object('doc', 'ledger', 'month', ${month}, 'key', 'payment:' || r.id, ` +
      `'value', json(${value})), ? FROM account_payments r WHERE ${where}`,
    args: [createdAt, ...args],
  };
}

/** The steps that store an arriving payment where it is absent. */
export function accountPaymentSteps(value: Row): BatchStep[] {
  factId(value as Fields, 'Pembayaran');
  return [insertOnce('account_payments', ACCOUNT_PAYMENT_COLUMNS, value as Fields)];
}

// Pay-later accounts: a customer's limit, the sales left unpaid on the account and the payments
// that settle them, oldest sales first. A payment is one checked batch: what the account owes
// then, the open shift for cash, the drawer's cash in and the payment itself.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { stepRef } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { isCash, PAYMENT_METHODS } from '../models/payment_method';
import { checkOneOf } from '../rules/input_checks';
import {
  checkPayLaterLimit,
  paymentRefusal,
  type SettledSale,
  settleOldestFirst,
} from '../rules/pay_later_rules';
import { accountPaymentOutboxStep } from '../sync/account_payment_entry';
import { drawerOutboxStep } from '../sync/outbox_sql';
import { CheckedBatch, insertStep } from './checked_batch';
import { idFromRange, shareContextOf, updateMasterRow } from './shared_write';

/** What customer `c` (alias) owes: its completed pay-later sales less its payments. */
export const OWED_SQL = (c: string) =>
  `((SELECT COALESCE(SUM(total_amount), 0) FROM transactions WHERE account_customer_id = ${c} AND status = 'completed') - ` +
  `(SELECT COALESCE(SUM(amount), 0) FROM account_payments WHERE customer_id = ${c}))`;

/** The drawer's cash-in category of a payment on an account. */
export const ACCOUNT_PAYMENT_CATEGORY = 'Pembayaran Tagihan';

/**
 * A settled sale joined with the receipt number and date that the settling step does not need.
 */
export interface AccountSaleRow extends SettledSale {
  receiptNo: string;
  date: string;
}

export interface AccountPaymentRow {
  id: number;
  amount: number;
  method: string;
  createdAt: string;
}

export interface Account {
  customerId: number;
  limit: number;
  owed: number;
  /** Every sale left on the account, oldest first, with what the payments settled of it. */
  sales: AccountSaleRow[];
  payments: AccountPaymentRow[];
}

/**
 * What the caller knows about a payment before it is checked. The shift matters only for cash; for
 * other methods it is neither checked nor stored.
 */
export interface PaymentDraft {
  customerId: number;
  amount: number;
  method: string;
  /** The device's open shift, which takes cash into its drawer. */
  shiftId: number | null;
  userId: number;
  at: Date;
  /** For the drawer's note. */
  customerName: string;
}

/**
 * Carries the reason for a refused payment as its message, with its own name so that callers can
 * tell it from a database failure.
 */
export class PaymentRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentRefusedError';
  }
}

export class AccountRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Reads the limit, sales and payments and derives the debt from them. Sales of 30000 and 50000
   * with 40000 paid give an owed amount of 40000. An unknown customer gets a limit of 0.
   */
  async accountOf(customerId: number): Promise<Account> {
    const db = await this.db.database;
    const [customer] = await db.rawQuery('SELECT pay_later_limit FROM customers WHERE id = ?', [customerId]);
    // Only completed sales count, as in OWED_SQL, so a voided sale leaves the debt. The order
    // decides which sale is settled first, with the id breaking ties between equal dates.
    const sales = await db.rawQuery(
      "SELECT id, receipt_no, date, total_amount FROM transactions WHERE account_customer_id = ? AND status = 'completed' ORDER BY date, id",
      [customerId],
    );
    const payments = await db.rawQuery(
      'SELECT id, amount, payment_method, created_at FROM account_payments WHERE customer_id = ? ORDER BY created_at, id',
      [customerId],
    );
    const paid = payments.reduce((sum, p) => sum + Number(p.amount), 0);
    // The result has to keep the order and length of the sales passed in, because the receipt
    // numbers and dates are matched to it by index below.
    const settled = settleOldestFirst(
      sales.map((s) => ({ id: Number(s.id), total: Number(s.total_amount) })),
      paid,
    );
    const total = sales.reduce((sum, s) => sum + Number(s.total_amount), 0);
    return {
      customerId,
      limit: Number(customer?.pay_later_limit ?? 0),
      owed: total - paid,
      sales: settled.map((s, i) => ({
        ...s,
        receiptNo: String(sales[i].receipt_no),
        date: String(sales[i].date),
      })),
      payments: payments.map((p) => ({
        id: Number(p.id),
        amount: Number(p.amount),
        method: String(p.payment_method),
        createdAt: String(p.created_at),
      })),
    };
  }

  /** 0 switches pay later off for the customer. */
  async setLimit(customerId: number, limit: number): Promise<void> {
    await updateMasterRow(this.db, 'customers', { pay_later_limit: checkPayLaterLimit(limit) }, customerId);
  }

  /** Stores a payment on the account; cash goes into the open shift's drawer in the same batch. */
  async receivePayment(draft: PaymentDraft): Promise<number> {
    checkOneOf(draft.method, PAYMENT_METHODS, 'Metode pembayaran');
    const cash = isCash(draft.method);
    const db = await this.db.database;
    // Finds the reason when a check inside the batch fails, by reading the debt and the shift
    // again. If the state has changed meanwhile and no reason is found any more, the general text
    // is used. The customer id is bound twice because OWED_SQL contains its placeholder twice. A
    // null shift id matches no row and so counts as no open shift.
    const refusal = async () => {
      const [row] = await db.rawQuery(`SELECT ${OWED_SQL('?')} AS owed`, [
        draft.customerId,
        draft.customerId,
      ]);
      const [open] = await db.rawQuery('SELECT 1 FROM shifts WHERE id = ? AND closed_at IS NULL', [
        draft.shiftId,
      ]);
      return new PaymentRefusedError(
        paymentRefusal(draft.amount, Number(row?.owed ?? 0), cash, open !== undefined) ??
          'Pembayaran ditolak, coba lagi',
      );
    };
    // Turns away what can be judged without the database. The largest safe integer stands in for
    // the debt, so the amount cannot exceed it here; the real comparison belongs to the batch.
    const early = paymentRefusal(draft.amount, Number.MAX_SAFE_INTEGER, cash, draft.shiftId !== null);
    if (early) throw new PaymentRefusedError(early);
    const at = toIsoLocal(draft.at);
    const share = shareContextOf(this.db, draft.at);
    const batch = new CheckedBatch();
    // Returns a row only while the debt covers the payment: with 40000 owed, 40000 passes and
    // 40001 gives no row. Checking inside the batch keeps a payment made in between from being
    // overlooked.
    batch.check(
      {
        sql: `SELECT 1 WHERE ${OWED_SQL('?')} >= ?`,
        args: [draft.customerId, draft.customerId, draft.amount],
        expectRows: true,
      },
      refusal,
    );
    // Holds the position of a step in the batch, not a row id. Compare it with null, since a
    // position may be 0.
    let movement: number | null = null;
    if (cash) {
      // The shift named in the draft may have been closed since the caller read it, so it is
      // checked again along with the insert.
      batch.check(
        {
          sql: 'SELECT 1 FROM shifts WHERE id = ? AND closed_at IS NULL',
          args: [draft.shiftId],
          expectRows: true,
        },
        refusal,
      );
      // Must be added before the payment, whose cash_movement_id points to this row through
      // stepRef.
      movement = batch.add(
        insertStep(
          'cash_movements',
          {
            shift_id: draft.shiftId,
            kind: 'in',
            category: ACCOUNT_PAYMENT_CATEGORY,
            amount: draft.amount,
            payment_method: draft.method,
            note: `Tagihan ${draft.customerName}`.trim(),
            user_id: draft.userId,
            created_at: at,
          },
          { id: share && idFromRange('cash_movements', share.device) },
        ),
      );
      if (share) batch.add(drawerOutboxStep('cash_movements', 'r.id = ?', [stepRef(movement)], share.iso));
    }
    // A payment without cash stores null for both the shift and the movement, even if the draft
    // names a shift.
    const payment = batch.add(
      insertStep(
        'account_payments',
        {
          customer_id: draft.customerId,
          amount: draft.amount,
          payment_method: draft.method,
          shift_id: cash ? draft.shiftId : null,
          cash_movement_id: movement === null ? null : stepRef(movement),
          user_id: draft.userId,
          created_at: at,
        },
        { id: share && idFromRange('account_payments', share.device) },
      ),
    );
    // Has to follow the payment insert, because it selects that row by the id the insert produced.
    if (share) batch.add(accountPaymentOutboxStep('r.id = ?', [stepRef(payment)], share.iso));
    // The result is picked by the payment's own position, since the outbox step may come after it
    // in the batch.
    return (await batch.run(db))[payment].lastInsertRowid;
  }
}

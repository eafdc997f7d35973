// A customer's pay-later account on their page: what is owed sale by sale, the limit, payments
// ("Terima Pembayaran") and the month's statement ("Tagihan").
import type { DatabaseHelper } from '../core/database/database_helper';
import { shareTextFile } from '../core/services/share_text';
import { type Account, AccountRepository } from '../data/repositories/account_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { type Statement, statementOf } from '../data/rules/account_statement';
import { readRupiah } from '../data/rules/rupiah_input';
import type { ShareOutcome, ShareService } from '../platform/share';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';

export type { Account, Statement };

export class AccountProvider extends ChangeNotifier {
  private readonly _accounts: AccountRepository;
  private readonly _shifts: ShiftRepository;
  private _account: Account | null = null;

  constructor(
    db: DatabaseHelper,
    private readonly _share: ShareService,
  ) {
    super();
    this._accounts = new AccountRepository(db);
    this._shifts = new ShiftRepository(db);
  }

  /** The account of the customer last loaded. */
  get account(): Account | null {
    return this._account;
  }

  async load(customerId: number): Promise<void> {
    this._account = await this._accounts.accountOf(customerId);
    this.notifyListeners();
  }

  /** After arrivals from other devices: the account shown read again. */
  async reloadShown(): Promise<void> {
    if (this._account && this.hasListeners) await this.load(this._account.customerId);
  }

  /** What the customer owes now, read from the store (for the checkout's limit note). */
  async owedBy(customerId: number): Promise<Account> {
    return this._accounts.accountOf(customerId);
  }

  /** The limit as typed; empty or 0 switches pay later off. */
  setLimit(customerId: number, typed: string): Promise<Outcome> {
    return this._change(customerId, async () => {
      const limit = readRupiah(typed, 'Batas Bayar Nanti', { empty: 0 });
      if (!limit.ok) throw new Error(limit.message);
      await this._accounts.setLimit(customerId, limit.value);
    });
  }

  /** A payment taken now: cash into this device's open shift, or a non-cash method. */
  receivePayment(
    customer: { id: number; name: string },
    typedAmount: string,
    method: string,
    userId: number,
  ): Promise<Outcome> {
    return this._change(customer.id, async () => {
      const amount = readRupiah(typedAmount, 'Jumlah pembayaran');
      if (!amount.ok) throw new Error(amount.message);
      const open = await this._shifts.getOpen();
      await this._accounts.receivePayment({
        customerId: customer.id,
        customerName: customer.name,
        amount: amount.value,
        method,
        shiftId: open?.id ?? null,
        userId,
        at: new Date(),
      });
    });
  }

  /** The loaded account's statement of `month` (yyyy-mm). */
  statement(month: string): Statement | null {
    const account = this._account;
    if (!account) return null;
    return statementOf(
      month,
      account.sales.map((s) => ({ receiptNo: s.receiptNo, date: s.date, total: s.total })),
      account.payments.map((p) => ({ date: p.createdAt, amount: p.amount, method: p.method })),
    );
  }

  shareText(fileName: string, text: string): Promise<ShareOutcome> {
    return shareTextFile(this._share, fileName, text, 'Tagihan');
  }

  private async _change(customerId: number, action: () => Promise<unknown>): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await action();
    });
    if (outcome.ok) await this.load(customerId);
    return outcome;
  }
}

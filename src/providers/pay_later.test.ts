/*
 * Follows a known customer's debt from sale to settlement on a fresh database: a limit is set,
 * sales are made with nothing paid, and payments then clear the oldest sale first. The same
 * amounts are checked again in the account, the open shift, the report, the export and the monthly
 * statement, which must agree. The faked date is moved between sales because revenue, payments and
 * debt are reported by day. One test hands the queued ledger entries to a second database, and the
 * last cases try the settling rule by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { buildReceipt } from '../core/printing/receipt_layout';
import { arrivalBatch } from '../core/sync/arrival_steps';
import { UserModel } from '../data/models/user_model';
import { ChargeReportRepository } from '../data/repositories/charge_report_repository';
import { ItemRepository } from '../data/repositories/item_repository';
import { PayLaterExportRepository } from '../data/repositories/pay_later_export_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { settleOldestFirst } from '../data/rules/pay_later_rules';
import { dayPeriod } from '../data/rules/period';
import { AccountProvider } from './account_provider';
import { CartProvider } from './cart_provider';
import { CustomerProvider } from './customer_provider';
import { ShiftProvider } from './shift_provider';
import { freshDatabase, NO_SHARE, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

describe('pay later for known customers', () => {
  let db: DatabaseHelper;
  let userId: number;
  let customer: { id: number; name: string };
  let accounts: AccountProvider;
  let sales: TransactionProvider;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0, 0));
    db = freshDatabase();
    userId = await new UserRepository(db).insert(
      new UserModel({
        name: 'Sari',
        username: 'sari',
        passwordHash: 'x',
        role: 'cashier',
        createdAt: '2027-01-01T08:00:00.000',
      }),
    );
    const saved = await new CustomerProvider(db).saveDetails('B 9 TX', 'Taksi Maju', '081234567890');
    // saveDetails can succeed without giving a customer back, so both are ruled out before the id
    // is used.
    if (!saved.ok || !saved.value) throw new Error(saved.ok ? 'no customer' : saved.message);
    customer = { id: saved.value.id!, name: 'Taksi Maju' };
    accounts = new AccountProvider(db, NO_SHARE);
    sales = new TransactionProvider(db, watchOf(db));
  });

  afterEach(() => vi.useRealTimers());

  // Nothing is paid at the sale; the customer id passed last is what puts the sale on an account.
  // The outcome is returned unchecked so that a test can expect a refusal.
  async function sellLater(names: string[]) {
    const items = await new ItemRepository(db).getAll();
    const cart = new CartProvider();
    cart.setVehicleInfo('B 9 TX', 'Mobil');
    for (const name of names) cart.addItem(items.find((i) => i.name === name)!);
    return sales.processTransaction(cart, userId, 'Bayar Nanti', 0, customer.id);
  }

  it('is off until a limit is set, and refuses a sale past the limit, saying how much room is left', async () => {
    expect(await sellLater(['Cuci Mobil Standar'])).toEqual({
      ok: false,
      message: 'Taksi Maju belum diizinkan Bayar Nanti',
    });
    // The limit arrives as typed text with a dot between the thousands. It must be read as 100000,
    // which the room left further down confirms.
    expect(await accounts.setLimit(customer.id, '100.000')).toEqual({ ok: true, value: undefined });
    const first = await sellLater(['Cuci Mobil Standar']);
    if (!first.ok) throw new Error(first.message);
    expect([first.value.paymentMethod, first.value.cashPaid, first.value.changeAmount]).toEqual([
      'Bayar Nanti',
      0,
      0,
    ]);
    expect(new TextDecoder().decode(buildReceipt('58mm', null, first.value))).toContain(
      '*** BELUM LUNAS ***',
    );
    // The first sale of 35000 leaves 65000 of the 100000. The premium wash at 55000 would fit
    // alone, but the perfume takes the sale over the limit, and it is refused as a whole.
    expect(await sellLater(['Cuci Mobil Premium', 'Parfum Mobil'])).toEqual({
      ok: false,
      message: 'Melebihi batas Bayar Nanti Taksi Maju: sisa batas Rp 65.000',
    });
    const cart = new CartProvider();
    cart.addItem((await new ItemRepository(db).getAll())[0]);
    // No customer id is passed, so there is no account to charge.
    expect(await sales.processTransaction(cart, userId, 'Bayar Nanti', 0)).toEqual({
      ok: false,
      message: 'Bayar Nanti hanya untuk pelanggan yang dikenal',
    });
  });

  it('takes a payment in two parts, cash into the open shift and the rest by QRIS, settling the oldest sale first', async () => {
    await accounts.setLimit(customer.id, '200000');
    await sellLater(['Cuci Mobil Standar']);
    vi.setSystemTime(new Date(2027, 0, 5, 9, 0, 0));
    await sellLater(['Cuci Mobil Premium']);
    await accounts.load(customer.id);
    expect(accounts.account!.owed).toBe(90000);

    // Cash needs an open shift to go into. The refused attempt must leave nothing behind: the same
    // 40000 is then taken once, and only 40000 is settled.
    expect(await accounts.receivePayment(customer, '40.000', 'Tunai', userId)).toEqual({
      ok: false,
      message: 'Mulai shift dulu untuk menerima pembayaran tunai',
    });
    await new ShiftRepository(db).open(userId, 100000, new Date());
    expect(await accounts.receivePayment(customer, '40.000', 'Tunai', userId)).toEqual({
      ok: true,
      value: undefined,
    });
    // The 40000 pays the older sale of 35000 in full, and the 5000 left over goes to the second,
    // leaving 50000 of its 55000. The account shows this without another load.
    expect(accounts.account!.sales.map((s) => [s.total, s.paid, s.remaining])).toEqual([
      [35000, 35000, 0],
      [55000, 5000, 50000],
    ]);
    // A payment above the 50000 still owed is refused whole instead of being cut down to what is
    // owed.
    expect(await accounts.receivePayment(customer, '60000', 'QRIS', userId)).toEqual({
      ok: false,
      message: 'Pembayaran melebihi tagihan (sisa Rp 50.000)',
    });
    expect(await accounts.receivePayment(customer, '50000', 'QRIS', userId)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(accounts.account!.owed).toBe(0);

    // The drawer holds the cash part only; no pay-later sale counts as cash.
    const shift = new ShiftProvider(db);
    await shift.refresh();
    // The opening 100000 and the 40000 paid in cash make 140000; the 50000 paid by QRIS stays out.
    expect(shift.expectedNow).toBe(140000);

    // Revenue by sale date, money by payment date, and what is owed at each day's end.
    const report = new ChargeReportRepository(db);
    // Both payments fall on 5 January, so a report for the 4th still shows 35000 owed, although it
    // is asked for after everything was settled.
    expect(await report.payLaterFigures(dayPeriod(new Date(2027, 0, 4)))).toEqual({
      sales: 35000,
      received: 0,
      owedAtEnd: 35000,
    });
    expect(await report.payLaterFigures(dayPeriod(new Date(2027, 0, 5)))).toEqual({
      sales: 55000,
      received: 90000,
      owedAtEnd: 0,
    });
    // The export's sheet says the same.
    const exported = new PayLaterExportRepository(db);
    // The 4th closes with a debt and so has an owed row; the 5th closes at 0 and has none.
    expect((await exported.rows(dayPeriod(new Date(2027, 0, 4)))).map((r) => [r.event, r.amount])).toEqual([
      ['sale', 35000],
      ['owed', 35000],
    ]);
    expect(
      (await exported.rows(dayPeriod(new Date(2027, 0, 5)))).map((r) => [
        r.event,
        r.payment_method,
        r.amount,
      ]),
    ).toEqual([
      ['sale', 'Bayar Nanti', 55000],
      ['payment', 'Tunai', 40000],
      ['payment', 'QRIS', 50000],
    ]);
    // Sales of 90000 and payments of 90000 fall in the same month, so the statement opens and
    // closes at 0.
    const statement = accounts.statement('2027-01')!;
    expect([statement.opening, statement.sales.length, statement.payments.length, statement.closing]).toEqual(
      [0, 2, 2, 0],
    );
  });

  it('shares the sale left unpaid, the payment and its cash with the shop, and another device shows the same account', async () => {
    // The device number is set before the limit, the sale and the payment, whose entries are
    // looked for in the outbox.
    db.sharing.setDevice(3);
    await accounts.setLimit(customer.id, '100000');
    const sold = await sellLater(['Cuci Mobil Standar']);
    if (!sold.ok) throw new Error(sold.message);
    await new ShiftRepository(db).open(userId, 0, new Date());
    expect((await accounts.receivePayment(customer, '15000', 'Tunai', userId)).ok).toBe(true);
    const entries = (await (await db.database).rawQuery('SELECT entry FROM sync_outbox ORDER BY seq')).map(
      (r) => JSON.parse(String(r.entry)),
    );
    const payment = entries.find((e) => String(e.key).startsWith('payment:'));
    expect(payment?.value).toMatchObject({
      customer_id: customer.id,
      amount: 15000,
      payment_method: 'Tunai',
    });
    // A cash payment queues two entries of the same amount: the payment on the account and a
    // movement into the drawer.
    expect(entries.find((e) => String(e.key).startsWith('cash:'))?.value).toMatchObject({
      kind: 'in',
      category: 'Pembayaran Tagihan',
      amount: 15000,
    });
    expect(entries.find((e) => String(e.key).startsWith('sale:'))?.value.sale).toMatchObject({
      account_customer_id: customer.id,
      payment_method: 'Bayar Nanti',
    });

    // Another device of the shop, with the same customer row, receives the sale and the payment.
    const other = freshDatabase();
    // Only ledger entries are handed over, so the customer is written by hand. It needs the same
    // id, because the sale and the payment refer to the customer by it.
    await (await other.database).execute(
      "INSERT INTO customers (id, name, phone, plate_number, created_at, pay_later_limit) VALUES (?, 'Taksi Maju', '', 'B 9 TX', '2027-01-04T09:00:00.000', 100000)",
      [customer.id],
    );
    await (await other.database).execute(
      "INSERT INTO users (id, name, username, password_hash, role, created_at) VALUES (?, 'Sari', 'sari', 'x', 'cashier', '2027-01-01T08:00:00.000')",
      [userId],
    );
    const arrivals = entries
      .filter((e) => e.doc === 'ledger')
      .map((e) => ({ doc: 'ledger' as const, key: String(e.key), value: e.value }));
    await (await other.database).batch(arrivalBatch(arrivals, 4, () => []).steps);
    const there = new AccountProvider(other, NO_SHARE);
    await there.load(customer.id);
    // The second device works the debt out from what it received: 35000 sold less 15000 paid
    // leaves 20000.
    expect([there.account!.owed, there.account!.payments.map((p) => p.amount)]).toEqual([20000, [15000]]);
  });

  it.each([
    [[10, 20, 30], 25, [0, 5, 30]],
    [[10, 20], 0, [10, 20]],
    [[10, 20], 45, [0, 0]],
  ])('sales %j with %i paid leave %j', (totals, paid, left) => {
    // The totals are given oldest first. Of 25 paid on 10, 20 and 30, the first takes 10 and the
    // second 15, leaving 5, and the third stays at 30. Paying 45 on a total of 30 leaves zeros,
    // never a negative remainder.
    const settled = settleOldestFirst(
      totals.map((total, id) => ({ id, total })),
      paid,
    );
    expect(settled.map((s) => s.remaining)).toEqual(left);
  });
});

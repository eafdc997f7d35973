import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { buildReceipt } from '../core/printing/receipt_layout';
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
    if (!saved.ok || !saved.value) throw new Error(saved.ok ? 'no customer' : saved.message);
    customer = { id: saved.value.id!, name: 'Taksi Maju' };
    accounts = new AccountProvider(db, NO_SHARE);
    sales = new TransactionProvider(db, watchOf(db));
  });

  afterEach(() => vi.useRealTimers());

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
    expect(await sellLater(['Cuci Mobil Premium', 'Parfum Mobil'])).toEqual({
      ok: false,
      message: 'Melebihi batas Bayar Nanti Taksi Maju: sisa batas Rp 65.000',
    });
    const cart = new CartProvider();
    cart.addItem((await new ItemRepository(db).getAll())[0]);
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

    expect(await accounts.receivePayment(customer, '40.000', 'Tunai', userId)).toEqual({
      ok: false,
      message: 'Mulai shift dulu untuk menerima pembayaran tunai',
    });
    await new ShiftRepository(db).open(userId, 100000, new Date());
    expect(await accounts.receivePayment(customer, '40.000', 'Tunai', userId)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(accounts.account!.sales.map((s) => [s.total, s.paid, s.remaining])).toEqual([
      [35000, 35000, 0],
      [55000, 5000, 50000],
    ]);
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
    expect(shift.expectedNow).toBe(140000);

    // Revenue by sale date, money by payment date, and what is owed at each day's end.
    const report = new ChargeReportRepository(db);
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
    const statement = accounts.statement('2027-01')!;
    expect([statement.opening, statement.sales.length, statement.payments.length, statement.closing]).toEqual(
      [0, 2, 2, 0],
    );
  });

  it.each([
    [[10, 20, 30], 25, [0, 5, 30]],
    [[10, 20], 0, [10, 20]],
    [[10, 20], 45, [0, 0]],
  ])('sales %j with %i paid leave %j', (totals, paid, left) => {
    const settled = settleOldestFirst(
      totals.map((total, id) => ({ id, total })),
      paid,
    );
    expect(settled.map((s) => s.remaining)).toEqual(left);
  });
});

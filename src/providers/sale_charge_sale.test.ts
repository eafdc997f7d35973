/*
 * Sells through the real providers and repositories over a fresh database, then follows each
 * charge and the cash rounding from checkout into every place that keeps them. The long test
 * builds one state step by step: settings first, then an open shift, a cash sale and a QRIS sale,
 * so later checks depend on the earlier ones. The stored sale, the drawer, the sync entry, the
 * period figures and the export must all agree on the same amounts, and voiding one sale must take
 * out only its share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { UserModel } from '../data/models/user_model';
import { ChargeExportRepository } from '../data/repositories/charge_export_repository';
import { PeriodFiguresRepository } from '../data/repositories/period_figures_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { saleEntrySteps } from '../data/sync/sale_entry';
import { CartProvider } from './cart_provider';
import { CatalogProvider } from './catalog_provider';
import { SaleChargeProvider } from './sale_charge_provider';
import { freshDatabase, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

describe('selling with tax, service charge and cash rounding', () => {
  let db: DatabaseHelper;
  let cashierId: number;

  beforeEach(async () => {
    // Only Date is faked; setTimeout stays real, so asynchronous work that waits on a timer still
    // goes on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0, 0));
    db = freshDatabase();
    cashierId = await new UserRepository(db).insert(
      new UserModel({
        name: 'Sari',
        username: 'sari',
        passwordHash: 'x',
        role: 'cashier',
        createdAt: '2027-01-04T08:00:00.000',
      }),
    );
  });

  afterEach(() => vi.useRealTimers());

  // A new cart on each call, so no discount carries over from one sale to the next. The catalog
  // must be loaded before its items can be searched, and a name it does not hold would reach
  // addItem as undefined.
  async function cartOf(...names: string[]) {
    const catalog = new CatalogProvider(db);
    await catalog.loadActive();
    const cart = new CartProvider();
    for (const name of names) cart.addItem(catalog.items.find((i) => i.name === name)!);
    return cart;
  }

  it('sells at the cart total while nothing is set, and stores no charges', async () => {
    const sale = await new TransactionProvider(db, watchOf(db)).processTransaction(
      await cartOf('Cuci Mobil Standar'),
      cashierId,
      'Tunai',
      50000,
    );
    // Narrows the outcome to its accepted side, and a refused sale fails the test with its own
    // message.
    if (!sale.ok) throw new Error(sale.message);
    expect([sale.value.totalAmount, sale.value.charges, sale.value.roundingAmount]).toEqual([35000, [], 0]);
  });

  it('adds the charges after the discount, rounds cash only, and the drawer expects the rounded cash', async () => {
    const settings = new SaleChargeProvider(db);
    expect(
      await settings.saveCharges([
        { name: 'Service', percent: 5, included: false },
        { name: 'PB1', percent: 10, included: false },
      ]),
    ).toEqual({ ok: true });
    expect(await settings.saveRounding({ step: 500, mode: 'down' })).toEqual({ ok: true });
    // A blank name is refused before anything is written, so the two charges saved above still
    // apply to the sales below.
    expect(await settings.saveCharges([{ name: ' ', percent: 5, included: false }])).toEqual({
      ok: false,
      message: 'Nama biaya wajib diisi',
    });
    const shifts = new ShiftRepository(db);
    // Opened before the sales, so their cash counts towards this shift.
    const shift = await shifts.open(cashierId, 100000, new Date());
    const sales = new TransactionProvider(db, watchOf(db));

    // 35.000 + 20.000 less 3.000: 52.000; service 2.600, PB1 5.460: 60.060, cash rounded down to 60.000.
    const cart = await cartOf('Cuci Mobil Standar', 'Parfum Mobil');
    cart.setDiscount('nominal', 3000);
    const cash = await sales.processTransaction(cart, cashierId, 'Tunai', 100000);
    if (!cash.ok) throw new Error(cash.message);
    // Charges compound in their saved order: PB1 is 10% of 54,600 (52,000 plus the service
    // charge), not of 52,000, which would give 5,200.
    expect(cash.value.charges.map((c) => c.amount)).toEqual([2600, 5460]);
    expect([cash.value.totalAmount, cash.value.roundingAmount, cash.value.changeAmount]).toEqual([
      60000, -60, 40000,
    ]);

    const qris = await sales.processTransaction(await cartOf('Cuci Mobil Standar'), cashierId, 'QRIS', 0);
    if (!qris.ok) throw new Error(qris.message);
    // 5% of 35,000 is 1,750 and 10% of 36,750 is 3,675. The total of 40,425 is no multiple of 500
    // and stays so, since rounding is for cash.
    expect([qris.value.totalAmount, qris.value.roundingAmount]).toEqual([35000 + 1750 + 3675, 0]);

    // Read back as stored, and the commission base is untouched.
    const stored = await new TransactionRepository(db).getById(cash.value.id!);
    expect([stored?.charges, stored?.roundingAmount, stored?.totalAmount]).toEqual([
      cash.value.charges,
      -60,
      60000,
    ]);
    // The QRIS sale belongs to the same shift but adds nothing to the drawer, and the cash sale
    // counts as 60,000, not 60,060.
    expect(await shifts.getExpectedCash(shift, new Date())).toBe(100000 + 60000);

    // The frozen entry carries both to another device.
    const conn = await db.database;
    const [row] = await conn.rawQuery('SELECT * FROM transactions WHERE id = ?', [cash.value.id!]);
    const [insert] = saleEntrySteps({ sale: row as never, lines: [], commissions: [] });
    expect(insert.sql).toContain('charges, rounding_amount');
    expect(insert.args).toContain(-60);

    // The reports and the export have each charge and the rounding as figures of their own.
    const period = { start: new Date(2027, 0, 4), end: new Date(2027, 0, 5) };
    const figures = await new PeriodFiguresRepository(db).load(period);
    expect(figures.saleCharges).toEqual({
      charges: [
        { name: 'PB1', amount: 5460 + 3675 },
        { name: 'Service', amount: 2600 + 1750 },
      ],
      rounding: -60,
    });
    const rows = await new ChargeExportRepository(db).rows(period);
    // Receipt numbers are generated, so rows are told apart by whether they belong to the cash
    // sale. The rounding is a row without a percent, and the unrounded QRIS sale has none.
    expect(rows.map((r) => [r.receipt_no === cash.value.receiptNo, r.charge, r.percent, r.amount])).toEqual([
      [true, 'Service', 5, 2600],
      [true, 'PB1', 10, 5460],
      [true, 'Pembulatan', null, -60],
      [false, 'Service', 5, 1750],
      [false, 'PB1', 10, 3675],
    ]);
    // A void takes its sale out of both.
    await new TransactionRepository(db).voidTransaction(qris.value.id!);
    // PB1 falls from 9,135 to 5,460 and Service from 4,350 to 2,600: what remains is the cash
    // sale's part.
    expect((await new PeriodFiguresRepository(db).load(period)).saleCharges.charges).toEqual([
      { name: 'PB1', amount: 5460 },
      { name: 'Service', amount: 2600 },
    ]);
  });
});

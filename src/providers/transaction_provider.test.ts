/*
 * Drives processTransaction from a filled cart down to a SQLite file on disk and checks what comes
 * back: the outcome, the stored rows, the stock, the cart and the watch's verdict. The shared
 * setup gives each test a new database, a cashier and a cart worth 50,000, with the clock held
 * still. A test then swaps or breaks one piece, such as the clock, a table, the connection or the
 * file itself, and sells. The failing cases also check that the cart keeps its contents, because
 * the cashier has to be able to try again.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { DatabaseWatch } from '../core/services/database_watch';
import { StoragePersistence } from '../core/services/storage_persistence';
import type { DiscountType } from '../data/models/discount_type';
import { ItemModel } from '../data/models/item_model';
import { UserModel } from '../data/models/user_model';
import { ItemRepository } from '../data/repositories/item_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { createMemoryKeyValueStore } from '../platform/key_value';
import { createFixedStorageSpace } from '../platform/storage_space';
import { CartProvider } from './cart_provider';
import { SALE_ANSWER_MS, STORE_STUCK_MESSAGE } from './sale_answer';
import { NOT_PERSISTENT_SALE } from './sale_gate';
import { freshDatabase, notificationCounter, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

/**
 * Months count from 0, so this is 1 May 2024, 14:03:27.120 local time, and the receipt number
 * expected below is BRX-20240501-140327. The 120 ms do not show in that number, but the stored
 * date must still carry them.
 */
const SALE_TIME = new Date(2024, 4, 1, 14, 3, 27, 120);

/**
 * Returns the id the insert gave, which the sales pass as cashierId. The name matters too: the
 * stored sale is expected to read back with cashierName "Sari".
 */
async function seedCashier(db: DatabaseHelper): Promise<number> {
  return new UserRepository(db).insert(
    new UserModel({
      name: 'Sari',
      username: 'sari',
      passwordHash: 'x',
      role: 'cashier',
      createdAt: '2024-05-01T08:00:00.000',
    }),
  );
}

/**
 * Reads the database anew on each call, so a call after a sale sees the changed stock, while the
 * items map from the setup keeps the earlier figures. Names act as keys: of two items with the
 * same name, the later one would win.
 */
async function catalogByName(db: DatabaseHelper): Promise<Map<string, ItemModel>> {
  const items = await new ItemRepository(db).getAll(false);
  return new Map(items.map((item) => [item.name, item]));
}

describe('TransactionProvider.processTransaction', () => {
  let db: DatabaseHelper;
  let cashierId: number;
  let items: Map<string, ItemModel>;
  let cart: CartProvider;

  beforeEach(async () => {
    // Fakes Date alone. Timeouts stay real, so the deadlines around the store's answers run as
    // usual while the sale's time stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SALE_TIME);
    db = freshDatabase();
    cashierId = await seedCashier(db);
    items = await catalogByName(db);
    cart = new CartProvider();
    // 2 x 15,000 service + 1 x 20,000 product (stock 30) = 50,000.
    cart.addItem(items.get('Cuci Motor Standar')!);
    cart.addItem(items.get('Cuci Motor Standar')!);
    cart.addItem(items.get('Parfum Mobil')!);
    cart.setVehicleInfo('B 1234 XY', 'Mobil');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores the cart as a completed sale, reads it back with lines and cashier, and empties the cart', async () => {
    cart.setDiscount('nominal', 5_000);
    const tx = new TransactionProvider(db, watchOf(db));
    const states: boolean[] = [];
    // Records the flag as a listener sees it. The flag must change before each notification,
    // otherwise the list would not read true, then false.
    tx.addListener(() => states.push(tx.isProcessing));
    // Counts from here, after the cart was filled and discounted, so the one notification expected
    // later comes from the sale marking the cart sold.
    const cartNotified = notificationCounter(cart);

    const result = await tx.processTransaction(cart, cashierId, 'Tunai', 50_000);
    expect(states).toEqual([true, false]);
    if (!result.ok) throw new Error(result.message);

    const sale = result.value;
    expect(sale).toMatchObject({
      receiptNo: 'BRX-20240501-140327',
      subtotal: 50_000,
      discountType: 'nominal',
      discountValue: 5_000,
      discountAmount: 5_000,
      totalAmount: 45_000,
      paymentMethod: 'Tunai',
      cashPaid: 50_000,
      changeAmount: 5_000,
      plateNumber: 'B 1234 XY',
      vehicleType: 'Mobil',
      cashierId,
      cashierName: 'Sari',
      status: 'completed',
      notes: '',
    });
    expect(sale.id).toBeTypeOf('number');
    expect(sale.date.getTime()).toBe(SALE_TIME.getTime());
    // The provider builds its lines with transactionId 0, so finding sale.id here shows that the
    // store filled in the real number.
    expect(
      sale.details.map((d) => [d.itemName, d.itemType, d.qty, d.unitPrice, d.subtotal, d.transactionId]),
    ).toEqual([
      ['Cuci Motor Standar', 'service', 2, 15_000, 30_000, sale.id],
      ['Parfum Mobil', 'product', 1, 20_000, 20_000, sale.id],
    ]);

    // One product sold takes the stock from 30 to 29. The two services leave theirs at 0 rather
    // than -2, as services are not counted down.
    const after = await catalogByName(db);
    expect(after.get('Parfum Mobil')!.stock).toBe(29);
    expect(after.get('Cuci Motor Standar')!.stock).toBe(0);
    // The checkout shows the paid cart until the next sale starts; it is only marked sold.
    expect([cart.itemCount, cart.isSold]).toEqual([3, true]);
    expect(cartNotified()).toBe(1);
    // Its next change starts a new sale: the sold lines never come back into a cart.
    cart.addItem(items.get('Parfum Mobil')!);
    expect(cart.items.map((l) => [l.item.name, l.qty])).toEqual([['Parfum Mobil', 1]]);
    expect([cart.isSold, cart.discountValue, cart.plateNumber]).toEqual([false, 0, '']);
  });

  // Ten percent of 50,000 is 5,000, leaving 45,000, so 100,000 in cash gives 55,000 change. In the
  // last row the discount of 80,000 is capped at the subtotal: 50,000 is taken off and the total
  // is 0, while discountValue still stores the 80,000 entered.
  it.each([
    // discount type, value, method, cash paid -> discount amount, total, change
    ['nominal', 0, 'QRIS', 50_000, 0, 50_000, 0],
    ['percent', 10, 'Transfer', 45_000, 5_000, 45_000, 0],
    ['percent', 10, 'Tunai', 100_000, 5_000, 45_000, 55_000],
    ['nominal', 80_000, 'Tunai', 0, 50_000, 0, 0],
  ])(
    '%s %d paid by %s with %d stores discount %d, total %d, change %d',
    async (type, value, method, cash, discount, total, change) => {
      cart.setDiscount(type as DiscountType, value);
      const tx = new TransactionProvider(db, watchOf(db));
      const result = await tx.processTransaction(cart, cashierId, method, cash);
      // A refused sale turns this expression into false, which fails the match instead of passing
      // unnoticed.
      expect(result.ok && result.value).toMatchObject({
        discountType: type,
        discountValue: value,
        discountAmount: discount,
        totalAmount: total,
        paymentMethod: method,
        cashPaid: cash,
        changeAmount: change,
      });
    },
  );

  it('numbers a sale stored at the last millisecond of a day from that day, on a clock that moves', async () => {
    // Every reading of the clock moves it on by a millisecond, as a real one may between two reads.
    const RealDate = Date;
    // A call without arguments reads the clock and then moves it on; building a date from given
    // values leaves it alone. Starting at 23:59:59.999, the first reading falls on 1 May and the
    // second already on 2 May, so a sale that read the clock twice could mix the two days.
    class TickingDate extends RealDate {
      constructor(...args: ConstructorParameters<typeof Date> | []) {
        if (args.length === 0) {
          super();
          vi.setSystemTime(this.getTime() + 1);
        } else super(...(args as ConstructorParameters<typeof Date>));
      }
    }
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 59, 999));
    vi.stubGlobal('Date', TickingDate);
    try {
      const result = await new TransactionProvider(db, watchOf(db)).processTransaction(
        cart,
        cashierId,
        'QRIS',
        50_000,
      );
      if (!result.ok) throw new Error(result.message);
      expect([result.value.receiptNo, result.value.date.getDate()]).toEqual(['BRX-20240501-235959', 1]);
    } finally {
      // Runs even when an assertion throws, so the ticking clock does not outlive this test.
      vi.unstubAllGlobals();
    }
  });

  it('leaves cart and stock untouched when the insert fails, and says why', async () => {
    const tx = new TransactionProvider(db, watchOf(db));
    const first = new CartProvider();
    first.addItem(items.get('Cuci Mobil Standar')!);
    expect((await tx.processTransaction(first, cashierId, 'QRIS', 35_000)).ok).toBe(true);

    // A store failure after the header and the stock change were written.
    const raw = await db.database;
    // ABORT undoes just the failing statement in SQLite. The header and stock change written
    // before it disappear only if the whole sale is one transaction that gets rolled back, which
    // the stock of 30 and the single row below check.
    await raw.execute(
      "CREATE TRIGGER refuse_lines BEFORE INSERT ON transaction_details BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    cart.setDiscount('percent', 10);
    const notified = notificationCounter(tx);
    expect(await tx.processTransaction(cart, cashierId, 'Tunai', 50_000)).toEqual({
      ok: false,
      message: 'Transaksi gagal: disk penuh',
    });
    expect(tx.isProcessing).toBe(false);
    // One notification at the start and one from the finally block, so listeners learn that
    // processing ended on failure as well.
    expect(notified()).toBe(2);
    expect(cart.items.map((l) => [l.item.name, l.qty])).toEqual([
      ['Cuci Motor Standar', 2],
      ['Parfum Mobil', 1],
    ]);
    expect([cart.plateNumber, cart.discountType, cart.discountValue]).toEqual(['B 1234 XY', 'percent', 10]);
    expect((await catalogByName(db)).get('Parfum Mobil')!.stock).toBe(30);
    // The one row left is the first sale, made before the trigger existed.
    const count = await (await db.database).rawQuery('SELECT COUNT(*) AS n FROM transactions');
    expect(count).toEqual([{ n: 1 }]);

    // The next attempt succeeds, in the same clock second as the first sale: its receipt
    // number gets "-2".
    await raw.execute('DROP TRIGGER refuse_lines');
    const retry = await tx.processTransaction(cart, cashierId, 'Tunai', 50_000);
    expect(retry.ok && retry.value.receiptNo).toBe('BRX-20240501-140327-2');
  });

  it('stores nothing while the browser may evict the storage, and sells once it keeps it', async () => {
    let kept = false;
    // persist reads the variable at call time, so flipping it changes the answer for the same
    // provider. An earlier refusal must therefore not stick.
    const storage = { ...createFixedStorageSpace(), persist: async () => kept };
    const tx = new TransactionProvider(db, watchOf(db), new StoragePersistence(storage));
    expect(await tx.processTransaction(cart, cashierId, 'Tunai', 50_000)).toEqual({
      ok: false,
      message: NOT_PERSISTENT_SALE,
    });
    const none = await (await db.database).rawQuery('SELECT COUNT(*) AS n FROM transactions');
    expect(none).toEqual([{ n: 0 }]);
    expect(cart.itemCount).toBe(3);
    kept = true;
    expect((await tx.processTransaction(cart, cashierId, 'Tunai', 50_000)).ok).toBe(true);
  });

  it('answers a sale the store never answers within the deadline, then starts the app again', async () => {
    // Timeouts are now faked as well, so the deadline can be passed without waiting for it. This
    // has to happen before the sale starts, or its timers would be real ones.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(SALE_TIME);
    const connection = await db.database;
    // A worker gone without a word: the batch is never answered.
    vi.spyOn(connection, 'batch').mockReturnValue(new Promise(() => undefined));
    const restart = vi.fn();
    const tx = new TransactionProvider(db, watchOf(db), undefined, restart);
    // Not awaited yet: the answer depends on a faked timeout, so waiting here would hang before
    // the clock is moved.
    const answer = tx.processTransaction(cart, cashierId, 'Tunai', 50_000);
    await vi.advanceTimersByTimeAsync(SALE_ANSWER_MS);
    expect(await answer).toEqual({ ok: false, message: STORE_STUCK_MESSAGE });
    expect(tx.isProcessing).toBe(false);
    expect(cart.itemCount).toBe(3);
    // The restart is scheduled once the refusal is ready, so the cashier gets the message before
    // the app goes away.
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('stops when the file is removed from under the app: the write fails and the watch says lost', async () => {
    const watch = watchOf(db);
    const tx = new TransactionProvider(db, watch);
    const first = new CartProvider();
    first.addItem(items.get('Cuci Mobil Standar')!);
    expect((await tx.processTransaction(first, cashierId, 'QRIS', 35_000)).ok).toBe(true);
    expect(watch.isLost).toBe(false);

    // Subscribed before the file is removed, so the watch's notice cannot slip by.
    const lost = new Promise<void>((done) => watch.subscribe(done));
    rmSync(await db.getDatabasePath());
    const result = await tx.processTransaction(cart, cashierId, 'Tunai', 50_000);
    expect(result.ok).toBe(false);
    // The loss is reported through the failure hook that watchOf installs, which the sale does not
    // wait for. Its answer may come first, so isLost is read after this.
    await lost;
    expect(watch.isLost).toBe(true);
    expect(cart.itemCount).toBe(3);
  });

  it('does not report a sale whose file is gone though the write went through, and keeps the cart', async () => {
    // The browser's pool keeps writing to the handles of files the browser has discarded.
    let present = true;
    // Built by hand rather than with watchOf, to make presence switchable and to leave out the
    // failure hook. The write succeeds here, so the loss has to come out in the confirmStored step
    // that follows it.
    const watch = new DatabaseWatch(db, { isPresent: async () => present }, createMemoryKeyValueStore());
    const tx = new TransactionProvider(db, watch);
    const first = new CartProvider();
    first.addItem(items.get('Cuci Mobil Standar')!);
    expect((await tx.processTransaction(first, cashierId, 'QRIS', 35_000)).ok).toBe(true);

    present = false;
    expect(await tx.processTransaction(cart, cashierId, 'Tunai', 50_000)).toEqual({
      ok: false,
      message: 'Transaksi gagal: Data aplikasi hilang dari penyimpanan perangkat',
    });
    expect(watch.isLost).toBe(true);
    // The cart is marked sold only after confirmStored passes, so its three pieces remain for
    // another attempt.
    expect(cart.itemCount).toBe(3);
  });

  it('refuses a cart line whose item was never stored, storing nothing', async () => {
    // An item made without an id makes the provider throw while it builds the lines, before the
    // store is called. The 51,000 paid below covers the cart's 50,000 plus this 1,000, so payment
    // is not the reason for the refusal.
    cart.addItem(new ItemModel({ name: 'Baru', buyPrice: 0, sellPrice: 1_000 }));
    const tx = new TransactionProvider(db, watchOf(db));
    expect(await tx.processTransaction(cart, cashierId, 'QRIS', 51_000)).toEqual({
      ok: false,
      message: 'Transaksi gagal: Item "Baru" belum tersimpan',
    });
    expect(cart.itemCount).toBe(4);
    const count = await (await db.database).rawQuery('SELECT COUNT(*) AS n FROM transactions');
    expect(count).toEqual([{ n: 0 }]);
  });
});

/*
 * Takes one vehicle through the real providers and repositories on a fresh database, from a work
 * order to a paid sale and its commission, then checks refusals and overlapping reads. The queue
 * creates and moves the order, a cart loads it, and the sale made from that cart marks it paid.
 * Changes made through the queue reload its list before they return, so the tests read `orders`
 * straight after them; a sale goes through another provider and needs an explicit load. The last
 * suite swaps a repository method to control which of two reads finishes first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import type { ItemModel } from '../data/models/item_model';
import { UserModel } from '../data/models/user_model';
import { CommissionRepository } from '../data/repositories/commission_repository';
import { ItemRepository } from '../data/repositories/item_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { CartProvider } from './cart_provider';
import { CommissionReportProvider } from './commission_report_provider';
import { QueueProvider, type WorkOrderDraft } from './queue_provider';
import { freshDatabase, NO_SHARE, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';
import { WasherProvider } from './washer_provider';

describe('a vehicle from the queue to its paid sale', () => {
  let db: DatabaseHelper;
  let cashier: number;
  let items: Map<string, ItemModel>;
  let queue: QueueProvider;
  let washers: WasherProvider;
  let joko: number;
  let sari: number;

  // Reads `items` when called, so it works only after the setup has filled the map. The given
  // fields are spread last and replace the defaults. The plate is untidy on purpose: the order
  // must come back as "B 1234 CD".
  const draft = (fields: Partial<WorkOrderDraft> = {}): WorkOrderDraft => ({
    plateNumber: 'b  1234 cd',
    vehicleType: 'Mobil',
    notes: '',
    lines: [
      { item: items.get('Cuci Mobil Standar')!, qty: 1 },
      { item: items.get('Parfum Mobil')!, qty: 2 },
    ],
    washerIds: [],
    ...fields,
  });

  beforeEach(async () => {
    db = freshDatabase();
    cashier = await new UserRepository(db).insert(
      new UserModel({ name: 'Sari', username: 'sari', passwordHash: 'x', role: 'cashier', createdAt: 'x' }),
    );
    const repo = new ItemRepository(db);
    const all = await repo.getAll(false);
    const mobil = all.find((i) => i.name === 'Cuci Mobil Standar')!;
    await repo.update(mobil.copyWith({ commissionType: 'percent', commissionValue: 30 }));
    // Read again after the update, so the map holds the wash with its 30 percent commission and
    // not the model from before it.
    items = new Map((await repo.getAll(false)).map((i) => [i.name, i]));
    queue = new QueueProvider(db);
    washers = new WasherProvider(db);
    expect(await washers.save({ name: 'Joko', phone: '' })).toEqual({ ok: true });
    expect(await washers.save({ name: 'Sari', phone: '' })).toEqual({ ok: true });
    // Relies on the list giving Joko before Sari; in another order the two ids would swap and the
    // checks by name would fail.
    [joko, sari] = washers.washers.map((w) => w.id!);
  });

  it('queues, starts, finishes and pays through the cart, writing the split commission in the sale', async () => {
    // Months count from 0, so this is 3 June 2024. The total is 35,000 for the wash plus 2 x
    // 20,000 for the perfume.
    const created = await queue.create(draft(), cashier, new Date(2024, 5, 3, 8, 0));
    if (!created.ok) throw new Error(created.message);
    expect(created.value).toMatchObject({ queueNo: 1, plateNumber: 'B 1234 CD', total: 75_000 });
    expect(queue.orders.map((o) => o.status)).toEqual(['waiting']);

    // The empty washer list throws inside the change, which turns it into an outcome instead of a
    // rejected promise. The order is still waiting, so the proper start below can follow.
    expect(await queue.start(created.value, [])).toEqual({
      ok: false,
      message: 'Pilih minimal satu pencuci',
    });
    // Sari is given first although Joko has been saved first, which lets the check after the
    // finish prove that the order of the washers is kept.
    expect((await queue.start(created.value, [sari, joko])).ok).toBe(true);
    expect((await queue.finish(queue.orders[0])).ok).toBe(true);
    expect(queue.orders[0]).toMatchObject({ status: 'done', washerIds: [sari, joko] });

    const cart = new CartProvider();
    cart.loadWorkOrder(queue.orders[0]);
    expect([cart.workOrderId, cart.plateNumber, cart.vehicleType, cart.totalAmount]).toEqual([
      created.value.id,
      'B 1234 CD',
      'Mobil',
      75_000,
    ]);
    // Lines can still change before payment: one perfume less.
    cart.decrementItem(items.get('Parfum Mobil')!.id!);
    // 55,000 is what the cart holds after the removal: 35,000 for the wash and 20,000 for the one
    // perfume left.
    const sold = await new TransactionProvider(db, watchOf(db)).processTransaction(
      cart,
      cashier,
      'QRIS',
      55_000,
    );
    if (!sold.ok) throw new Error(sold.message);
    // The cart lets go of the order once it is sold, so its next sale is not tied to this vehicle.
    expect(cart.workOrderId).toBeUndefined();

    await queue.load();
    expect(queue.orders).toEqual([]);
    // A paid order leaves the open queue but stays stored, so it is looked up by id, and it points
    // to the sale that paid it.
    expect(await queue.getOrder(created.value.id!)).toMatchObject({
      status: 'paid',
      transactionId: sold.value.id,
    });
    // 30% of 35,000 = 10,500 shared by two; the perfume has no commission.
    const parts = await new CommissionRepository(db).getByTransaction(sold.value.id!);
    expect(parts.map((c) => [c.employeeId, c.amount])).toEqual([
      [sari, 5_250],
      [joko, 5_250],
    ]);
    // The sale was given no date, so the range spans a century to include it on whatever day the
    // test runs.
    const report = new CommissionReportProvider(db, NO_SHARE);
    await report.load(new Date(2000, 0, 1), new Date(2100, 0, 1));
    expect(report.rows.map((r) => [r.employeeName, r.sales, r.amount, r.lines.length])).toEqual([
      ['Joko', 1, 5_250, 1],
      ['Sari', 1, 5_250, 1],
    ]);
    // Both halves add up to the whole commission again: 5,250 + 5,250, with nothing lost in the
    // split.
    expect(report.totalAmount).toBe(10_500);
  });

  it('refuses to pay an order twice, and keeps an inactive washer out of new work but in the list', async () => {
    const created = await queue.create(draft({ washerIds: [joko] }), cashier);
    if (!created.ok) throw new Error(created.message);
    const cart = new CartProvider();
    cart.loadWorkOrder(created.value);
    const sales = new TransactionProvider(db, watchOf(db));
    expect((await sales.processTransaction(cart, cashier, 'QRIS', 0)).ok).toBe(true);
    // Loads the very same model as before the payment, like a screen that has not been refreshed.
    // The second sale must still be refused, with the reason in its outcome.
    cart.loadWorkOrder(created.value);
    const again = await sales.processTransaction(cart, cashier, 'QRIS', 0);
    expect(again).toEqual({ ok: false, message: 'Transaksi gagal: Pesanan ini sudah dibayar' });

    expect((await washers.setActive(washers.washers[0], false)).ok).toBe(true);
    expect(washers.activeWashers.map((w) => w.name)).toEqual(['Sari']);
    // Older work still refers to this id, so the name must resolve after the washer is switched
    // off.
    expect(washers.nameOf(joko)).toBe('Joko');
    const refused = await queue.create(draft({ washerIds: [joko] }), cashier);
    expect(refused).toEqual({ ok: false, message: `Pencuci tidak aktif (id ${joko})` });
  });
});

describe('QueueProvider.load', () => {
  it('keeps the latest read when an older one finishes after it', async () => {
    const db = freshDatabase();
    const queue = new QueueProvider(db);
    // `private` exists only for the type checker, so the cast reaches the repository that the
    // provider uses at run time.
    const repo = (queue as unknown as { _repo: { getOpenQueue: () => Promise<unknown[]> } })._repo;
    // Bound because it is called on its own below, where it would otherwise lose its `this`.
    const original = repo.getOpenQueue.bind(repo);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The first read is answered with the empty queue only after the second one has finished.
    repo.getOpenQueue = async () => {
      const rows = await original();
      // Put back before the wait, so the load inside `create` runs the real read. If that one were
      // held too, the test would hang: `release` is called only after `create` returns.
      repo.getOpenQueue = original;
      await held;
      return rows;
    };
    // Not awaited: this is request 1 and stays open while the load inside `create` becomes request
    // 2 and sets the list.
    const slow = queue.load();
    const user = await new UserRepository(db).insert(
      new UserModel({ name: 'A', username: 'a', passwordHash: 'x', role: 'cashier', createdAt: 'x' }),
    );
    const motor = (await new ItemRepository(db).getAll(false)).find((i) => i.name === 'Cuci Motor Standar')!;
    const made = await queue.create(
      {
        plateNumber: 'B 1',
        vehicleType: 'Motor',
        notes: '',
        lines: [{ item: motor, qty: 1 }],
        washerIds: [],
      },
      user,
    );
    expect(made.ok).toBe(true);
    release();
    await slow;
    // Request 1 ends last with its empty rows, but 1 is no longer the current number, so the list
    // of request 2 stays. Without that check the vehicle would vanish from the queue.
    expect(queue.orders.map((o) => o.plateNumber)).toEqual(['B 1']);
    expect(queue.isLoading).toBe(false);
  });
});

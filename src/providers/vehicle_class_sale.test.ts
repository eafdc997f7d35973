/*
 * Follows a vehicle class from an item's class price through the cart, the queue, the sale and the
 * commission, and on to the entries waiting to be shared with other devices. Each test works on a
 * fresh database where the motor wash costs 18000 for class 2 and the car wash 45000 for class 4.
 * The queue test passes every order through storage before it is paid, so the prices must survive
 * being written and read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { EmployeeModel } from '../data/models/employee_model';
import { UserModel } from '../data/models/user_model';
import { EmployeeRepository } from '../data/repositories/employee_repository';
import { ItemRepository } from '../data/repositories/item_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { CartProvider } from './cart_provider';
import { CatalogProvider } from './catalog_provider';
import { CustomerProvider } from './customer_provider';
import { QueueProvider } from './queue_provider';
import { freshDatabase, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';
import { VehicleClassProvider } from './vehicle_class_provider';

/**
 * The ids are the keys of the `classPrices` maps set in `beforeEach`. Changing one without the
 * other would make the cart fall back to the base price.
 */
const MOTOR_BESAR = { id: 2, name: 'Motor Besar' };
const MOBIL_BESAR = { id: 4, name: 'Mobil Besar' };

describe('selling by vehicle class', () => {
  let db: DatabaseHelper;
  let cashierId: number;
  let washerId: number;

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so awaited work that relies on them can still finish.
    // Months count from zero, so 4 is May.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
    db = freshDatabase();
    cashierId = await new UserRepository(db).insert(
      new UserModel({
        name: 'Sari',
        username: 'sari',
        passwordHash: 'x',
        role: 'cashier',
        createdAt: '2024-05-01T08:00:00.000',
      }),
    );
    washerId = await new EmployeeRepository(db).insert(
      new EmployeeModel({ name: 'Joko', createdAt: new Date() }),
    );
    const items = new ItemRepository(db);
    // The items come with the fresh database and are picked by name; an item matching neither name
    // keeps its stored values.
    for (const item of await items.getAll()) {
      // 10% commission on both washes; each has its own price for the big classes.
      if (item.name === 'Cuci Motor Standar')
        await items.update(
          item.copyWith({
            commissionType: 'percent',
            commissionValue: 10,
            classPrices: new Map([[2, 18000]]),
          }),
        );
      // This wash pays a fixed 5000 instead of a percentage, so the queue test covers both kinds
      // of commission.
      if (item.name === 'Cuci Mobil Standar')
        await items.update(
          item.copyWith({
            commissionType: 'nominal',
            commissionValue: 5000,
            classPrices: new Map([[4, 45000]]),
          }),
        );
    }
  });

  // Gives the real clock back, so the frozen date does not reach code that runs after the test.
  afterEach(() => vi.useRealTimers());

  // Reads the catalog anew on each call, after `beforeEach` has stored the class prices, so the
  // item returned carries them.
  async function catalogItem(name: string) {
    const catalog = new CatalogProvider(db);
    await catalog.loadActive();
    return catalog.items.find((i) => i.name === name)!;
  }

  it('prices the cart for the class chosen, back to the base price without one, and keeps the class through a reload', async () => {
    const cart = new CartProvider();
    const motor = await catalogItem('Cuci Motor Standar');
    const parfum = await catalogItem('Parfum Mobil');
    cart.addItem(motor);
    cart.addItem(parfum);
    expect(cart.subtotal).toBe(15000 + 20000);
    // Choosing the class reprices lines already in the cart. The perfume was given no price for
    // class 2 and stays at 20000.
    cart.setVehicleInfo('B 1 AB', 'Motor', MOTOR_BESAR);
    expect(cart.items.map((l) => l.unitPrice)).toEqual([18000, 20000]);
    // Added after the class was chosen, this unit also costs 18000: 2 × 18000 + 20000 = 56000, the
    // subtotal the restored cart must show.
    cart.addItem(motor);
    expect(cart.subtotal).toBe(2 * 18000 + 20000);
    const again = new CartProvider();
    // The trip through JSON shows that the snapshot survives as plain text; a Map or a class
    // instance in it would lose its content or type here.
    again.restore(JSON.parse(JSON.stringify(cart.snapshot())));
    expect([again.vehicleClass, again.subtotal]).toEqual([MOTOR_BESAR, 56000]);
    // Clearing the class brings the motor wash back to 15000 a unit, so the subtotal drops to
    // 50000.
    cart.setVehicleInfo('B 1 AB', 'Motor', null);
    expect(cart.subtotal).toBe(2 * 15000 + 20000);
  });

  it('sells a motor class and a car class from the queue at their prices, with the commission on the price charged', async () => {
    const queue = new QueueProvider(db);
    const sales = new TransactionProvider(db, watchOf(db));
    const paid: number[] = [];
    for (const [plate, type, cls, name] of [
      ['B 1 AB', 'Motor', MOTOR_BESAR, 'Cuci Motor Standar'],
      ['B 2 CD', 'Mobil', MOBIL_BESAR, 'Cuci Mobil Standar'],
    ] as const) {
      const order = await queue.create(
        {
          plateNumber: plate,
          vehicleType: type,
          vehicleClass: cls,
          notes: '',
          lines: [{ item: await catalogItem(name), qty: 1 }],
          washerIds: [washerId],
        },
        cashierId,
      );
      // Throwing narrows the outcome to its successful form for the lines below and shows the
      // refusal's own text when the test fails.
      if (!order.ok) throw new Error(order.message);
      expect(order.value.items.map((l) => l.unitPrice)).toEqual([type === 'Motor' ? 18000 : 45000]);
      const cart = new CartProvider();
      // Loads the order as read back from the database, not the one `create` returned, so the
      // class and price charged are the stored ones.
      cart.loadWorkOrder((await queue.getOrder(order.value.id!))!);
      const sale = await sales.processTransaction(cart, cashierId, 'Tunai', 50000);
      if (!sale.ok) throw new Error(sale.message);
      expect([sale.value.vehicleType, sale.value.vehicleClass, sale.value.totalAmount]).toEqual([
        type,
        cls.name,
        type === 'Motor' ? 18000 : 45000,
      ]);
      paid.push(sale.value.id!);
    }
    const conn = await db.database;
    // The percentage is taken from the class price: 10% of 18000 is 1800, where the base price of
    // 15000 would give 1500. The car wash pays its fixed 5000.
    expect(
      await conn.rawQuery('SELECT transaction_id, amount FROM commissions ORDER BY transaction_id'),
    ).toEqual([
      { transaction_id: paid[0], amount: 1800 },
      { transaction_id: paid[1], amount: 5000 },
    ]);
    // The plate comes back as the class it last came in as.
    const customers = new CustomerProvider(db);
    // The order was created with "B 2 CD"; the lookup without spaces must find the same vehicle.
    expect(await customers.lookup('B2CD')).toMatchObject({ lastVehicleType: 'Mobil', lastVehicleClassId: 4 });
  });

  it('shares the class with the sale and the queued order, and the classes themselves as master rows', async () => {
    db.sharing.setDevice(2);
    const classes = new VehicleClassProvider(db);
    // The value is undefined because the provider's `_change` awaits the action without returning
    // its result.
    expect(await classes.save({ name: 'Motor Sport', vehicleType: 'Motor' })).toEqual({
      ok: true,
      value: undefined,
    });
    // Differs from the saved class only in letter case. The refusal quotes the stored spelling,
    // not the one just typed.
    expect(await classes.save({ name: 'motor sport', vehicleType: 'Motor' })).toEqual({
      ok: false,
      message: 'Kelas "Motor Sport" sudah ada',
    });
    const cart = new CartProvider();
    cart.addItem(await catalogItem('Cuci Motor Standar'));
    cart.setVehicleInfo('B 1 AB', 'Motor', MOTOR_BESAR);
    const sale = await new TransactionProvider(db, watchOf(db)).processTransaction(
      cart,
      cashierId,
      'QRIS',
      0,
    );
    expect(sale.ok).toBe(true);
    const conn = await db.database;
    // Each entry is stored as JSON text and is parsed before its fields can be compared. With rows
    // ordered by `seq`, `find` returns the earliest match.
    const rows = await conn.rawQuery('SELECT key, entry FROM sync_outbox ORDER BY seq');
    const entries = rows.map((r) => JSON.parse(String(r.entry)));
    expect(entries.find((e) => e.table === 'vehicle_classes')).toMatchObject({
      fields: { name: 'Motor Sport', vehicle_type: 'Motor', sort_order: 6, is_active: 1 },
    });
    // Not every entry need have a key, hence the `String` call. The sale carries both the class id
    // and its name, with the class price as its total.
    expect(entries.find((e) => String(e.key).startsWith('sale:'))?.value.sale).toMatchObject({
      vehicle_class_id: 2,
      vehicle_class: 'Motor Besar',
      total_amount: 18000,
    });
  });
});

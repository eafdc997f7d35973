/*
 * Runs four kinds of record through their providers, first while the browser refuses to keep the
 * storage and then once it agrees. One shared `StoragePersistence` asks a fake `persist` that
 * answers with the `kept` flag, so flipping the flag changes the outcome without building anything
 * new. Row counts read straight from the database prove that a refusal stores nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { NOT_PERSISTENT_REFUSAL, StoragePersistence } from '../core/services/storage_persistence';
import { UserModel } from '../data/models/user_model';
import { ItemRepository } from '../data/repositories/item_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { createFixedStorageSpace } from '../platform/storage_space';
import { CustomerProvider } from './customer_provider';
import { ExpenseProvider } from './expense_provider';
import { QueueProvider } from './queue_provider';
import { ShiftProvider } from './shift_provider';
import { freshDatabase } from './testing/fresh_database';

describe("the day's records on a device whose storage the browser may delete", () => {
  let db: DatabaseHelper;
  let kept: boolean;
  let persistence: StoragePersistence;
  let cashier: number;

  beforeEach(async () => {
    db = freshDatabase();
    kept = false;
    // `persist` reads `kept` at each call and not once here, which is what lets a test change the
    // browser's answer halfway.
    persistence = new StoragePersistence({ ...createFixedStorageSpace(), persist: async () => kept });
    cashier = await new UserRepository(db).insert(
      new UserModel({ name: 'Sari', username: 'sari', passwordHash: 'x', role: 'cashier', createdAt: 'x' }),
    );
  });

  const rows = async (table: string) =>
    (await (await db.database).rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

  // The table is built before the setup runs, so each action is a function that picks up `db`,
  // `persistence` and `cashier` only when called.
  const actions = [
    {
      name: 'a vehicle taken into the queue',
      table: 'work_orders',
      run: async () => {
        const [item] = await new ItemRepository(db).getAll(false);
        return new QueueProvider(db, persistence).create(
          {
            plateNumber: 'B 1234 XY',
            vehicleType: 'Mobil',
            notes: '',
            lines: [{ item, qty: 1 }],
            washerIds: [],
          },
          cashier,
        );
      },
    },
    {
      name: 'a shift opened',
      table: 'shifts',
      run: () => new ShiftProvider(db, persistence).openShiftWith(cashier, 0),
    },
    {
      name: 'an expense',
      table: 'cash_movements',
      run: () =>
        new ExpenseProvider(db, persistence).add({
          amount: 25000,
          category: 'Air',
          fromDrawer: false,
          day: new Date(),
          note: '',
          userId: cashier,
        }),
    },
    {
      name: "a customer's name by plate",
      table: 'customers',
      run: () => new CustomerProvider(db, persistence).saveDetails('B 1234 XY', 'Pak Budi', ''),
    },
  ];

  it.each(actions)('stores $name only once the browser keeps the storage', async ({ table, run }) => {
    expect(await run()).toEqual({ ok: false, message: NOT_PERSISTENT_REFUSAL });
    expect(await rows(table)).toBe(0);
    // The gate asks on behalf of a sale whatever is being recorded, so an expense or a shift
    // leaves this same value.
    expect(persistence.blockedFor).toBe('sale');
    kept = true;
    // The earlier refusal must not stick: the same action asks again and now stores exactly one
    // row.
    expect((await run()).ok).toBe(true);
    expect(await rows(table)).toBe(1);
  });
});

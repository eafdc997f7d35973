// Arrivals stored on a real database, in the orders they may come in.
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import { DatabaseHelper } from '../database/database_helper';
import { type Arrival, arrivalBatch } from './arrival_steps';
import { removeTempFolders, tempFolder } from './testing/shop_devices';

afterEach(removeTempFolders);

/**
 * Applies the bursts in the order given, one batch per inner array: arrivals in one array share a
 * batch, later arrays meet what earlier ones left. No voids are known here, as the lookup returns
 * an empty list. The database is still open on return, so the caller must call close.
 */
async function stored(arrivals: readonly Arrival[][], device = 1) {
  const helper = new DatabaseHelper(new NodeSqliteStore(tempFolder('brilvex-arrivals-')));
  const db = await helper.database;
  for (const burst of arrivals) await db.batch(arrivalBatch(burst, device, () => []).steps);
  return { db, close: () => helper.closeDatabase() };
}

/**
 * Ids carry their device in the trillions: 2 * D + 1 belongs to device 2, which is how an expected
 * value can name a device that no field mentions.
 */
const D = 1_000_000_000_000;

/**
 * The narrowed return type lets a test read and spread fields without first checking doc.
 */
function order(id: number, no: number): Extract<Arrival, { doc: 'queue' }> {
  return {
    doc: 'queue',
    key: String(id),
    fields: {
      queue_date: '2027-01-04',
      queue_no: no,
      plate_number: `B ${id % 100} XX`,
      status: 'waiting',
      created_by: 1,
      created_at: '2027-01-04T09:00:00.000',
    },
  };
}

describe('orders of one day with one number from three devices', () => {
  const a = order(D + 1, 3);
  const b = order(2 * D + 1, 3);
  const c = order(3 * D + 1, 3);
  it.each([
    { name: 'one by one', bursts: [[a], [b], [c]] },
    { name: 'the last first', bursts: [[c], [b], [a]] },
    { name: 'all at once', bursts: [[b, c, a]] },
  ])('are all kept with their devices, whatever the order ($name)', async ({ bursts }) => {
    const { db, close } = await stored(bursts);
    // Sorting by id lists the devices as 1, 2, 3. Number 3 from device 2 is stored as -(3 * 1000 +
    // 2) = -3002, so the three rows stay distinct within one day.
    expect(await db.rawQuery('SELECT id, queue_no FROM work_orders ORDER BY id')).toEqual([
      { id: D + 1, queue_no: -3001 },
      { id: 2 * D + 1, queue_no: -3002 },
      { id: 3 * D + 1, queue_no: -3003 },
    ]);
    // An edit of one of them arriving later keeps its number as settled.
    await db.batch(arrivalBatch([{ ...b, fields: { ...b.fields, status: 'washing' } }], 1, () => []).steps);
    // The edited document still says queue_no 3; only the status may change, or the row would lose
    // its settled -3002.
    expect(await db.rawQuery('SELECT queue_no, status FROM work_orders WHERE id = ?', [2 * D + 1])).toEqual([
      { queue_no: -3002, status: 'washing' },
    ]);
    await close();
  });
});

describe('an item', () => {
  const item: Arrival = {
    doc: 'master',
    table: 'items',
    key: String(2 * D + 7),
    fields: { name: 'Semir Ban', type: 'product', sell_price: 25000, buy_price: 15000, min_stock: 2 },
  };
  // The stock: prefix of the key routes this to the stock facts, and item_id ties it to the item
  // above, whose own fields hold no stock.
  const opening: Arrival = {
    doc: 'ledger',
    key: `stock:${2 * D + 9}`,
    value: {
      id: 2 * D + 9,
      item_id: 2 * D + 7,
      qty: 12,
      reason: 'opening',
      ref_id: null,
      created_at: '2027-01-04T08:00:00.000',
    },
  };
  // In the second case the movement is stored before its item exists. The sum comes right only
  // because an arriving item is recounted too, not just an arriving movement.
  it.each([
    { name: 'before its opening stock', bursts: [[item], [opening]] },
    { name: 'after its opening stock', bursts: [[opening], [item]] },
    { name: 'with it', bursts: [[opening, item]] },
  ])('holds the sum of its movements when it arrives $name', async ({ bursts }) => {
    const { db, close } = await stored(bursts, 3);
    expect(await db.rawQuery('SELECT stock FROM items WHERE id = ?', [2 * D + 7])).toEqual([{ stock: 12 }]);
    await close();
  });
});

describe('two accounts given one username on two devices', () => {
  const user = (id: number, createdAt: string): Arrival => ({
    doc: 'master',
    table: 'users',
    key: String(id),
    fields: {
      name: 'Budi',
      username: 'budi',
      password_hash: 'x',
      role: 'cashier',
      is_active: 1,
      permissions: '{}',
      created_at: createdAt,
    },
  });
  // The account made first has the higher id, so the expected names show that created_at decides
  // who keeps the plain username, not the id.
  const first = user(2 * D + 1, '2027-01-04T08:00:00.000');
  const later = user(D + 5, '2027-01-04T08:05:00.000');
  it.each([
    { name: 'the first made first', bursts: [[first], [later]] },
    { name: 'the later made first', bursts: [[later], [first]] },
    { name: 'together', bursts: [[later, first]] },
    { name: 'and both again', bursts: [[first], [later], [later, first]] },
  ])('keep both, the later made one with its device ($name)', async ({ bursts }) => {
    const { db, close } = await stored(bursts);
    // The renamed account has id D + 5, hence the suffix D1. The last case delivers both accounts
    // again and must not add a second suffix.
    expect(await db.rawQuery('SELECT id, username FROM users ORDER BY created_at')).toEqual([
      { id: 2 * D + 1, username: 'budi' },
      { id: D + 5, username: 'budi-D1' },
    ]);
    await close();
  });
});

/*
 * Runs several devices against a real shop server and checks that what one device writes ends up
 * in the tables of the others exactly once. Each test writes through a device's database, which
 * also queues the shared entry in its outbox. It then waits for the outbox to be sent and for the
 * other device to show the rows, and only then compares tables, stock and reported changes.
 * Delivery is asynchronous, so conditions are polled instead of assumed, and fixed pauses are kept
 * for proving that nothing happens. Servers and devices are registered in two shared lists so that
 * they are closed after each test.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SYNC_ROUTES } from '../../../server/protocol';
import type { ShopServer } from '../../../server/shop_server';
import { call, createShop } from '../../../server/testing/sync_client';
import { CategoryModel } from '../../data/models/category_model';
import { toIsoLocal } from '../../data/models/iso_local';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { firstIdOf } from '../../data/sync/device_ids';
import { drawerFactOf } from '../../data/sync/drawer_facts';
import { ledgerMonthOf } from '../../data/sync/shared_tables';
import { ShopSyncEngine } from './sync_engine';
import type { SyncState } from './sync_types';
import {
  closedAfterEach,
  KANEBO,
  PARFUM,
  serveShop,
  shopWithDevices,
  type TestDevice,
  waitUntil,
} from './testing/shop_devices';

const { servers, running } = closedAfterEach();

/**
 * Registers a server for closing only when it creates one itself. A caller that passes its own
 * server stays responsible for closing it, which lets a test shut the server down halfway and
 * bring up another. The devices are registered either way, and they come back not yet started, so
 * a test can write to them while they are still apart.
 */
async function shop(count: number, server?: ShopServer) {
  const serving = server ?? (await serveShop());
  if (!server) servers.push(serving);
  const devices = await shopWithDevices(serving, count);
  running.push(...devices);
  return { server: serving, devices };
}

/**
 * Starts every device before waiting for any, so they connect side by side. Being synced means the
 * documents have arrived, not that their contents are already stored in the tables; a test that
 * reads tables still has to wait for the rows.
 */
async function startAll(devices: TestDevice[]) {
  for (const device of devices) device.start();
  await Promise.all(devices.map((d) => d.engine.whenSynced(10_000)));
}

/**
 * The query is wrapped as a subquery, so it counts the rows the query returns. A `SELECT DISTINCT`
 * therefore gives the number of different values, and the callers that select a constant 1 count
 * matching rows.
 */
const count = async (device: TestDevice, sql: string, args: (string | number)[] = []) =>
  Number((await device.rows(`SELECT COUNT(*) AS n FROM (${sql})`, args))[0].n);

/**
 * `pendingCount` leaves out rows the server has already taken, although they stay in `sync_outbox`
 * for a while. This therefore proves that the server has the entries, not that the table is empty
 * and not that another device has stored them.
 */
const emptied = (devices: TestDevice[]) =>
  waitUntil(async () => {
    for (const device of devices) if ((await device.engine.pendingCount()) > 0) return false;
    return true;
  }, 'every outbox sent');

describe('a sale between devices', () => {
  it('arrives once on the other device with its lines, commission and stock movement', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    await startAll(devices);
    await cashier.openStock({ [PARFUM]: 40, [KANEBO]: 10 });
    const saleId = await cashier.sell(PARFUM, 3);
    await emptied([cashier]);
    await waitUntil(
      async () => (await count(washer, 'SELECT 1 FROM transactions')) === 1,
      'the sale on the washer',
    );
    // The sale's rows are committed before the change listeners are called, so the wait above can
    // end between the two. Waiting for the engine to go idle makes the check on `washer.changes`
    // below reliable.
    await washer.engine.idle();

    for (const table of ['transactions', 'transaction_details', 'commissions']) {
      // The sale itself is found by its own id, its lines and commissions by the sale they belong
      // to. Ordering by id makes the two devices' results comparable row by row.
      const where = table === 'transactions' ? 'id = ?' : 'transaction_id = ?';
      expect(await washer.rows(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`, [saleId]), table).toEqual(
        await cashier.rows(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`, [saleId]),
      );
    }
    // 40 opened minus 3 sold leaves 37. The item that was not sold must keep its 10, which shows
    // that the movement touched only the item it names.
    expect(await washer.stock(PARFUM)).toBe(37);
    expect(await washer.stock(KANEBO)).toBe(10);
    expect(await cashier.stock(PARFUM)).toBe(37);
    const [movement] = await washer.rows("SELECT * FROM stock_movements WHERE reason = 'sale'");
    expect(movement).toMatchObject({ item_id: PARFUM, qty: -3, ref_id: saleId + 2 });
    // The washer's own range, not the cashier's.
    expect(Math.floor(Number(movement.id) / 1e12)).toBe(washer.number);
    expect(washer.changes.flat()).toContain('transactions');
    // Its own sale coming back changes nothing on the cashier.
    expect(cashier.changes.flat()).not.toContain('transactions');
    expect(await count(cashier, "SELECT 1 FROM stock_movements WHERE reason = 'sale'")).toBe(1);
  });
  it('leaves out a fact this device cannot store and stores the others of the same burst', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    // The washer holds another sale under the receipt number the cashier's first sale will take.
    await (await washer.db).execute(
      "INSERT INTO transactions (id, receipt_no, date, subtotal, total_amount, payment_method, cashier_id) VALUES (77, 'TRX-D1-1', '2027-01-04T08:00:00.000', 1, 1, 'Tunai', 1)",
    );
    // Nothing has been started yet, so these writes pile up in the outbox and reach the washer as
    // a burst. The engine first tries to store a chunk as one batch; when a fact in it is refused,
    // it goes through the chunk again one fact at a time, and that fallback is what this test
    // relies on.
    await cashier.openStock({ [PARFUM]: 40 });
    await cashier.sell(PARFUM, 1);
    const kept = await cashier.sell(PARFUM, 2);
    // The empty first list means no local rows are written, only the shared entry. Its sale holds
    // nothing but a receipt number, so it is a second kind of bad fact next to the receipt number
    // that clashes.
    await cashier.write(
      [],
      [{ doc: 'ledger', month: '2027-01', key: 'sale:5', value: { sale: { receipt_no: 'X' } } }],
    );
    await startAll(devices);
    await emptied([cashier]);
    await waitUntil(
      async () => (await count(washer, 'SELECT 1 FROM transactions WHERE id = ?', [kept])) === 1,
      'the second sale',
    );
    expect(await washer.rows('SELECT id FROM transactions ORDER BY id')).toEqual([{ id: 77 }, { id: kept }]);
    // 40 minus the 2 of the stored sale. The refused sale of 1 must not move stock either; 37
    // would mean that its movement was stored without the sale.
    expect(await washer.stock(PARFUM)).toBe(38);
  });
});

describe('a shared write', () => {
  it('is sent as soon as it is stored, without waiting for the poll', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    // A poll this slow never sends it within the test; only the write's own signal can.
    cashier.engine = new ShopSyncEngine(cashier.helper, WebSocket, { pollMs: 3_600_000 });
    await startAll(devices);
    // Lets the rounds queued during start-up finish first. Otherwise one of them could pick up the
    // category by chance, and the test would pass without the write's own signal.
    await cashier.engine.idle();
    await new CategoryRepository(cashier.helper).insert(
      new CategoryModel({ name: 'Kaca Film', type: 'product' }),
    );
    await waitUntil(
      async () => (await count(washer, "SELECT 1 FROM categories WHERE name = 'Kaca Film'")) === 1,
      'the category on the washer',
      5_000,
    );
    expect(washer.changes.flat()).toContain('categories');
    // Stopped, the engine no longer listens: a later write waits in the outbox.
    await cashier.engine.stop();
    await new CategoryRepository(cashier.helper).insert(
      new CategoryModel({ name: 'Karpet', type: 'product' }),
    );
    expect(await count(cashier, "SELECT 1 FROM sync_outbox WHERE entry LIKE '%Karpet%'")).toBe(1);
  });
});

describe('master rows edited on two devices while apart', () => {
  // `order` lists groups of device indexes. The devices of a group start together, and the next
  // group starts only when this one's outboxes are sent. With `[[1], [0]]` the later edit is
  // already on the server when the older one arrives, so arrival order and edit time disagree.
  it.each([
    { online: 'the later device first', order: [[1], [0]] },
    { online: 'the earlier device first', order: [[0], [1]] },
    { online: 'both at once', order: [[0, 1]] },
  ])('keep the later edit of a field on both and merge the other fields ($online)', async ({ order }) => {
    const { devices } = await shop(2);
    // Neither device has the row in the documents yet: both create it while apart.
    await devices[0].editMaster('items', PARFUM, { sell_price: 21000 }, 1_000);
    // The last argument is the time of the edit, and it decides each field separately. Both
    // devices set the price, so 22000 at 2000 beats 21000 at 1000; only this device sets the name,
    // so it stays whichever price wins.
    await devices[1].editMaster('items', PARFUM, { sell_price: 22000, name: 'Parfum Jeruk' }, 2_000);
    for (const group of order) {
      const online = group.map((n) => devices[n]);
      for (const device of online) device.start();
      await emptied(online);
    }
    const expected = { sell_price: 22000, name: 'Parfum Jeruk' };
    await waitUntil(async () => {
      for (const device of devices) {
        const [row] = await device.rows('SELECT sell_price, name FROM items WHERE id = ?', [PARFUM]);
        if (row.sell_price !== expected.sell_price || row.name !== expected.name) return false;
      }
      return true;
    }, 'the same row on both');
    // A later edit on the device that lost wins again.
    await devices[0].editMaster('items', PARFUM, { sell_price: 25000 }, 5_000);
    await waitUntil(
      async () =>
        (await devices[1].rows('SELECT sell_price FROM items WHERE id = ?', [PARFUM]))[0].sell_price ===
        25000,
      'the newest price',
    );
    expect(devices[1].changes.flat()).toContain('items');
  });
});

describe("the drawer's facts and the queue", () => {
  it('bring a closed shift with its cash movements, and an open work order with its edits both ways', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    await startAll(devices);
    const shift = firstIdOf(cashier.number) + 1;
    // The drawer was counted 5000 below what was expected. The figures are compared exactly as
    // entered, so the difference has to reach the other device unchanged instead of being worked
    // out again there.
    const shiftRow = {
      id: shift,
      user_id: 1,
      opened_at: '2027-01-04T07:00:00.000',
      opening_cash: 200000,
      closed_at: '2027-01-04T17:00:00.000',
      expected_cash: 335000,
      counted_cash: 330000,
      notes: 'kurang 5 rb',
    };
    const cash = {
      id: shift + 1,
      shift_id: shift,
      kind: 'expense',
      category: 'Sabun',
      amount: 25000,
      payment_method: 'Tunai',
      note: '',
      user_id: 1,
      created_at: '2027-01-04T09:00:00.000',
    };
    // Column names come from the object's keys and the bound values from the same object in the
    // same order, so each key must be the exact name of a column in the table.
    const insert = (table: string, row: Record<string, string | number | null>) => ({
      sql: `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(', ')})`,
      args: Object.values(row),
    });
    // The local rows and the shared facts are both given because the engine does not store a
    // device's own ledger facts back into its tables. With the facts alone, the cashier would have
    // no shift to compare with.
    await cashier.write(
      [insert('shifts', shiftRow), insert('cash_movements', cash)],
      [
        { doc: 'ledger', month: '2027-01', key: `shift:${shift}`, value: drawerFactOf('shifts', shiftRow) },
        {
          doc: 'ledger',
          month: '2027-01',
          key: `cash:${cash.id}`,
          value: drawerFactOf('cash_movements', cash),
        },
      ],
    );
    const order = firstIdOf(cashier.number) + 5;
    const orderFields = {
      queue_date: '2027-01-04',
      queue_no: 1,
      plate_number: 'B 1234 XY',
      vehicle_type: 'Mobil',
      customer_id: null,
      status: 'waiting',
      notes: '',
      created_by: 1,
      created_at: '2027-01-04T09:30:00.000',
      started_at: null,
      finished_at: null,
      transaction_id: null,
    };
    const lines = [
      {
        id: order + 1,
        item_id: 3,
        item_name: 'Cuci Mobil Standar',
        item_type: 'service',
        qty: 1,
        unit_price: 35000,
      },
    ];
    // Lines and washers travel as JSON text inside the order's fields and become separate rows
    // when the order is stored. Unlike ledger facts, a device's own queue edits are also stored
    // back from the document, so the cashier gets those rows without inserting them here.
    await cashier.write(
      [insert('work_orders', { id: order, ...orderFields })],
      [
        {
          doc: 'queue',
          key: order,
          at: 1_000,
          fields: { ...orderFields, items: JSON.stringify(lines), washers: '[1, 2]' },
        },
      ],
    );
    await waitUntil(
      async () => (await count(washer, 'SELECT 1 FROM work_order_washers')) === 2,
      'the order on the washer',
    );
    // The cash movement travels in the ledger and the order in the queue, which are separate
    // documents. One having arrived says nothing about the other, so each has its own wait.
    await waitUntil(
      async () => (await count(washer, 'SELECT 1 FROM cash_movements')) === 1,
      'the cash movement',
    );
    expect(await washer.rows('SELECT * FROM shifts')).toEqual(await cashier.rows('SELECT * FROM shifts'));
    expect(await washer.rows('SELECT * FROM cash_movements')).toEqual(
      await cashier.rows('SELECT * FROM cash_movements'),
    );
    expect(await washer.rows('SELECT * FROM work_orders')).toEqual(
      await cashier.rows('SELECT * FROM work_orders'),
    );
    expect(
      await washer.rows(
        'SELECT id, item_id, item_name, item_type, qty, unit_price FROM work_order_items WHERE work_order_id = ?',
        [order],
      ),
    ).toEqual(lines);

    // The washer starts it and takes one washer off; the cashier sees both.
    await washer.write(
      [{ sql: "UPDATE work_orders SET status = 'washing' WHERE id = ?", args: [order] }],
      [
        {
          doc: 'queue',
          key: order,
          at: 2_000,
          fields: { status: 'washing', started_at: '2027-01-04T09:40:00.000', washers: '[2]' },
        },
      ],
    );
    await waitUntil(
      async () => (await count(cashier, 'SELECT 1 FROM work_order_washers')) === 1,
      'the washer change',
    );
    expect(await cashier.rows('SELECT status, started_at FROM work_orders')).toEqual([
      { status: 'washing', started_at: '2027-01-04T09:40:00.000' },
    ]);
    expect(await cashier.rows('SELECT employee_id FROM work_order_washers')).toEqual([{ employee_id: 2 }]);
  });
});

describe('a void', () => {
  it('restocks once on every device, also on one that receives the sale and its void together', async () => {
    const { server, devices } = await shop(3);
    const [cashier, washer, late] = devices;
    await startAll([cashier, washer]);
    await cashier.openStock({ [PARFUM]: 40 });
    // Sold last month, voided this month: the late device opens this month's ledger first, so the
    // void reaches it before its sale.
    const now = new Date();
    // Day 28 exists in every month, so stepping back a month cannot spill over into the current
    // one. In January the month index becomes -1, which `Date` reads as December of the year
    // before.
    const soldAt = toIsoLocal(new Date(now.getFullYear(), now.getMonth() - 1, 28, 21));
    const voidedAt = toIsoLocal(now);
    const saleId = await cashier.sell(PARFUM, 3, soldAt);
    await waitUntil(async () => (await washer.stock(PARFUM)) === 37, 'the sale on the washer');
    // Voiding is spelled out by hand on the cashier: status, a movement of +3 and the stock back
    // at 40, because its own ledger fact will not be applied to its tables. The fact is filed
    // under the month of the void, not of the sale, which puts the two in different ledger
    // documents.
    await cashier.write(
      [
        { sql: "UPDATE transactions SET status = 'void' WHERE id = ?", args: [saleId] },
        {
          sql: "INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) VALUES (?, ?, 3, 'void', ?, ?)",
          args: [firstIdOf(cashier.number) + 500, PARFUM, saleId + 2, voidedAt],
        },
        { sql: `UPDATE items SET stock = 40 WHERE id = ?`, args: [PARFUM] },
      ],
      [
        {
          doc: 'ledger',
          month: ledgerMonthOf(voidedAt),
          key: `void:${saleId}@1`,
          value: { sale_id: saleId, user_id: 1, at: voidedAt, device: 1 },
        },
      ],
    );
    await waitUntil(async () => (await washer.stock(PARFUM)) === 40, 'the void on the washer');
    late.start();
    await emptied([cashier]);
    // Stock of 40 alone proves nothing here, since it is also the level before the sale arrives.
    // The voided transaction has to be present as well.
    await waitUntil(
      async () =>
        (await late.stock(PARFUM)) === 40 &&
        (await count(late, "SELECT 1 FROM transactions WHERE status = 'void'")) === 1,
      'the void on the late device',
    );
    // Everything applied again after a restart changes nothing.
    await washer.restart();
    await washer.engine.whenSynced(10_000);
    // `whenSynced` only covers the arrival of the documents. Storing what they contain happens
    // afterwards, and a void applied twice would show only then, as a stock of 43 or a second
    // movement.
    await washer.engine.idle();
    for (const device of devices) {
      expect(await device.stock(PARFUM), `device ${device.number}`).toBe(40);
      expect(await count(device, "SELECT 1 FROM stock_movements WHERE reason = 'void'")).toBe(1);
      expect(await device.rows('SELECT status FROM transactions')).toEqual([{ status: 'void' }]);
    }
    expect(server).toBeDefined();
  });
});

describe('devices apart for a day', () => {
  it('hold every sale of every device exactly once when the server is back, with exact stock', async () => {
    const dataDir = (await import('./testing/shop_devices')).tempFolder('brilvex-shop-');
    // This server is passed to `shop`, so it is not registered for closing; the test closes it
    // itself below. The second server uses the same data folder, so it continues with what the
    // first one stored.
    let server = await serveShop(dataDir);
    const { devices } = await shop(3, server);
    const seen: SyncState['kind'][] = [];
    devices[2].engine.onState((state) => seen.push(state.kind));
    await startAll(devices);
    await devices[0].openStock({ [PARFUM]: 500, [KANEBO]: 300 });
    await emptied(devices);
    // Kept so that the second server can listen on the same port, where the devices keep trying to
    // reconnect.
    const port = server.port;
    await server.close();
    // Selling starts only when each device has noticed the loss, so the sales below are made while
    // apart.
    await waitUntil(() => devices.every((d) => d.engine.state.kind === 'offline'), 'all offline');
    let sold = { [PARFUM]: 0, [KANEBO]: 0 };
    for (let n = 0; n < 15; n++) {
      for (const device of devices) {
        const item = n % 2 === 0 ? PARFUM : KANEBO;
        // Quantities run from 1 to 3 and differ between devices in the same round: in round 4,
        // device 2 sells 1 + (6 % 3) = 1. A sale that is lost or doubled therefore shows in the
        // stock totals, which are added up in `sold` along the way.
        const qty = 1 + ((n + device.number) % 3);
        await device.sell(item, qty, `2027-01-${String(5 + (n % 3)).padStart(2, '0')}T10:00:00.000`);
        sold = { ...sold, [item]: sold[item] + qty };
      }
    }
    server = await serveShop(dataDir, port);
    servers.push(server);
    await emptied(devices);
    await waitUntil(
      async () => {
        // 15 rounds on 3 devices make 45 sales, and each device must hold the sales of the other
        // two as well as its own.
        for (const device of devices)
          if ((await count(device, 'SELECT 1 FROM transactions')) !== 45) return false;
        return true;
      },
      'every sale everywhere',
      20_000,
    );
    for (const device of devices) await device.engine.idle();
    for (const device of devices) {
      // As many different receipt numbers as sales: devices numbering receipts while apart must
      // not produce the same one twice.
      expect(await count(device, 'SELECT DISTINCT receipt_no FROM transactions')).toBe(45);
      // Each sale has two lines but only one stock movement, hence 90 here and 45 movements below.
      expect(await count(device, 'SELECT 1 FROM transaction_details')).toBe(90);
      expect(await count(device, 'SELECT 1 FROM commissions')).toBe(45);
      expect(await count(device, "SELECT 1 FROM stock_movements WHERE reason = 'sale'")).toBe(45);
      expect(await device.stock(PARFUM)).toBe(500 - sold[PARFUM]);
      expect(await device.stock(KANEBO)).toBe(300 - sold[KANEBO]);
    }
    expect(seen).toContain('offline');
    expect(devices[2].engine.state.kind).toBe('synced');
  });
});

describe('an outbox left by a closed app', () => {
  it('is sent once when the app opens again, and a copy of it sent again changes nothing', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    // Only the washer is running. The cashier's three writes have nowhere to go and leave three
    // pending rows, as an app closed before sending would.
    washer.start();
    await cashier.openStock({ [PARFUM]: 40 });
    await cashier.sell(PARFUM, 2);
    await cashier.editMaster('items', PARFUM, { sell_price: 23000 }, 1_000);
    expect(await cashier.engine.pendingCount()).toBe(3);
    // Copied before the first send. `seq` is used only for ordering and is not selected, so the
    // copies get new numbers when they are put back.
    const left = await cashier.rows('SELECT doc, key, entry, created_at FROM sync_outbox ORDER BY seq');
    cashier.start();
    await emptied([cashier]);
    await waitUntil(async () => (await washer.stock(PARFUM)) === 38, 'the sale on the washer');
    await washer.engine.idle();
    const heard = washer.changes.length;
    // A kill between the server taking the rows and their deletion leaves them: sent again.
    const db = await cashier.db;
    for (const row of left) {
      await db.execute('INSERT INTO sync_outbox (doc, key, entry, created_at) VALUES (?, ?, ?, ?)', [
        row.doc,
        row.key,
        row.entry,
        row.created_at,
      ]);
    }
    await cashier.restart();
    await emptied([cashier]);
    // Something that should not happen cannot be waited for, so this gives a wrongly repeated
    // change time to reach the washer before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await washer.engine.idle();
    // The document already holds these keys and edits, so sending them again alters nothing in it.
    // The washer then has nothing to store and its listeners are not called.
    expect(washer.changes.length).toBe(heard);
    // The rows the server took leave the outbox a moment later.
    await waitUntil(
      async () => (await count(cashier, 'SELECT 1 FROM sync_outbox')) === 0,
      'the outbox rows deleted',
    );
    expect(await count(washer, 'SELECT 1 FROM transactions')).toBe(1);
    expect(await washer.stock(PARFUM)).toBe(38);
    expect((await washer.rows('SELECT sell_price FROM items WHERE id = ?', [PARFUM]))[0].sell_price).toBe(
      23000,
    );
  });
});

describe('a device the shop refuses', () => {
  it.each([
    { how: 'revoked from another device', code: 'token_revoked' },
    { how: 'holding a token the server does not know', code: 'token_unknown' },
    { how: "asking for another shop's documents", code: 'document_forbidden' },
  ])('stops reconnecting when $how', async ({ code }) => {
    const { server, devices } = await shop(2);
    const [cashier, lost] = devices;
    // The cast makes the membership writable. It has to be changed before `start`, which hands it
    // to the documents that connect with it.
    const membership = lost.membership as { token: string; shopId: string };
    if (code === 'token_unknown') membership.token = 'x'.repeat(43);
    if (code === 'document_forbidden') membership.shopId = (await createShop(server.url, 'Cuci Lain')).shopId;
    const states: SyncState[] = [];
    lost.engine.onState((state) => states.push(state));
    cashier.start();
    lost.start();
    // A revocation must hit a device that is already connected, so this case syncs first and is
    // then cut off. The other two cases are wrong from the start and never get that far.
    if (code === 'token_revoked') {
      await lost.engine.whenSynced(10_000);
      const revoked = await call(server.url, SYNC_ROUTES.revokeDevice(lost.number), {
        body: {},
        token: cashier.membership.token,
      });
      expect(revoked.status).toBe(200);
    }
    await waitUntil(() => lost.engine.state.kind === 'refused', 'refused');
    expect(lost.engine.state).toEqual({ kind: 'refused', code });
    await expect(lost.engine.whenSynced(100)).rejects.toThrow();
    // Read only after the refusal, so the connections that led to it are not counted. The sale
    // that follows gives the shop something new that the refused device must not receive.
    const sockets = lost.socketsOpened;
    await cashier.sell(PARFUM, 1);
    await emptied([cashier]);
    // Several reconnect delays long: a device still trying would have opened sockets meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(lost.socketsOpened).toBe(sockets);
    // From the first refusal on there must be exactly one state. A later `offline` or a second
    // `refused` would mean that the device had kept trying.
    expect(states.slice(states.findIndex((s) => s.kind === 'refused'))).toEqual([{ kind: 'refused', code }]);
    expect(await count(lost, 'SELECT 1 FROM transactions')).toBe(0);
  });
});

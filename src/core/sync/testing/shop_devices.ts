// Devices of one shop in one process for the engine's tests and bench: each a real database in its
// own folder with its own engine, against a real shop server on loopback with the embedded store.
// The outbox rows are written here as the repositories write them: with the rows, in one batch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { type ShopServer, startShopServer } from '../../../../server/shop_server';
import { createShop, pairDevice, TEST_SETUP_KEY } from '../../../../server/testing/sync_client';
import { toIsoLocal } from '../../../data/models/iso_local';
import { firstIdOf, nextIdSql } from '../../../data/sync/device_ids';
import type { FieldValue } from '../../../data/sync/field_register';
import type { MasterTableName } from '../../../data/sync/master_rows';
import type { OutboxEntry } from '../../../data/sync/outbox_entry';
import { outboxInsert } from '../../../data/sync/outbox_entry';
import { type SaleEntry, saleEntryKey } from '../../../data/sync/sale_entry';
import { ledgerMonthOf } from '../../../data/sync/shared_tables';
import { NodeSqliteStore } from '../../../platform/sqlite/node_store';
import type { BatchStep, Database } from '../../../platform/sqlite/store';
import { DatabaseHelper } from '../../database/database_helper';
import { ShopSyncEngine } from '../sync_engine';
import type { Membership } from '../sync_types';

/** The seeded product items every fresh database holds. */
export const PARFUM = 5;
export const KANEBO = 6;

/**
 * Shared by the whole module: `tempFolder` adds to it, and `removeTempFolders` deletes what it
 * lists.
 */
const folders: string[] = [];

export function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

export function removeTempFolders(): void {
  // `splice(0)` empties the list as it hands the folders over, so a later call deals just with
  // folders made since. `force` keeps a folder that is already gone from throwing.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/**
 * Port 0 lets the system pick a free port, so callers read the address from `server.url`. The
 * default folder is made anew on each call; pass `dataDir` to serve from a folder that already
 * exists.
 */
export async function serveShop(dataDir = tempFolder('brilvex-shop-'), port = 0): Promise<ShopServer> {
  return startShopServer({ port, dataDir, setupKey: TEST_SETUP_KEY, storeDebounceMs: 50, log: () => {} });
}

export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const start = Date.now();
  // The condition is tried before the clock is checked, so one that already holds returns without
  // waiting. The deadline is looked at between tries: a condition whose promise never settles is
  // not cut off by it.
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export class TestDevice {
  engine: ShopSyncEngine;
  /**
   * One sorted table list per `onChange` call. It belongs to the device, not the engine, so it
   * keeps growing across `restart`.
   */
  readonly changes: string[][] = [];
  socketsOpened = 0;
  private sales = 0;

  constructor(
    readonly helper: DatabaseHelper,
    readonly membership: Membership,
  ) {
    this.engine = this.newEngine();
  }

  get number(): number {
    return this.membership.deviceNumber;
  }

  get db(): Promise<Database> {
    return this.helper.database;
  }

  newEngine(): ShopSyncEngine {
    // Inside the socket's constructor `this` is the socket, so the device is held under another
    // name for the count.
    const device = this;
    // Counts the sockets the engine opens, to see it stop reconnecting.
    class CountedSocket extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        device.socketsOpened++;
      }
    }
    const engine = new ShopSyncEngine(this.helper, CountedSocket, {
      retryDelayMs: 50,
      maxRetryDelayMs: 300,
      keepTakenMs: 200,
    });
    engine.onChange((tables) => this.changes.push([...tables].sort()));
    return engine;
  }

  start(): void {
    this.engine.start(this.membership);
  }

  /** The engine stopped and a new one started, as after the app is closed and opened again. */
  async restart(): Promise<void> {
    // Awaited before the replacement is made, so the old engine has finished stopping before
    // another starts on the same database.
    await this.engine.stop();
    this.engine = this.newEngine();
    this.start();
  }

  async rows(sql: string, args: (string | number)[] = []) {
    return (await this.db).rawQuery(sql, args);
  }

  /**
   * The data steps and their outbox rows go into one batch, and all the entries share one
   * timestamp. The engine is poked after the batch resolves, so it finds the rows already stored;
   * a batch that fails rejects before the poke.
   */
  async write(steps: BatchStep[], entries: OutboxEntry[]): Promise<void> {
    const at = toIsoLocal(new Date());
    const outbox = entries.map((entry) => outboxInsert(entry, at));
    await (await this.db).batch([...steps, ...outbox]);
    this.engine.poke();
  }

  /** A sale of one wash and `qty` of a product, with its washer's commission and stock movement. */
  async sell(item: number, qty: number, date = '2027-01-04T10:15:00.000'): Promise<number> {
    // Each sale takes a block of ten ids. The first uses offsets 1 to 4 (sale, wash line, product
    // line, commission), the second 11 to 14. The counter has moved on by the time `receipt_no` is
    // built, so the first receipt ends in 1.
    const base = firstIdOf(this.number) + this.sales++ * 10;
    // With `qty` 2 the total is 35000 + 40000 = 75000 and the change 25000. Cash is fixed at
    // 100000, so `qty` up to 3 keeps the change from going negative.
    const sale = {
      id: base + 1,
      receipt_no: `TRX-D${this.number}-${this.sales}`,
      date,
      subtotal: 35000 + qty * 20000,
      discount_type: 'none',
      discount_value: 0,
      discount_amount: 0,
      total_amount: 35000 + qty * 20000,
      payment_method: 'Tunai',
      cash_paid: 100000,
      change_amount: 100000 - 35000 - qty * 20000,
      plate_number: 'B 1234 XY',
      vehicle_type: 'Mobil',
      cashier_id: 1,
      notes: '',
    };
    const lines = [
      {
        id: base + 2,
        transaction_id: sale.id,
        item_id: 3,
        item_name: 'Cuci Mobil Standar',
        item_type: 'service',
        qty: 1,
        unit_price: 35000,
        subtotal: 35000,
      },
      {
        id: base + 3,
        transaction_id: sale.id,
        item_id: item,
        item_name: 'Parfum Mobil',
        item_type: 'product',
        qty,
        unit_price: 20000,
        subtotal: qty * 20000,
      },
    ];
    const commissions = [
      {
        id: base + 4,
        transaction_id: sale.id,
        transaction_detail_id: base + 2,
        employee_id: 1,
        amount: 7000,
        created_at: date,
      },
    ];
    const insert = (table: string, row: Record<string, string | number>): BatchStep => {
      // Names and values come from the same object in the same order, which keeps each value under
      // its column.
      const columns = Object.keys(row);
      return {
        sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        args: Object.values(row),
      };
    };
    const next = nextIdSql('stock_movements', this.number);
    const entry: SaleEntry = { sale, lines, commissions };
    // The movement takes the quantity out as a negative number and points at the product line
    // through `ref_id`. Its id is computed in SQL, so `next.args` must come before the other
    // arguments. The recount comes last because it sums the movements, this one included.
    await this.write(
      [
        insert('transactions', sale),
        ...lines.map((line) => insert('transaction_details', line)),
        ...commissions.map((c) => insert('commissions', c)),
        {
          sql: `INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) VALUES (${next.sql}, ?, ?, 'sale', ?, ?)`,
          args: [...next.args, item, -qty, base + 3, date],
        },
        stockRecount([item]),
      ],
      [{ doc: 'ledger', month: ledgerMonthOf(date), key: saleEntryKey(sale.id), value: entry }],
    );
    return sale.id;
  }

  /** The opening stock of the shop's product items, as the first device sets it when it joins. */
  async openStock(items: Record<number, number>, at = '2027-01-01T08:00:00.000'): Promise<void> {
    const steps: BatchStep[] = [];
    const entries: OutboxEntry[] = [];
    // Starts far above the ids `sell` builds from its counter. Every call starts from the same
    // number, so a second call on one device would repeat the movement ids and their `stock:`
    // keys.
    let id = firstIdOf(this.number) + 900_000_000;
    for (const [item, qty] of Object.entries(items)) {
      // The property order must match the column list below, since the arguments are taken with
      // `Object.values`.
      const fact = { id: ++id, item_id: Number(item), qty, reason: 'opening', ref_id: null, created_at: at };
      steps.push({
        sql: 'INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        args: Object.values(fact),
      });
      entries.push({ doc: 'ledger', month: ledgerMonthOf(at), key: `stock:${fact.id}`, value: fact });
    }
    steps.push(stockRecount(Object.keys(items).map(Number)));
    await this.write(steps, entries);
  }

  /** A master row's fields edited at `at` (ms), as its repository writes it. */
  async editMaster(
    table: MasterTableName,
    key: string | number,
    fields: Record<string, FieldValue>,
    at: number,
  ) {
    // Settings rows are found by their `key` column, the other master tables by `id`.
    const column = table === 'app_settings' ? 'key' : 'id';
    const names = Object.keys(fields);
    await this.write(
      [
        {
          sql: `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${column} = ?`,
          args: [...Object.values(fields), key],
        },
      ],
      [{ doc: 'master', table, key, fields, at }],
    );
  }

  /**
   * Reads the stored column, not the movements, so it shows whether the stock was recounted after
   * they changed.
   */
  async stock(item: number): Promise<number> {
    const [row] = await this.rows('SELECT stock FROM items WHERE id = ?', [item]);
    return Number(row.stock);
  }
}

/**
 * Sets the stock from the full sum of movements instead of adjusting it: an opening 10 and a sale
 * of 2 give 8, however often it runs. An item without movements gets 0, not null.
 */
function stockRecount(items: number[]): BatchStep {
  return {
    sql: `UPDATE items SET stock = (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = items.id) WHERE id IN (${items.map(() => '?').join(', ')})`,
    args: items,
  };
}

/**
 * The database is opened and given its device number before the engine is built on it. The engine
 * is not started; the caller does that with `start`.
 */
export async function newDevice(membership: Membership): Promise<TestDevice> {
  const helper = new DatabaseHelper(new NodeSqliteStore(tempFolder('brilvex-device-')));
  await helper.database;
  helper.sharing.setDevice(membership.deviceNumber);
  return new TestDevice(helper, membership);
}

/** A shop made on `server` with `count` devices, the first its creator, the others paired. */
export async function shopWithDevices(server: ShopServer, count: number): Promise<TestDevice[]> {
  const shop = await createShop(server.url);
  const credentials = [shop];
  // The creator's token pairs the others one after another, named from `HP 2` on. A `count` below
  // 1 still gives the creator's device.
  for (let n = 1; n < count; n++) credentials.push(await pairDevice(server.url, shop.token, `HP ${n + 1}`));
  const devices: TestDevice[] = [];
  for (const c of credentials) devices.push(await newDevice({ serverUrl: server.url, ...c }));
  return devices;
}

/**
 * The servers and devices a test file opens, closed after each test: engines stopped, files closed,
 * servers shut and temporary folders removed.
 */
export function closedAfterEach(): { servers: ShopServer[]; running: TestDevice[] } {
  // The hook reads these same arrays, so a test registers what it opens by pushing into them.
  const servers: ShopServer[] = [];
  const running: TestDevice[] = [];
  afterEach(async () => {
    // The order matters: an engine stops before its database closes, servers close after the
    // devices, and the folders go last, once nothing here still has files open in them.
    for (const device of running.splice(0)) {
      await device.engine.stop();
      await device.helper.closeDatabase();
    }
    for (const server of servers.splice(0)) await server.close();
    removeTempFolders();
  });
  return { servers, running };
}

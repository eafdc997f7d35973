/*
 * Runs SyncProvider against a real shop server in this process, with a fake engine in place of the
 * one that moves data. Each simulated device has its own database, key-value store and engine; the
 * server is shared, so devices meet only through it. Tests make their own shop with connectShop,
 * which is why device numbers start at 1 each time. Reopening a device builds a new provider on
 * the same storage, which shows what was really kept. Devices left running keep a timer, so the
 * tests with fast timers end with leaveShop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ShopServer, startShopServer } from '../../server/shop_server';
import type { DatabaseHelper } from '../core/database/database_helper';
import { createSyncApi } from '../core/sync/sync_api';
import type { SyncServices } from '../core/sync/sync_services';
import type { Membership, SyncEngine, SyncState } from '../core/sync/sync_types';
import { ShopProfileModel } from '../data/models/shop_profile_model';
import { RevokedDeviceRepository } from '../data/repositories/revoked_device_repository';
import { ShopRepository } from '../data/repositories/shop_repository';
import { createMemoryKeyValueStore, type KeyValueStore } from '../platform/key_value';
import { SHOP_DATA_NOT_RECEIVED, SyncProvider } from './sync_provider';
import { freshDatabase } from './testing/fresh_database';

const SETUP_KEY = 'kunci-uji-0123456789';
// Hours behind the server's: a code's time left is counted on the device's own clock.
const DEVICE_CLOCK = Date.now() - 3 * 3_600_000;
let server: ShopServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sync-provider-'));
  // Port 0 lets the system pick a free port, so server.url is known only once this has resolved.
  server = await startShopServer({
    port: 0,
    setupKey: SETUP_KEY,
    dataDir,
    pairingPerAddress: 100,
    log: () => {},
  });
});
afterAll(async () => {
  // The server is closed before its data directory is removed, so it is not still using files
  // there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An engine that records what it was asked and syncs when the test says so. */
class FakeEngine implements SyncEngine {
  state: SyncState = { kind: 'off' };
  /**
   * Stays null, so the provider's 15 second pause between counts while catching up never holds
   * back a tick.
   */
  progress = null;
  started: Membership[] = [];
  waits: number[] = [];
  /**
   * Decides how the next whenSynced ends; set it to false before joining to play a shop whose data
   * does not arrive.
   */
  synced = true;
  private listeners: ((state: SyncState) => void)[] = [];
  start(membership: Membership) {
    this.started.push(membership);
    this.move({ kind: 'connecting' });
  }
  async stop() {
    this.move({ kind: 'off' });
  }
  /**
   * Records the wait first, so failed ones are listed too, and rejects at once rather than using
   * up the timeout. After a rejection the state stays as it was.
   */
  async whenSynced(timeoutMs: number) {
    this.waits.push(timeoutMs);
    if (!this.synced) throw new Error('timed out');
    this.move({ kind: 'synced', at: 1 });
  }
  pending = 0;
  async pendingCount() {
    return this.pending;
  }
  onChange() {
    return () => {};
  }
  /**
   * The provider calls the returned function when it stops watching, so a function must come back
   * even though nothing is reported.
   */
  onProgress() {
    return () => {};
  }

  onState(listener: (state: SyncState) => void) {
    this.listeners.push(listener);
    return () => {
      // Makes a new array instead of changing the old one, so a listener that unsubscribes during
      // move() does not disturb the loop.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  move(state: SyncState) {
    // Set before the listeners run, so one that reads engine.state sees the new state.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

interface Device {
  db: DatabaseHelper;
  keyValue: KeyValueStore;
  engine: FakeEngine;
  /**
   * sharing is the database's device number at the moment of preparation, which proves the order
   * of the two steps.
   */
  prepared: { device: number; sharing: number | null }[];
  /**
   * A function, because a plain number would be fixed at 0 when the device is built.
   */
  engineMade: () => number;
  provider: SyncProvider;
  reopen(): Device;
}

/**
 * Builds one device; reopen() passes the old db and keyValue back in. The provider reads its
 * membership in the constructor, so on used storage it starts as a member with no engine running.
 * An origin of null is kept as null; only a missing one becomes the server's address.
 */
function device(
  options: { origin?: string | null; failPrepare?: boolean; watchMs?: number } = {},
  db = freshDatabase(),
  keyValue = createMemoryKeyValueStore(),
): Device {
  // The same engine is handed out on each request, so a restart within one device adds to the same
  // started list.
  const engine = new FakeEngine();
  const prepared: Device['prepared'] = [];
  let made = 0;
  const services: SyncServices = {
    api: createSyncApi(),
    engine: async () => {
      made++;
      return engine;
    },
    prepareFirstDevice: async (n) => {
      if (options.failPrepare) throw new Error('disk full');
      prepared.push({ device: n, sharing: db.sharing.device });
    },
    prepareJoiningDevice: async () => undefined,
    page: { origin: options.origin === undefined ? server.url : options.origin, joinCode: null },
  };
  const provider = new SyncProvider(db, keyValue, services, {
    joinTimeoutMs: 5_000,
    // This clock stands still. The first device list is due at once, but after that no time
    // passes, so timed repeats of the list and the report do not come due while the engine runs; a
    // report then follows a changed count.
    now: () => DEVICE_CLOCK,
    watchMs: options.watchMs,
  });
  return {
    db,
    keyValue,
    engine,
    prepared,
    engineMade: () => made,
    provider,
    reopen: () => {
      // The db object is reused, so its number is cleared by hand; otherwise resume() could not be
      // seen to set it.
      db.sharing.setDevice(null);
      return device(options, db, keyValue);
    },
  };
}

/**
 * Call it before connectShop, which reads the shop name once when it creates the shop.
 */
async function nameShop(db: DatabaseHelper, shopName: string) {
  const shops = new ShopRepository(db);
  const profile = (await shops.getProfile())!;
  await shops.updateProfile(new ShopProfileModel({ ...profile, shopName }));
}

describe('joining a shop', () => {
  it('connects the first device, hands out a code, and lets a second device join with it', async () => {
    const first = device();
    await nameShop(first.db, 'Cuci Motor Jaya');
    expect(await first.provider.connectShop(server.url, 'kunci-salah-00000', 'Kasir')).toEqual({
      ok: false,
      message: 'Kunci server salah',
    });
    expect([first.provider.membership, first.db.sharing.device, first.engineMade()]).toEqual([null, null, 0]);

    expect(await first.provider.connectShop(`${server.url}/`, SETUP_KEY, ' Kasir Depan ')).toEqual({
      ok: true,
      value: undefined,
    });
    const kept = first.provider.membership!;
    expect(kept).toMatchObject({ serverUrl: server.url, shopName: 'Cuci Motor Jaya', deviceNumber: 1 });
    expect(first.db.sharing.device).toBe(1);
    // Its data was queued as device 1's before the engine began sending.
    expect(first.prepared).toEqual([{ device: 1, sharing: 1 }]);
    expect(first.engine.started).toEqual([kept]);
    // connectShop does not wait for data, so the fake stays where start() put it.
    expect(first.provider.state).toEqual({ kind: 'connecting' });

    const second = device();
    expect(await second.provider.joinShop(server.url, 'ACDEFGHJ', 'HP Pencuci')).toEqual({
      ok: false,
      message: 'Kode salah',
    });
    expect([second.provider.membership, second.db.sharing.device, second.engineMade()]).toEqual([
      null,
      null,
      0,
    ]);

    const issued = await first.provider.pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    expect(first.provider.pairing).toEqual(issued.value);
    // Counted from the device's clock. The server's own expiry, three hours ahead, would show
    // about 3 h 10 min left instead of 10 minutes.
    expect(issued.value.expiresAt).toBe(DEVICE_CLOCK + 10 * 60_000);
    // As a person might type it: ACDEFGHJ becomes acde-fghj, which the provider normalises back.
    const typed = issued.value.code.toLowerCase().replace(/^(.{4})/, '$1-');
    expect(await second.provider.joinShop(server.url, typed, 'HP Pencuci')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(second.provider.membership).toMatchObject({ shopId: kept.shopId, deviceNumber: 2 });
    expect(second.db.sharing.device).toBe(2);
    expect(second.engine.waits).toEqual([5_000]);
    expect(second.provider.state.kind).toBe('synced');
    expect(second.prepared).toEqual([]);

    // Refused because a membership exists, before the server is asked about the spent code.
    expect(await second.provider.joinShop(server.url, issued.value.code, 'HP')).toEqual({
      ok: false,
      message: 'Perangkat ini sudah terhubung ke toko',
    });
    const listed = await first.provider.devices();
    expect(listed.ok && listed.value.map((d) => [d.deviceNumber, d.name])).toEqual([
      [1, 'Kasir Depan'],
      [2, 'HP Pencuci'],
    ]);
  });

  it('keeps a join whose data did not come in time, waits again on request, and takes it up after a reopen', async () => {
    const first = device();
    await first.provider.connectShop(server.url, SETUP_KEY, 'Kasir');
    const code = await first.provider.pairingCode();
    const late = device();
    late.engine.synced = false;
    expect(await late.provider.joinShop(server.url, code.ok ? code.value.code : '', 'Tablet')).toEqual({
      ok: false,
      message: SHOP_DATA_NOT_RECEIVED,
    });
    expect(late.provider.membership?.deviceNumber).toBe(2);
    late.engine.synced = true;
    expect((await late.provider.waitForShopData()).ok).toBe(true);

    // A reload: the kept membership sets sharing and starts the engine; a device on its own starts none.
    const reopened = late.reopen();
    expect(reopened.db.sharing.device).toBeNull();
    await reopened.provider.resume();
    expect(reopened.db.sharing.device).toBe(2);
    expect(reopened.engine.started).toEqual([late.provider.membership]);
    const alone = device();
    await alone.provider.resume();
    expect([alone.db.sharing.device, alone.engineMade()]).toEqual([null, 0]);

    await reopened.provider.leaveShop();
    expect([reopened.provider.membership, reopened.db.sharing.device, reopened.engine.state.kind]).toEqual([
      null,
      null,
      'off',
    ]);
    // Read from storage again, so the membership is gone there and not just in memory.
    expect(reopened.reopen().provider.membership).toBeNull();
  });

  // The rows are built before beforeAll runs, so they take the address as a parameter instead of
  // reading server.url.
  it.each([
    {
      what: 'another origin than the page',
      run: (d: Device) => d.provider.connectShop('https://lain.example.com', SETUP_KEY, 'Kasir'),
      message: (url: string) => `Alamat server harus sama dengan alamat aplikasi ini (${url})`,
    },
    {
      what: 'no device name',
      run: (d: Device, url: string) => d.provider.joinShop(url, 'ACDEFGHJ', '  '),
      message: () => 'Nama perangkat wajib diisi',
    },
    {
      what: 'no code',
      run: (d: Device, url: string) => d.provider.joinShop(url, ' - ', 'HP'),
      message: () => 'Kode wajib diisi',
    },
    {
      what: 'no setup key',
      run: (d: Device, url: string) => d.provider.connectShop(url, '', 'HP'),
      message: () => 'Kunci server wajib diisi',
    },
    {
      what: 'a failed preparation of the first device',
      options: { failPrepare: true },
      // Fails late: the shop is already created on the server and sharing already set, so the
      // provider has to undo the device number.
      run: (d: Device, url: string) => d.provider.connectShop(url, SETUP_KEY, 'Kasir'),
      message: () => 'Gagal menyiapkan data toko untuk dibagikan',
    },
  ])('refuses $what and keeps the device on its own', async ({ run, message, options }) => {
    const d = device(options);
    expect(await run(d, server.url)).toEqual({ ok: false, message: message(server.url) });
    expect([d.provider.membership, d.db.sharing.device, d.engine.started]).toEqual([null, null, []]);
    expect(d.reopen().provider.membership).toBeNull();
  });
});

/**
 * Checks at least once, then every 20 ms for about 5 seconds, on the real clock.
 */
async function eventually(check: () => Promise<boolean> | boolean, what: string) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > 5_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns device 1, still connecting, and device 2, already synced. The 20 ms timer replaces the
 * usual 2 seconds.
 */
async function twoDevices() {
  const first = device({ watchMs: 20 });
  await first.provider.connectShop(server.url, SETUP_KEY, 'Kasir');
  const code = await first.provider.pairingCode();
  const second = device({ watchMs: 20 });
  await second.provider.joinShop(server.url, code.ok ? code.value.code : '', 'HP Hilang');
  return { first, second };
}

describe('a device of a shop', () => {
  it('tells the server what it has not sent while connected, and the others list it', async () => {
    const { first, second } = await twoDevices();
    first.engine.pending = 4;
    // Not compared with an exact value: the first read may or may not have finished, giving 0 or
    // null.
    expect(first.provider.unsent).not.toBe(4);
    first.engine.move({ kind: 'offline', since: 1 });
    await eventually(() => first.provider.unsent === 4, 'the count read');
    // Offline, nothing reaches the server; connected again, the new count does.
    const reported = async () => {
      const listed = await second.provider.devices();
      return listed.ok ? listed.value.find((d) => d.deviceNumber === 1)?.unsentCount : undefined;
    };
    expect(await reported()).toBeNull();
    first.engine.move({ kind: 'synced', at: 2 });
    await eventually(async () => (await reported()) === 4, 'the report of 4');
    first.engine.pending = 0;
    await eventually(async () => (await reported()) === 0, 'the report of 0');
    await first.provider.leaveShop();
    await second.provider.leaveShop();
  });

  it('revokes another device, keeps the revocation on the device, and never itself', async () => {
    const { first, second } = await twoDevices();
    const revokedBy = (d: Device) => new RevokedDeviceRepository(d.db).read();
    // The provider has no such check of its own; the refusal comes back from the server.
    expect(await first.provider.revokeDevice(1)).toEqual({
      ok: false,
      message: 'Perangkat ini tidak dapat mencabut dirinya sendiri',
    });
    expect(await first.provider.revokeDevice(2)).toEqual({ ok: true, value: undefined });
    const held = await revokedBy(first);
    expect([...held.keys()]).toEqual([2]);
    expect(first.provider.deviceList?.find((d) => d.deviceNumber === 2)?.revokedAt).toBe(held.get(2));
    expect(await second.provider.devices()).toEqual({
      ok: false,
      message: 'Perangkat ini sudah dicabut dari toko',
    });
    // A third device hears of it from the list it reads on its own.
    const code = await first.provider.pairingCode();
    const third = device({ watchMs: 20 });
    await third.provider.joinShop(server.url, code.ok ? code.value.code : '', 'HP Pemilik');
    await eventually(
      async () => (await revokedBy(third)).get(2) === held.get(2),
      'the third device to learn',
    );
    // Leaving makes no server call, so it works for the revoked device too.
    for (const d of [first, second, third]) await d.provider.leaveShop();
  });

  it('takes the shop’s data again with the same membership, and keeps the old data when that fails', async () => {
    const { second } = await twoDevices();
    const membership = second.provider.membership;
    const started = second.engine.started.length;
    const failed = await second.provider.refetchFromServer(async () => {
      throw new Error('Penyimpanan perangkat penuh');
    });
    expect(failed).toEqual({ ok: false, message: 'Penyimpanan perangkat penuh' });
    // Going on as before, on the same data.
    expect(second.engine.started).toHaveLength(started + 1);
    expect(second.provider.membership).toEqual(membership);

    let freshAt = -1;
    expect(
      await second.provider.refetchFromServer(async () => {
        freshAt = second.engine.started.length;
        // The engine must be off before the database is replaced. A failure here is caught by the
        // provider and shows up as a refused outcome.
        expect(second.engine.state.kind).toBe('off');
      }),
    ).toEqual({ ok: true, value: undefined });
    expect(freshAt).toBe(started + 1);
    // With one start from joining, this is three: the join, the return after the failure and the
    // successful refetch.
    expect(second.engine.started).toEqual([...Array(started + 2)].map(() => membership));
    expect(second.db.sharing.device).toBe(2);
    await second.provider.leaveShop();
  });
});

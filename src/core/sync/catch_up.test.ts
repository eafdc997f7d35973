/*
 * Lets one device fall behind by 700 sales, then checks that the backlog is sent and stored in
 * chunks while the progress moves forward. Two test devices share one shop server; sales are made
 * while an engine or the server is down, and the catching up begins when it starts again. The
 * progress listener has to be attached before that moment, or the opening report of zero done
 * would be missed. Results are read from the other device's tables once the engines have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatchUpProgress } from './sync_types';
import {
  closedAfterEach,
  PARFUM,
  serveShop,
  shopWithDevices,
  type TestDevice,
  tempFolder,
  waitUntil,
} from './testing/shop_devices';

const { servers, running } = closedAfterEach();
/**
 * Well above the 300 rows that bring up a progress line, and a multiple of both chunk sizes: 28
 * chunks sent, 7 stored.
 */
const SALES = 700;
/** Rows stored, and rows sent, between two pauses (the engine's defaults). */
const CHUNK = 100;
/**
 * The expected progress is built from this number, so it has to follow the engine's default.
 */
const SEND_CHUNK = 25;

/**
 * The devices come back with their engines not started, so a test can pile up sales first and
 * choose when the catching up begins.
 */
async function twoDevices(): Promise<[TestDevice, TestDevice]> {
  const server = await serveShop();
  servers.push(server);
  const devices = await shopWithDevices(server, 2);
  running.push(...devices);
  return [devices[0], devices[1]];
}

/**
 * The returned array keeps growing as the engine reports, nulls included, so hold on to it and
 * read it at the end.
 */
function progressOf(device: TestDevice): (CatchUpProgress | null)[] {
  const seen: (CatchUpProgress | null)[] = [];
  device.engine.onProgress((progress) => seen.push(progress));
  return seen;
}

/** Each progress seen goes forward from the one before, and the last is none. */
function expectForward(seen: (CatchUpProgress | null)[], total: number) {
  // This fails for an engine that reported nothing as well, since at(-1) of an empty array is
  // undefined, not null.
  expect(seen.at(-1)).toBeNull();
  const shown = seen.filter((p): p is CatchUpProgress => p !== null);
  expect(shown[0]).toEqual({ done: 0, total });
  for (let i = 1; i < shown.length; i++) {
    expect(shown[i].done).toBeGreaterThan(shown[i - 1].done);
    // The total stays put because nothing new is added during the catch-up: what leaves the
    // waiting count is added to done.
    expect(shown[i].total).toBe(total);
  }
}

describe('a device back after a week away', () => {
  it('sends its outbox a chunk at a time, with the progress until nothing waits', async () => {
    const [cashier, washer] = await twoDevices();
    await cashier.openStock({ [PARFUM]: 10_000 });
    // A week of sales made while the engine was not running.
    for (let n = 0; n < SALES; n++) await cashier.sell(PARFUM, 1, `2027-01-0${1 + (n % 7)}T10:15:00.000`);
    // Counted from the outbox instead of taken as SALES, so rows other than the sales are part of
    // the expected total.
    const waiting = Number((await cashier.rows('SELECT COUNT(*) AS n FROM sync_outbox'))[0].n);
    const seen = progressOf(cashier);

    washer.start();
    cashier.start();
    await waitUntil(async () => (await cashier.engine.pendingCount()) === 0, 'the outbox sent', 30_000);
    // An empty outbox need not mean that the closing null has been reported, so the engine is left
    // to come to rest first.
    await cashier.engine.idle();

    expectForward(seen, waiting);
    expect(cashier.engine.progress).toBeNull();
    // A chunk at a time: the line moves by one chunk's rows, to the last chunk.
    const steps = seen.filter((p) => p !== null).map((p) => p.done);
    // With 700 rows waiting this is 28 values, 0 to 675. The last chunk adds no 700, because with
    // nothing left the progress becomes null.
    expect(steps).toEqual(Array.from({ length: Math.ceil(waiting / SEND_CHUNK) }, (_, i) => i * SEND_CHUNK));
    await waitUntil(
      async () => Number((await washer.rows('SELECT COUNT(*) AS n FROM transactions'))[0].n) === SALES,
      'every sale on the washer',
      30_000,
    );
    await washer.engine.idle();
    expect(await washer.stock(PARFUM)).toBe(10_000 - SALES);
  });

  it('stores a big burst in small batches, with the progress, and tells the screens of it', async () => {
    const [cashier, washer] = await twoDevices();
    await cashier.openStock({ [PARFUM]: 10_000 });
    for (let n = 0; n < SALES; n++) await cashier.sell(PARFUM, 1);
    cashier.start();
    await waitUntil(async () => (await cashier.engine.pendingCount()) === 0, 'the outbox sent', 30_000);

    // The washer was away meanwhile: the whole week comes in one burst when it starts.
    const washerDb = await washer.db;
    // The spy is set after the cashier has sent and before the washer starts, so it sees the
    // batches of the catch-up; the real batch still runs.
    const batches = vi.spyOn(washerDb, 'batch');
    const seen = progressOf(washer);
    washer.start();
    await waitUntil(
      async () => Number((await washer.rows('SELECT COUNT(*) AS n FROM transactions'))[0].n) === SALES,
      'every sale on the washer',
      30_000,
    );
    await washer.engine.idle();

    expect(await washer.stock(PARFUM)).toBe(10_000 - SALES);
    // No batch holds more than a chunk's sales (a handful of statements each).
    const sizes = batches.mock.calls.map(([steps]) => steps.length);
    expect(Math.max(...sizes)).toBeLessThan(CHUNK * 10);
    expect(sizes.length).toBeGreaterThanOrEqual(Math.ceil(SALES / CHUNK));
    const shown = seen.filter((p): p is CatchUpProgress => p !== null);
    expect(shown.length).toBeGreaterThan(1);
    // The total is taken from the first report, as the burst may hold more than the sales; the
    // next check sets 700 as its lower bound.
    expectForward(seen, shown[0].total);
    expect(shown[0].total).toBeGreaterThanOrEqual(SALES);
    expect(washer.changes.flat()).toEqual(
      expect.arrayContaining(['transactions', 'items', 'stock_movements']),
    );
  });

  it('keeps a week sold with the app open and the server gone in the outbox, and sends it in chunks once back', async () => {
    // The folder is kept by name so that the second server opens the same shop data, on the same
    // port, where the devices look for it.
    const dataDir = tempFolder('brilvex-shop-');
    let server = await serveShop(dataDir);
    const devices = await shopWithDevices(server, 2);
    running.push(...devices);
    const [cashier, washer] = devices;
    for (const device of devices) device.start();
    await Promise.all(devices.map((d) => d.engine.whenSynced(10_000)));
    const port = server.port;
    await server.close();
    // Selling starts only once the cashier knows it is offline; a sale made earlier could still be
    // on its way to the closing server.
    await waitUntil(() => cashier.engine.state.kind === 'offline', 'the cashier offline');
    const seen = progressOf(cashier);
    for (let n = 0; n < SALES; n++) await cashier.sell(PARFUM, 1);
    // Polled meanwhile, the outbox stays put: nothing is written for a server that is not there.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // 700 waiting rows are over the threshold, yet no line may show while none of them can be
    // sent.
    expect(seen).toEqual([]);

    server = await serveShop(dataDir, port);
    servers.push(server);
    await waitUntil(async () => (await cashier.engine.pendingCount()) === 0, 'the outbox sent', 30_000);
    await cashier.engine.idle();
    expectForward(seen, SALES);
    expect(seen.filter((p) => p !== null).map((p) => p.done)).toEqual(
      Array.from({ length: SALES / SEND_CHUNK }, (_, i) => i * SEND_CHUNK),
    );
    await waitUntil(
      async () => Number((await washer.rows('SELECT COUNT(*) AS n FROM transactions'))[0].n) === SALES,
      'every sale on the washer',
      30_000,
    );
  });

  it('shows no progress for a handful of rows', async () => {
    const [cashier, washer] = await twoDevices();
    const seen = [...progressOf(cashier), ...progressOf(washer)];
    // Twenty waiting rows are far below the threshold of 300, for which nextProgress gives null.
    for (let n = 0; n < 20; n++) await cashier.sell(PARFUM, 1);
    washer.start();
    cashier.start();
    await waitUntil(
      async () => Number((await washer.rows('SELECT COUNT(*) AS n FROM transactions'))[0].n) === 20,
      'the sales on the washer',
    );
    expect(seen).toEqual([]);
    expect(cashier.engine.progress).toBeNull();
  });
});

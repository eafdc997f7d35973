// `npm run bench -- sync`: the shop server's side of sharing. A month of 3,000 sales as ledger
// entries (its document's size, and what storing it costs), the server's memory with 20 such shops
// open, a sale on one Node device seen on another over loopback, and 1,000 sales written offline
// delivered once the device is back. The server runs built, in its own process, as `npm start`
// runs it. SYNC_BENCH_RUNS sets the runs (3).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as Y from 'yjs';
import { ledgerDocumentName } from '../server/protocol';
import { openSqliteStore } from '../server/store/sqlite_store';
import {
  buildServer,
  type ServerProcess,
  serverMemory,
  startServerProcess,
} from '../server/testing/built_server';
import {
  connectDevice,
  createShop,
  pairDevice,
  TEST_SETUP_KEY,
  type TestDevice,
  waitFor,
} from '../server/testing/sync_client';
import { engineRun } from './sync_engine_case';

/**
 * Names the ledger document only; saleEntry writes January 2027 into its dates and receipt numbers
 * itself, so change them together.
 */
const MONTH = '2027-01';
const SALES_PER_MONTH = 3_000;
const SHOPS = 20;
const LATENCY_SAMPLES = 200;
const OFFLINE_SALES = 1_000;
/**
 * Gives each device its own block of ids: the first sale of device 1 is 1,000,000,000,001 and that
 * of device 3 is 3,000,000,000,001, so their sales cannot overwrite each other in the map.
 */
const DEVICE_RANGE = 1_000_000_000_000;

/** One sale as its frozen ledger entry: the sale's own fields, two lines, a washer's commission. */
function saleEntry(device: number, n: number) {
  // Fields are derived from `n` without randomness, so runs store the same sales. Days stay within
  // 1 to 28.
  const day = 1 + (n % 28);
  const id = device * DEVICE_RANGE + n + 1;
  return {
    id,
    receiptNo: `INV-202701${String(day).padStart(2, '0')}-${String(n % 120).padStart(4, '0')}`,
    createdAt: Date.UTC(2027, 0, day, 8 + (n % 10), n % 60),
    cashierId: device * DEVICE_RANGE + 2,
    shiftId: device * DEVICE_RANGE + 100 + day,
    plate: `B ${1000 + (n % 8000)} ${['XY', 'KLM', 'TU'][n % 3]}`,
    vehicle: n % 3 === 0 ? 'motor' : 'mobil',
    payment: n % 4 === 0 ? 'qris' : 'tunai',
    discount: n % 10 === 0 ? 5_000 : 0,
    total: 85_000 - (n % 10 === 0 ? 5_000 : 0),
    paid: 100_000,
    lines: [
      {
        itemId: device * DEVICE_RANGE + 11,
        name: 'Cuci Mobil Premium',
        qty: 1,
        price: 60_000,
        cost: 0,
        commissions: [{ washerId: device * DEVICE_RANGE + 31 + (n % 4), amount: 12_000 }],
      },
      {
        itemId: device * DEVICE_RANGE + 12,
        name: 'Pengharum Kabin',
        qty: 1,
        price: 25_000,
        cost: 15_000,
        commissions: [],
      },
    ],
  };
}

/**
 * Writes sales `from` up to but not including `to`, keyed by id. Writing a number again for the
 * same device replaces the entry without growing the map, and the waits in oneRun compare map
 * sizes, so the ranges used there must not overlap.
 */
function sell(doc: Y.Doc, device: number, from: number, to: number) {
  const sales = doc.getMap('sales');
  for (let n = from; n < to; n++) {
    const entry = saleEntry(device, n);
    sales.set(String(entry.id), entry);
  }
}

function monthDoc(device: number): Y.Doc {
  const doc = new Y.Doc();
  // Each sale its own transaction, as each is stored on its own on the device.
  for (let n = 0; n < SALES_PER_MONTH; n++) sell(doc, device, n, n + 1);
  return doc;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
/**
 * Compares the formatted texts, so values that differ by less than the shown precision print as
 * one figure.
 */
const range = (values: number[], format: (v: number) => string) => {
  const low = format(Math.min(...values));
  const high = format(Math.max(...values));
  return low === high ? low : `${low} – ${high}`;
};
/**
 * Needs an ascending, non-empty list. With 200 samples p50 reads index 100 and p95 index 190; the
 * Math.min keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sizes are in bytes and times in milliseconds; units are applied when printing.
 */
interface RunFigures {
  documentBytes: number;
  documentGzip: number;
  storeMs: number;
  idleRss: number;
  shopsRss: number;
  shopsHeap: number;
  p50: number;
  p95: number;
  offlineMs: number;
}

/**
 * Takes the figures in sequence on a fresh data directory and server process, so no stored data
 * carries over between runs. The later steps build on the documents and connections of the earlier
 * ones.
 */
async function oneRun(entry: string): Promise<RunFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  const devices: TestDevice[] = [];
  let server: ServerProcess | null = null;
  try {
    const month = monthDoc(1);
    // Encoded before the extra sale is added below, so the shops start from exactly 3,000 sales,
    // the size the second device waits for.
    const state = Y.encodeStateAsUpdate(month);

    // Storing the month after one more sale, in one transaction, as the server does after each change.
    const store = openSqliteStore(join(dataDir, 'store-only'));
    await store.createShop({
      shopId: 'a'.repeat(20),
      shopName: 'x',
      deviceName: 'x',
      tokenHash: 'x',
      now: 0,
    });
    const name = ledgerDocumentName('a'.repeat(20), MONTH);
    // Untimed: the document must already be stored for the next merge to show the cost of one more
    // sale.
    await store.mergeDocument(name, 'a'.repeat(20), state);
    sell(month, 1, SALES_PER_MONTH, SALES_PER_MONTH + 1);
    const storeStart = performance.now();
    // The whole document is passed, not just the new sale, and encoding it falls inside the timed
    // span.
    await store.mergeDocument(name, 'a'.repeat(20), Y.encodeStateAsUpdate(month));
    const storeMs = performance.now() - storeStart;
    await store.close();

    // Port 0 lets the system pick a free port, so the address is read from `server.url`. The
    // `--expose-gc` flag makes Node's `gc()` callable in that process.
    server = await startServerProcess(
      entry,
      { PORT: '0', DATA_DIR: join(dataDir, 'server'), SETUP_KEY: TEST_SETUP_KEY },
      { nodeArgs: ['--expose-gc'], ipc: true },
    );
    // Read before any shop exists; it is the baseline subtracted for the memory per shop.
    const idle = await serverMemory(server);

    // 20 shops, each with its month open on the server through one connected device.
    let latencyShop: { token: string; second: string; ledger: string } | null = null;
    for (let s = 0; s < SHOPS; s++) {
      const shop = await createShop(server.url, `Cuci ${s}`);
      const ledger = ledgerDocumentName(shop.shopId, MONTH);
      const doc = new Y.Doc();
      Y.applyUpdate(doc, state);
      const device = connectDevice(server.url, ledger, shop.token, doc);
      devices.push(device);
      // Being synced is not enough: the month must also have no changes left to upload. The
      // devices stay connected, so the shops are still open when memory is read.
      await waitFor(
        () => device.provider.isSynced && !device.provider.hasUnsyncedChanges,
        'month uploaded',
        60_000,
      );
      // The first shop alone is used for latency. Its second device is paired here but connects
      // after the memory reading, which thus sees one device per shop.
      if (s === 0)
        latencyShop = { token: shop.token, second: (await pairDevice(server.url, shop.token)).token, ledger };
    }
    const open = await serverMemory(server);

    // A sale on one device seen on another, one after the other.
    const { token, second, ledger } = latencyShop!;
    const a = devices[0];
    // Connected without a document of its own, so the 3,000 sales awaited below must come from the
    // server.
    const b = connectDevice(server.url, ledger, second);
    devices.push(b);
    await waitFor(() => b.doc.getMap('sales').size === SALES_PER_MONTH, 'second device synced', 60_000);
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_SAMPLES; i++) {
      // Numbers from 10,000 up stay clear of the month's 0 to 2,999, so each sample adds a new
      // key.
      const key = String(saleEntry(1, 10_000 + i).id);
      // The observer is attached before the sale is written, so the change cannot be missed. It
      // skips events for other keys and removes itself once done, so observers do not pile up over
      // the samples.
      const seen = new Promise<number>((resolve) => {
        const observer = (event: Y.YMapEvent<unknown>) => {
          if (event.keysChanged.has(key)) {
            b.doc.getMap('sales').unobserve(observer);
            resolve(performance.now());
          }
        };
        b.doc.getMap('sales').observe(observer);
      });
      const start = performance.now();
      sell(a.doc, 1, 10_000 + i, 10_000 + i + 1);
      // Both devices live in this process, so start and arrival are read from the same clock.
      samples.push((await seen) - start);
    }
    // percentile expects ascending order, and a plain sort() would compare the numbers as text.
    samples.sort((x, y) => x - y);

    // A day offline: 1,000 sales on a device cut off, each stored on its own; then back.
    const c = connectDevice(server.url, ledger, token);
    devices.push(c);
    // By now the ledger holds the month and the 200 latency sales; the third device must have them
    // before it goes offline, or catching up would count in its delivery time.
    await waitFor(
      () => c.provider.isSynced && c.doc.getMap('sales').size === b.doc.getMap('sales').size,
      'third',
    );
    c.offline();
    // Without this wait the first sales could still go out over the open connection.
    await waitFor(() => !c.provider.isSynced, 'offline');
    const before = b.doc.getMap('sales').size;
    // Device 3 has its own id block, so these sales are new keys and the other device must grow
    // from 3,200 to 4,200.
    for (let n = 0; n < OFFLINE_SALES; n++) sell(c.doc, 3, n, n + 1);
    // The clock starts before reconnecting, so the figure includes the time to connect again.
    const back = performance.now();
    c.online();
    await waitFor(
      () => b.doc.getMap('sales').size === before + OFFLINE_SALES,
      'offline sales delivered',
      60_000,
    );
    const offlineMs = performance.now() - back;

    return {
      documentBytes: state.length,
      documentGzip: gzipSync(state).length,
      storeMs,
      idleRss: idle.rss,
      shopsRss: open.rss,
      shopsHeap: open.heapUsed,
      p50: percentile(samples, 50),
      p95: percentile(samples, 95),
      offlineMs,
    };
  } finally {
    // Runs after a failure too, when `server` may still be null. The process must have exited
    // before its data directory is removed, as it could still hold or write files there.
    for (const device of devices) device.destroy();
    if (server) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const runs = Number(process.env.SYNC_BENCH_RUNS ?? 3);
  // Built once and shared by the runs; its directory is removed at the end, even when a run fails.
  const entry = await buildServer();
  try {
    const figures: RunFigures[] = [];
    const engine: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Finishes before oneRun starts its server, so the two measurements do not compete for the
      // machine.
      engine.push((await engineRun()).deliveredMs);
      const result = await oneRun(entry);
      figures.push(result);
      console.log(
        `  run ${i + 1}: month ${mb(result.documentBytes)}, 20 shops RSS ${mb(result.shopsRss)}, ` +
          `p50 ${ms(result.p50)} p95 ${ms(result.p95)}, ${OFFLINE_SALES} offline ${ms(result.offlineMs)}`,
      );
    }
    // Shows the lowest and highest value over the runs, not an average.
    const of = (pick: (f: RunFigures) => number, format: (v: number) => string) =>
      range(figures.map(pick), format);
    // Memory per shop is worked out within each run before the range is taken, so one run's
    // baseline is not set against another's total.
    const rows: [string, string][] = [
      [`month of ${SALES_PER_MONTH} sales: document`, of((f) => f.documentBytes, mb)],
      ['  the same gzipped (on the wire uncompressed)', of((f) => f.documentGzip, kb)],
      ['  one store of it after one more sale', of((f) => f.storeMs, ms)],
      ['server RSS, no shop open', of((f) => f.idleRss, mb)],
      [`server RSS, ${SHOPS} shops with their month open`, of((f) => f.shopsRss, mb)],
      [`server heap used, ${SHOPS} shops open`, of((f) => f.shopsHeap, mb)],
      ['  per shop open (RSS)', of((f) => (f.shopsRss - f.idleRss) / SHOPS, mb)],
      ['sale on one device seen on another: p50', of((f) => f.p50, ms)],
      ['                                     p95', of((f) => f.p95, ms)],
      [`${OFFLINE_SALES} sales written offline, delivered after reconnect`, of((f) => f.offlineMs, ms)],
      [`${OFFLINE_SALES} outbox sales sent, stored on another device`, range(engine, ms)],
    ];
    console.log(`\n  Shop server (Node devices over loopback, ${runs} runs)`);
    for (const [label, value] of rows) console.log(`  ${label.padEnd(52)} ${value}`);
  } finally {
    rmSync(dirname(entry), { recursive: true, force: true });
  }
}

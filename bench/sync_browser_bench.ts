// `npm run bench -- sync`, in Chromium: three devices of one shop, each its own profile, against
// the built shop server in its own process over loopback, the app served by it. The tablet sells
// and moves the queue; the phone (its CPU slowed four times) shows the home or "Antrian", and the
// time from the tablet's commit to the phone's paint is taken. A third device, behind a relay the
// bench can cut, makes a day (1,000) and then a week (7,000) of sales through the app's sale path
// while cut off; once back, the time until every one is stored on the other two, and the taps on
// its own POS while it catches up. Every figure is a range over the runs (SYNC_BROWSER_RUNS, 3).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { buildServer, type ServerProcess, startServerProcess } from '../server/testing/built_server';
import { type LoopbackCut, loopbackCut } from './loopback_cut';
import {
  countOf,
  type Device,
  firstDevice,
  joinDevice,
  openDevice,
  pairingCode,
  pendingOf,
  pollUntil,
  throttle,
} from './sync_devices';
import {
  saleCommitted,
  salesOnDaysBefore,
  shownText,
  tapItem,
  vehicleIn,
  washStarted,
  watchArrival,
} from './sync_page_steps';

const RUNS = Number(process.env.SYNC_BROWSER_RUNS ?? 3);
const SAMPLES = Number(process.env.SYNC_BROWSER_SAMPLES ?? 20);
const DAY_SALES = Number(process.env.SYNC_BROWSER_DAY ?? 1_000);
/** A folder to write the catching-up page's CPU profile to (built unminified then), one per run. */
const PROFILE_DIR = process.env.SYNC_BROWSER_PROFILE ?? null;
const WEEK_DAYS = 7;
const CPU_SLOWDOWN = 4;
/** A paint not seen within this is counted as missed. */
const PAINT_TIMEOUT_MS = 3_000;
/** An arrival not stored within this is counted as lost for its sample. */
const STORED_TIMEOUT_MS = 10_000;
/** After this many misses in a row and none painted, the rest only time the arrival. */
const GIVE_UP_AFTER = 3;
const SETUP_KEY = 'kunci-bench-sinkron-4567';
const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };
const SALE_ITEM = 'Cuci Motor Standar';
const TAP_ITEM = 'Cuci Mobil Standar';
const TRANSACTIONS = 'SELECT COUNT(*) AS n FROM transactions';

interface Latency {
  /** Commit to paint, for the samples painted. */
  painted: number[];
  /** Commit to the row stored on the other device. */
  stored: number[];
  missed: number;
  /** Samples whose arrival was not stored within STORED_TIMEOUT_MS. */
  lost: number;
}

interface CatchUp {
  /** From the relay given back to every sale stored on both other devices; null if not within the limit. */
  ms: number | null;
  /** From the relay given back to the device's first connection through it. */
  reconnectMs: number | null;
  /** The device's own outbox seen empty (read once the others hold every sale), from the relay given back. */
  sentMs: number | null;
  /** Seeding the sales while cut off. */
  seedMs: number;
}

interface RunFigures {
  sale: Latency;
  queue: Latency;
  day: CatchUp;
  week: CatchUp;
  tapsIdle: number[];
  tapsCatchingUp: number[];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function measureLatency(
  rounds: number,
  step: (
    i: number,
    paintTimeoutMs: number,
  ) => Promise<{ commit: number; stored: number | null; painted: number | null }>,
): Promise<Latency> {
  const out: Latency = { painted: [], stored: [], missed: 0, lost: 0 };
  let paintTimeout = PAINT_TIMEOUT_MS;
  for (let i = -2; i < rounds; i++) {
    const { commit, stored, painted } = await step(i, paintTimeout);
    if (i < 0) continue; // warm-up
    if (stored !== null) out.stored.push(stored - commit);
    else out.lost++;
    if (painted !== null) out.painted.push(painted - commit);
    else out.missed++;
    if (out.painted.length === 0 && out.missed >= GIVE_UP_AFTER) paintTimeout = 0;
  }
  return out;
}

/** The phone on its home: a sale on the tablet, until the phone's "Transaksi" card shows it. */
async function saleToHome(tablet: Device, phone: Device, run: number): Promise<Latency> {
  const card = '[data-stat="Transaksi"] .brx-stat-value';
  return measureLatency(SAMPLES, async (i, paintTimeoutMs) => {
    const before = Number(await shownText(phone.page, card));
    const watch = await watchArrival(phone.page, {
      table: 'transactions',
      selector: card,
      text: String(before + 1),
      paintTimeoutMs,
      storedTimeoutMs: STORED_TIMEOUT_MS,
    });
    const commit = await saleCommitted(
      tablet.page,
      `B ${run}${String(i + 10).padStart(3, '0')} SL`,
      SALE_ITEM,
    );
    const { stored, painted } = await watch.settle();
    return { commit, stored, painted };
  });
}

/** The phone on "Antrian": "Mulai Cuci" on the tablet, until the phone's card of that vehicle says so. */
async function queueMove(tablet: Device, phone: Device, run: number): Promise<Latency> {
  await phone.page.evaluate(() => void window.__brilvex!.navigate('/queue'));
  await phone.page.locator('.brx-layer[data-top="true"][data-route="/queue"]').waitFor();
  return measureLatency(Math.max(5, Math.round(SAMPLES * 0.75)), async (i, paintTimeoutMs) => {
    const plate = `B ${run}${String(i + 10).padStart(3, '0')} QA`;
    const card = `[data-testid="queue-card"][data-plate="${plate}"]`;
    await vehicleIn(tablet.page, plate, SALE_ITEM);
    await pollUntil(
      async () =>
        (await countOf(phone, `SELECT COUNT(*) AS n FROM work_orders WHERE plate_number = '${plate}'`)) === 1,
      'vehicle stored on the phone',
      30_000,
      50,
    );
    // The move is what is timed: a card not shown yet is put up by reading the queue again.
    if ((await shownText(phone.page, card)) === null) {
      await phone.page.evaluate(() => {
        const app = window.__brilvex!;
        return app.registry.get(app.providers.QueueProvider).load();
      });
      await phone.page.locator(`.brx-layer[data-top="true"] ${card}`).waitFor();
    }
    const watch = await watchArrival(phone.page, {
      table: 'work_orders',
      selector: `${card}[data-status="washing"]`,
      paintTimeoutMs,
      storedTimeoutMs: STORED_TIMEOUT_MS,
    });
    const commit = await washStarted(tablet.page, plate);
    const { stored, painted } = await watch.settle();
    return { commit, stored, painted };
  });
}

/**
 * The device behind `relay` cut off, `days` of sales made on it, then given back: until both
 * others hold every sale, and (if `taps`) its POS tapped meanwhile.
 */
async function awayAndBack(
  away: Device,
  others: Device[],
  relay: LoopbackCut,
  days: number[],
  limitMs: number,
  taps: number[] | null,
): Promise<CatchUp> {
  relay.cut();
  await pollUntil(
    () =>
      away.page.evaluate(() => {
        const app = window.__brilvex!;
        return app.registry.get(app.providers.SyncProvider).state.kind !== 'synced';
      }),
    'the device sees it is cut off',
    30_000,
  );
  const expected = await Promise.all(
    others.map(async (d) => (await countOf(d, TRANSACTIONS)) + days.length * DAY_SALES),
  );
  const seeded = await salesOnDaysBefore(away.page, days, DAY_SALES, SALE_ITEM);
  if (taps) {
    await away.page.evaluate(() => void window.__brilvex!.navigate('/pos'));
    const skip = away.page.locator('ion-modal.pos-vehicle-dialog').getByRole('button', { name: 'Lewati' });
    await skip.click();
    await away.page.locator('ion-modal.pos-vehicle-dialog').waitFor({ state: 'hidden' });
    await away.page.locator('.brx-layer[data-top="true"] [data-testid="pos-grid"]').waitFor();
    await throttle(away, CPU_SLOWDOWN);
    if (PROFILE_DIR) {
      await away.cdp.send('Profiler.enable');
      await away.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await away.cdp.send('Profiler.start');
    }
  }
  const back = performance.now();
  relay.restore();
  let done = false;
  // Taps go on from the moment the network is back; only those from its first connection on,
  // while the others still lack sales, count as made while catching up.
  const tapLog: { at: number; ms: number }[] = [];
  const tapping = (async () => {
    while (taps && !done) {
      const at = performance.now();
      tapLog.push({ at, ms: await tapItem(away.page, TAP_ITEM) });
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const since = (t: number | null) => (t === null ? null : t - back);
  let stored: number | null = null;
  let sent: number | null = null;
  try {
    const storedAt = await Promise.all(
      others.map((d, i) =>
        pollUntil(async () => (await countOf(d, TRANSACTIONS)) >= expected[i], `sales on ${d.name}`, limitMs),
      ),
    ).then((times) => Math.max(...times));
    // Read only now: the outbox read of the device itself would slow the taps being timed.
    const sentAt = await pollUntil(async () => (await pendingOf(away)) === 0, 'the outbox sent', limitMs);
    stored = storedAt;
    sent = sentAt;
    // Each sale once: none doubled on the way.
    const held = await Promise.all(others.map((d) => countOf(d, TRANSACTIONS)));
    if (held.some((n, i) => n !== expected[i]))
      console.log(`  sales held ${held.join(', ')}, expected ${expected.join(', ')}`);
  } catch (error) {
    console.log(`  ${(error as Error).message} within ${limitMs / 1000} s`);
  } finally {
    done = true;
    await tapping;
    if (taps) await throttle(away, 1);
    if (taps && PROFILE_DIR) {
      const { profile } = await away.cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `catch-up-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
  }
  const connected = relay.firstConnectionAfterRestore ?? Number.POSITIVE_INFINITY;
  const caughtUp = stored ?? Number.POSITIVE_INFINITY;
  for (const tap of tapLog) if (tap.at >= connected && tap.at < caughtUp) taps?.push(tap.ms);
  return {
    ms: since(stored),
    reconnectMs: since(relay.firstConnectionAfterRestore),
    sentMs: since(sent),
    seedMs: seeded.ms,
  };
}

async function oneRun(entry: string, appDir: string, run: number): Promise<RunFigures> {
  const work = mkdtempSync(join(tmpdir(), 'sync-browser-bench-'));
  let server: ServerProcess | null = null;
  let relay: LoopbackCut | null = null;
  const devices: Device[] = [];
  try {
    server = await startServerProcess(entry, {
      PORT: '0',
      DATA_DIR: join(work, 'server'),
      SETUP_KEY,
      STATIC_DIR: appDir,
    });
    const tablet = await openDevice(work, 'Tablet Kasir', server.url, TABLET);
    devices.push(tablet);
    await firstDevice(tablet, SETUP_KEY);
    const washer = await tablet.page.evaluate(() => {
      const app = window.__brilvex!;
      return app.registry.get(app.providers.WasherProvider).save({ name: 'Andi Pencuci', phone: '' });
    });
    if (!washer.ok) throw new Error(washer.message);
    const phone = await openDevice(work, 'HP Pencuci', server.url, PHONE);
    devices.push(phone);
    await joinDevice(phone, await pairingCode(tablet));
    relay = await loopbackCut(server.url);
    const away = await openDevice(work, 'Tablet Event', relay.url, TABLET);
    devices.push(away);
    await joinDevice(away, await pairingCode(tablet));

    await throttle(phone, CPU_SLOWDOWN);
    const sale = await saleToHome(tablet, phone, run);
    const queue = await queueMove(tablet, phone, run);
    await phone.page.evaluate(() => window.__brilvex!.pop());

    // Both others receive: both slowed.
    await throttle(tablet, CPU_SLOWDOWN);
    const day = await awayAndBack(away, [tablet, phone], relay, [1], 60_000, null);

    const tapsIdle: number[] = [];
    const tapsCatchingUp: number[] = [];
    const weekDays = Array.from({ length: WEEK_DAYS }, (_, i) => WEEK_DAYS + 1 - i);
    const week = await awayAndBack(away, [tablet, phone], relay, weekDays, 240_000, tapsCatchingUp);
    // The same taps with nothing to catch up, for comparison.
    await throttle(away, CPU_SLOWDOWN);
    for (let i = 0; i < 20; i++) tapsIdle.push(await tapItem(away.page, TAP_ITEM));
    return { sale, queue, day, week, tapsIdle, tapsCatchingUp };
  } finally {
    for (const device of devices) await device.context.close().catch(() => undefined);
    await relay?.close();
    if (server) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}

async function buildApp(outDir: string): Promise<void> {
  // Measure what ships, not React's development build (vite-node runs with NODE_ENV development).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const minify = PROFILE_DIR === null;
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const ms = (v: number) => (v >= 10_000 ? `${(v / 1000).toFixed(1)} s` : `${v.toFixed(0)} ms`);
function range(values: (number | null)[], format = ms): string {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === 0) return 'none';
  const low = format(Math.min(...known));
  const high = format(Math.max(...known));
  const text = low === high ? low : `${low} – ${high}`;
  const missing = values.length - known.length;
  return missing > 0 ? `${text} (${missing} of ${values.length} runs not done)` : text;
}

function afterReconnect(c: CatchUp): number | null {
  return c.ms === null || c.reconnectMs === null ? null : c.ms - c.reconnectMs;
}

function latencyRows(label: string, goal: string, runs: Latency[]): [string, string][] {
  const pct = (pick: (l: Latency) => number[], p: number) =>
    range(runs.map((l) => (pick(l).length > 0 ? percentile(pick(l), p) : null)));
  const missed = runs.map((l) => l.missed);
  return [
    [`${label}: painted p50`, pct((l) => l.painted, 50)],
    [`  painted p95 (goal ${goal})`, pct((l) => l.painted, 95)],
    ['  not painted within 3 s, samples per run', missed.join(', ')],
    ['  stored on the phone p50', pct((l) => l.stored, 50)],
    ['  stored on the phone p95', pct((l) => l.stored, 95)],
    ['  not stored within 10 s, samples per run', runs.map((l) => l.lost).join(', ')],
  ];
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'sync-browser-app-'));
  const appDir = join(work, 'app');
  await buildApp(appDir);
  const entry = await buildServer();
  try {
    console.log(
      `  sync in Chromium: 3 devices, receiving pages at CPU ${CPU_SLOWDOWN}x, ${SAMPLES} samples, ${RUNS} runs`,
    );
    const figures: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await oneRun(entry, appDir, i + 1);
      figures.push(f);
      const p95 = (v: number[]) => (v.length > 0 ? ms(percentile(v, 95)) : 'none');
      console.log(
        `  run ${i + 1}: sale painted p95 ${p95(f.sale.painted)} (${f.sale.missed} missed), stored p95 ${p95(f.sale.stored)}; ` +
          `queue painted p95 ${p95(f.queue.painted)} (${f.queue.missed} missed), stored p95 ${p95(f.queue.stored)}; ` +
          `day ${f.day.ms === null ? 'not done' : ms(f.day.ms)} (seeded in ${ms(f.day.seedMs)}); ` +
          `week ${f.week.ms === null ? 'not done' : ms(f.week.ms)} (seeded in ${ms(f.week.seedMs)}), ` +
          `taps p95 ${p95(f.tapsCatchingUp)} over ${f.tapsCatchingUp.length}`,
      );
    }
    const rows: [string, string][] = [
      ...latencyRows(
        'sale on the tablet -> phone home',
        '150 ms',
        figures.map((f) => f.sale),
      ),
      ...latencyRows(
        '"Mulai Cuci" on the tablet -> phone "Antrian"',
        '150 ms',
        figures.map((f) => f.queue),
      ),
      [`a day away (${DAY_SALES} sales): on both others (goal 5 s)`, range(figures.map((f) => f.day.ms))],
      ['  the device connected again after', range(figures.map((f) => f.day.reconnectMs))],
      ['  from that connection to all stored', range(figures.map((f) => afterReconnect(f.day)))],
      ['  its outbox seen empty (read once both hold all) after', range(figures.map((f) => f.day.sentMs))],
      [
        `a week away (${WEEK_DAYS * DAY_SALES} sales): on both others (goal 30 s)`,
        range(figures.map((f) => f.week.ms)),
      ],
      ['  the device connected again after', range(figures.map((f) => f.week.reconnectMs))],
      ['  from that connection to all stored', range(figures.map((f) => afterReconnect(f.week)))],
      ['  its outbox seen empty (read once both hold all) after', range(figures.map((f) => f.week.sentMs))],
      [
        '  POS tap while catching up: p50',
        range(figures.map((f) => (f.tapsCatchingUp.length ? percentile(f.tapsCatchingUp, 50) : null))),
      ],
      [
        '                              p95 (goal 50 ms)',
        range(figures.map((f) => (f.tapsCatchingUp.length ? percentile(f.tapsCatchingUp, 95) : null))),
      ],
      [
        '  taps from its connection to all stored, per run',
        figures.map((f) => f.tapsCatchingUp.length).join(', '),
      ],
      [
        '  POS tap, nothing to catch up: p95',
        range(figures.map((f) => (f.tapsIdle.length ? percentile(f.tapsIdle, 95) : null))),
      ],
    ];
    console.log(
      `\n  Shop sync in Chromium (loopback, CPU ${CPU_SLOWDOWN}x on the receiving pages and the device` +
        ` catching up, ${RUNS} runs; a paint is waited for 3 s, and no longer once 3 in a row were missed)`,
    );
    for (const [label, value] of rows) console.log(`  ${label.padEnd(60)} ${value}`);
  } finally {
    rmSync(dirname(entry), { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

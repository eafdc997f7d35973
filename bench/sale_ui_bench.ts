// Selling at the counter with a year of history on the device: the time from "Proses
// Pembayaran" to the receipt dialog, and from tapping an item card to the cart showing it; then
// the history of 1 and 7 days, the reports of 365 days and the page's heap. Headless Chromium on
// an on-disk profile (as an installed app), the page's CPU slowed four times, 100,000 stored
// sales. DevTools cannot slow a worker ("only supported for pages"), so SQLite's own share is
// unthrottled: it is reported apart. Also the same payment for a vehicle of the queue, and the
// way from its card to the checkout.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { writeDurableSetting } from '../e2e/support/durable_setting';
import { findChromium } from '../tools/chromium_path.mjs';
import { seedCommissions } from './commission_seed';
import { addPageProbes } from './page_probes';
import { measureQueuePayments, OPEN_ORDERS } from './queue_sale_flow';
import { buildAndServe, buildSeedFile, openOnSeed, waitForRoute } from './seeded_app';

// SALE_BENCH_SALES and SALE_BENCH_RUNS shrink a trial run; SALE_BENCH_PROFILE=1 adds a
// main-thread profile (unminified build) of the measured parts, and SALE_BENCH_PROFILE_DUMP=file
// appends each raw profile to that file, one JSON a line; SALE_BENCH_ONLY=queue times only the
// queued order's rounds, SALE_BENCH_ONLY=pay both payments and nothing else,
// SALE_BENCH_ONLY=reports only the 365-day reports (RUNS of them). SALE_BENCH_COMMISSIONS=1 gives
// the seeded sales' services washers and commissions.
const QUEUE_ONLY = process.env.SALE_BENCH_ONLY === 'queue';
/**
 * Runs no tap rounds and returns before the history and reports, but still measures the direct
 * payments and the queued orders' rounds.
 */
const PAY_ONLY = process.env.SALE_BENCH_ONLY === 'pay';
const REPORTS_ONLY = process.env.SALE_BENCH_ONLY === 'reports';
const WITH_COMMISSIONS = process.env.SALE_BENCH_COMMISSIONS === '1';
// SALE_BENCH_TRACE=file.json writes a DevTools timeline of the measured direct payments.
const TRACE_FILE = process.env.SALE_BENCH_TRACE;
const STORED_SALES = Number(process.env.SALE_BENCH_SALES ?? 100_000);
const RUNS = Number(process.env.SALE_BENCH_RUNS ?? 50);
/**
 * Rounds run first and left out of the samples in each measured loop here, and passed on to the
 * queue's rounds. With RUNS at 50 a loop makes 53 rounds.
 */
const WARMUP = 3;
const CPU_SLOWDOWN = 4;
/**
 * Compared with the p95 of the direct payment and of both queue timings. The other goals (tap,
 * history, reports, heap) are written where they are printed.
 */
const GOAL_MS = 100;
const VIEWPORT = { width: 1280, height: 800 };

interface Stats {
  p50: number;
  p95: number;
  mean: number;
  max: number;
}

/**
 * Needs at least one value: an empty array gives undefined percentiles and a NaN mean, and `ms`
 * would throw on the former. The input is copied before sorting, so callers keep their samples in
 * run order.
 */
function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no interpolation, so a percentile is a value that was really measured. For
  // 50 values q = 0.95 gives ceil(47.5) - 1 = 47, the 48th smallest; for 10 values it gives index
  // 9, so there p95 equals the maximum.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return {
    p50: at(0.5),
    p95: at(0.95),
    mean: values.reduce((a, b) => a + b, 0) / values.length,
    max: sorted[sorted.length - 1],
  };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * A label longer than 34 characters is not cut; it pushes that row's figures to the right.
 */
const line = (label: string, s: Stats) =>
  `  ${label.padEnd(34)} p50 ${ms(s.p50).padStart(9)}   p95 ${ms(s.p95).padStart(9)}   max ${ms(s.max).padStart(9)}`;

/** Opens a POS screen on top and skips the vehicle question. */
async function openPos(page: Page): Promise<void> {
  await waitForRoute(page, '/pos');
  const skip = page.locator('ion-modal.pos-vehicle-dialog').getByRole('button', { name: 'Lewati' });
  // The dialog has to appear: if it does not, this wait times out and the run fails instead of
  // measuring behind a half-open screen.
  await skip.waitFor({ state: 'visible' });
  await skip.click();
  // Waiting until the dialog is hidden keeps it from covering the cards and the checkout of the
  // round that follows.
  await page.locator('ion-modal.pos-vehicle-dialog').waitFor({ state: 'hidden' });
  await page.locator('.brx-layer[data-top="true"] [data-testid="pos-grid"]').waitFor();
}

/** Installs timers around the sale's store calls, inside the page. */
async function instrument(page: Page): Promise<void> {
  // Call it once per page load. The wrapper sits on the live repository object, so a second call
  // would wrap the wrapper, and a reload of the page would lose it.
  await page.evaluate(() => {
    const app = window.__brilvex!;
    const provider = app.registry.get(app.providers.TransactionProvider) as unknown as {
      _transactionRepo: Record<string, (...args: unknown[]) => Promise<unknown>>;
    };
    const repo = provider._transactionRepo;
    const timings: Record<string, number> = {};
    (window as unknown as { __saleTimings: Record<string, number> }).__saleTimings = timings;
    for (const name of ['store']) {
      // Bound because the method is later called on its own, without the repository in front of
      // it.
      const original = repo[name].bind(repo);
      repo[name] = async (...args: unknown[]) => {
        const start = performance.now();
        try {
          return await original(...args);
        } finally {
          // Set in `finally`, so a failed store is timed as well while its error still reaches the
          // app. Each call overwrites the last, so a reader gets the latest call's duration.
          timings[name] = performance.now() - start;
        }
      };
    }
  });
}

/**
 * Both are milliseconds from the same start: `dom` ends when the cart panel holds the item's name,
 * `frame` after the paint that follows, so `frame` includes `dom`.
 */
interface TapSample {
  dom: number;
  frame: number;
}

/** Clears the cart, taps a service card and waits for the cart panel to list it. */
async function tapOnce(page: Page, itemName: string): Promise<TapSample> {
  return page.evaluate(async (name) => {
    const app = window.__brilvex!;
    // The cart must be empty first: with the name still listed from the last round, `shown` would
    // hold at once and the tap would measure nothing.
    app.registry.get(app.providers.CartProvider).clear();
    const probes = window.__probes!;
    // Two frames go by before the clock starts, so that drawing the emptied cart is not charged to
    // the tap.
    await probes.nextPaint();
    await probes.nextPaint();
    const top = document.querySelector('.brx-layer[data-top="true"]')!;
    const card = top.querySelector<HTMLElement>(`[data-item-name="${name}"]`)!;
    const panel = top.querySelector('[data-testid="pos-cart-panel"]')!;
    const shown = () =>
      [...panel.querySelectorAll('.pos-cart-line-name')].some((el) => el.textContent === name);
    const start = performance.now();
    card.click();
    // Watches the cart panel alone, and no attributes, to run the check less often while the page
    // is being timed. `until` tests once before observing, so a line already added during the
    // click is not missed.
    await probes.until(shown, panel, { childList: true, subtree: true, characterData: true });
    const dom = performance.now() - start;
    await probes.nextPaint();
    return { dom, frame: performance.now() - start };
  }, itemName);
}

/**
 * Milliseconds from the click on the pay button. `dom` lies within `total`, and `store` is the
 * time of the repository call made meanwhile, or NaN if none was recorded.
 */
interface PaySample {
  total: number;
  dom: number;
  store: number;
}

/** From a fresh POS: fills the cart, opens the checkout, pays cash and waits for the receipt. */
async function payOnce(
  page: Page,
  profiles: { cdp: CDPSession; pays: Map<string, number> } | null,
): Promise<PaySample> {
  // The cart is filled through the app's state and not by tapping, since this part is set-up and
  // lies outside the timing.
  await page.evaluate(() => {
    const app = window.__brilvex!;
    const cart = app.registry.get(app.providers.CartProvider);
    const catalog = app.registry.get(app.providers.CatalogProvider);
    const pick = (n: string) => catalog.items.find((i) => i.name === n)!;
    cart.setVehicleInfo('B 1234 CD', 'Mobil');
    cart.addItem(pick('Cuci Mobil Standar'));
    cart.addItem(pick('Cuci Motor Bersih'));
    cart.addItem(pick('Parfum Mobil'));
    void app.navigate('/checkout');
  });
  await waitForRoute(page, '/checkout');
  const top = page.locator('.brx-layer[data-top="true"]');
  await top.getByRole('button', { name: 'Rp 100 rb' }).click();
  // The change line shows that the cash amount has been taken in, so the pay button is not clicked
  // before the checkout knows it.
  await top.getByTestId('co-change').waitFor();
  // Receipt numbers have a one-second resolution: never two sales in the same second.
  await page.evaluate(() => window.__probes!.nextSaleSecond());
  // Started after the set-up and stopped straight after the timed part, so the profile leaves out
  // filling the cart and opening the checkout. `run` must have sent Profiler.enable before.
  if (profiles) await profiles.cdp.send('Profiler.start');
  const sample = await page.evaluate(async () => {
    const timings = (window as unknown as { __saleTimings: Record<string, number> }).__saleTimings;
    // Drops the previous payment's figure; otherwise a payment that recorded no store call would
    // report the old one instead of NaN.
    for (const key of Object.keys(timings)) delete timings[key];
    const probes = window.__probes!;
    const top = document.querySelector('.brx-layer[data-top="true"]')!;
    const button = top.querySelector<HTMLElement>('.co-pay')!;
    // Asks for text in the receipt's value, not just for the dialog: an empty dialog does not
    // count as done, and a missing one reads as an empty string.
    const receipt = () =>
      (document.querySelector('.co-receipt-dialog .co-receipt-value')?.textContent ?? '') !== '';
    // The two marks delimit the payment in the trace, which records them through its user timing
    // category.
    performance.mark('pay-start');
    const start = performance.now();
    button.click();
    await probes.until(receipt);
    const dom = performance.now() - start;
    await probes.nextPaint();
    const total = performance.now() - start;
    performance.mark('pay-end');
    // Notes the second for the next payment's `nextSaleSecond`. The queue's rounds use the same
    // probes, so the first queued payment also keeps clear of the last direct one.
    probes.saleMade();
    return { total, dom, store: timings.store ?? Number.NaN };
  });
  if (profiles) await collectProfile(profiles.cdp, profiles.pays);
  // Leaves the page as the next round needs it: receipt closed, a POS on top and its vehicle
  // question dismissed.
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  await openPos(page);
  return sample;
}

/**
 * The same sale stored straight through the repository with nothing else running, to tell the
 * store's own cost from waiting behind rendering on the main thread.
 */
async function timeStoreAlone(page: Page, runs: number): Promise<number[]> {
  // Needs a stored sale with at least one detail line to copy. It adds `n` sales to the database,
  // so the table is that much larger for whatever is measured next.
  return page.evaluate(async (n) => {
    const app = window.__brilvex!;
    const provider = app.registry.get(app.providers.TransactionProvider) as unknown as {
      _transactionRepo: {
        store(tx: unknown): Promise<unknown>;
        getById(id: number): Promise<{ constructor: new (f: object) => unknown; details: object[] } | null>;
      };
    };
    const repo = provider._transactionRepo;
    const db = await app.db.database;
    // The newest sale is the template: a seeded one on the first call in `run`, one stored since
    // then on the later call.
    const [{ id }] = await db.rawQuery('SELECT MAX(id) AS id FROM transactions');
    const last = (await repo.getById(Number(id)))!;
    // The function runs in the page and cannot import the app's classes, so it takes the
    // constructors from the loaded objects themselves.
    const Sale = last.constructor;
    const Line = (last.details[0] as { constructor: new (f: object) => unknown }).constructor;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // The fields set after the spread override the copied ones, so the copy does not carry the
      // old ids. The receipt number joins the clock and the loop index, which keeps two sales of
      // the same millisecond apart and spares this loop the one-second wait.
      const sale = new Sale({
        ...last,
        id: undefined,
        receiptNo: `ALONE-${Date.now()}-${i}`,
        details: last.details.map((d) => new Line({ ...d, id: undefined, transactionId: 0 })),
      });
      // Building the copy is finished by now, so only the store call is timed.
      const start = performance.now();
      await repo.store(sale);
      out.push(performance.now() - start);
    }
    return out;
  }, runs);
}

/** Debugging aid: main-thread self time by function while sampling, summed over calls. */
async function collectProfile(cdp: CDPSession, into: Map<string, number>): Promise<void> {
  // `samples` holds the id of the node on top of the stack at each sample, and `timeDeltas` the
  // microseconds belonging to the sample at the same index.
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  // Appended, not overwritten, because this function runs once for each profiled payment, and
  // dumps from earlier runs stay in the file too.
  if (process.env.SALE_BENCH_PROFILE_DUMP)
    (await import('node:fs')).appendFileSync(
      process.env.SALE_BENCH_PROFILE_DUMP,
      `${JSON.stringify(profile)}\n`,
    );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The nodes list their children, while the walk below goes from a function up to its callers, so
  // the links are turned round first.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as { id: number; children?: number[] }[])
    for (const c of n.children ?? []) parent.set(c, n.id);
  // Keeps just the last part of the URL. The protocol counts lines from zero, so the number is one
  // less than an editor shows.
  const name = (id: number) => {
    const frame = byId.get(id)!.callFrame;
    return `${frame.functionName || '(anon)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
  };
  profile.samples.forEach((id, i) => {
    let key = name(id);
    // Native calls are named with their nearest callers, to see who forces the work.
    if (byId.get(id)!.callFrame.url === '' && parent.has(id)) {
      let up = parent.get(id)!;
      // Adds at most three callers, and fewer near the root, where `parent` has no entry and `up`
      // becomes undefined. The same native call reached by different ways therefore gets separate
      // rows.
      for (let depth = 0; depth < 3 && up !== undefined; depth++) {
        key += ` < ${name(up)}`;
        up = parent.get(up)!;
      }
    }
    // Microseconds to milliseconds: a sample with a delta of 125 adds 0.125. The map is the
    // caller's, so repeated calls add up to a sum over rounds, not a mean.
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
}

/** Debugging aid: a DevTools timeline of the measured payments, marked pay-start / pay-end. */
async function startTrace(cdp: CDPSession): Promise<void> {
  // In stream mode the events are held back and a handle is given at the end, which `endTrace`
  // reads. Each start therefore needs its `endTrace`.
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
        'v8.execute',
        'toplevel',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
}

async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  // The listener is in place before Tracing.end is sent, so the completion event, which carries
  // the stream's handle, cannot slip by.
  const done = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const parts: string[] = [];
  // The stream comes in pieces. The last one may still carry data, so it is stored before `eof` is
  // looked at.
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream! })) as { data: string; eof: boolean };
    parts.push(chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  writeFileSync(file, parts.join(''));
  console.log(`  trace of the payments written to ${file}`);
}

/**
 * Prints the 40 heaviest entries; the long tail is dropped, so the rows need not add up to the
 * whole time.
 */
function printProfile(label: string, self: Map<string, number>): void {
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(`\nprofile (${label}), self time:`);
  for (const [key, value] of top) console.log(`  ${value.toFixed(0).padStart(7)} ms  ${key}`);
}

/** From a call on the history's state to its tiles painted, for a range of `days` days. */
async function historyOnce(page: Page, days: number): Promise<{ ms: number; tiles: number; sales: number }> {
  return page.evaluate(
    async ({ days }) => {
      const app = window.__brilvex!;
      const report = app.registry.get(app.providers.ReportProvider);
      const end = new Date(2026, 5, 30);
      // Both ends count, hence the + 1: for 7 days 30 - 7 + 1 = 24, so 24 to 30 June; for 30 days
      // it is 1 June. Months start at zero, so 5 is June.
      const start = new Date(2026, 5, 30 - days + 1);
      const t0 = performance.now();
      report.setDateRange(start, end);
      await report.loadHistory();
      await window.__probes!.nextPaint();
      const ms = performance.now() - t0;
      // Counted after the clock has stopped. This is the number of tiles present in the page,
      // whereas `sales` is what the state loaded, so the two can differ.
      const tiles = document.querySelectorAll('.brx-layer[data-top="true"] [data-testid="tx-tile"]').length;
      return { ms, tiles, sales: report.transactions.length };
    },
    { days },
  );
}

/** Frames drawn while the history is scrolled from top to bottom in steps, as a fling would. */
async function scrollHistory(page: Page): Promise<{ frames: number; seconds: number; worstFrame: number }> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>(
      '.brx-layer[data-top="true"] [data-testid="history-scroll"]',
    )!;
    scroller.scrollTop = 0;
    // The first entry runs from the start of this function and not from a frame, so the worst
    // frame is taken from the second entry on.
    const frameTimes: number[] = [];
    let last = performance.now();
    const t0 = last;
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        frameTimes.push(now - last);
        last = now;
        // A fixed step per frame, so slow frames also mean less distance covered: 180 frames in
        // the three seconds make 10,800 pixels.
        scroller.scrollTop += 60;
        // Ends after three seconds or at the bottom, whichever comes first, so a short list gives
        // fewer frames.
        if (now - t0 > 3000 || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return {
      frames: frameTimes.length,
      seconds: (performance.now() - t0) / 1000,
      worstFrame: Math.max(...frameTimes.slice(1)),
    };
  });
}

interface ReportSample {
  total: number;
  /** The figures' read, from the call to its rows turned into figures (worker unthrottled). */
  load: number;
}

/** From the reports' load call to its figures painted, for 365 days. */
async function reportOnce(page: Page): Promise<ReportSample> {
  return page.evaluate(async () => {
    const app = window.__brilvex!;
    const report = app.registry.get(app.providers.ReportProvider);
    const repo = (report as unknown as { _figuresRepo: { load(...args: unknown[]): Promise<unknown> } })
      ._figuresRepo;
    // Wrapping puts a `load` of its own on the object, where before it came from the class. From
    // the second round on the check is therefore false, and the wrapper is not wrapped again.
    if (!Object.hasOwn(repo, 'load')) {
      const original = repo.load.bind(repo);
      repo.load = async (...args: unknown[]) => {
        const start = performance.now();
        try {
          return await original(...args);
        } finally {
          (window as unknown as { __reportLoad: number }).__reportLoad = performance.now() - start;
        }
      };
    }
    const t0 = performance.now();
    // 1 July 2025 to 30 June 2026, both included, is 365 days.
    report.setDateRange(new Date(2025, 6, 1), new Date(2026, 5, 30));
    await report.loadReport();
    await window.__probes!.nextPaint();
    const total = performance.now() - t0;
    return { total, load: (window as unknown as { __reportLoad: number }).__reportLoad };
  });
}

/** The 365-day reports alone, `runs` times after the warm-up, with their profile when profiling. */
async function measureReports(
  page: Page,
  runs: number,
  profile: { cdp: CDPSession; self: Map<string, number> } | null,
): Promise<ReportSample[]> {
  // The screen is opened once and stays open; each round loads the figures again on it, so opening
  // it is not part of the samples.
  await page.evaluate(() => void window.__brilvex!.navigate('/reports'));
  await waitForRoute(page, '/reports');
  const samples: ReportSample[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    // Warm-up rounds are left out of the profile as well as out of the samples.
    if (profile && i >= WARMUP) await profile.cdp.send('Profiler.start');
    const sample = await reportOnce(page);
    if (profile && i >= WARMUP) await collectProfile(profile.cdp, profile.self);
    if (i >= WARMUP) samples.push(sample);
  }
  return samples;
}

function printReports(samples: ReportSample[]): void {
  console.log('\nReports for 365 days: load -> figures painted (goal < 500 ms)');
  console.log(line('365 days', stats(samples.map((s) => s.total))));
  console.log(line("  the figures' read (worker unthrottled)", stats(samples.map((s) => s.load))));
  // Subtracted sample by sample before the percentiles are taken, so the rows need not add up.
  // With totals of 300 and 310 and reads of 200 and 290, the p95 values are 310, 290 and 100.
  console.log(line('  the rest: state, React, paint', stats(samples.map((s) => s.total - s.load))));
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves out garbage that merely had not been freed yet, which makes the
  // figures comparable between screens.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/**
 * Seeds a database, serves the app on it, opens it in a throttled browser and measures on one page
 * throughout. The order matters: each part starts from the screen the one before left open. The
 * queue-only, reports-only and payment-only modes return early, and the `finally` block cleans up
 * after them too.
 */
export async function run(): Promise<Record<string, unknown>> {
  const work = mkdtempSync(join(tmpdir(), 'brilvex-sale-bench-'));
  const outDir = join(work, 'app');
  // Declared outside the `try`, so that `finally` closes whatever had been opened when a step
  // failed; null means it never got that far.
  let context: BrowserContext | null = null;
  let server: import('node:http').Server | null = null;
  try {
    console.log(`sale UI bench: ${STORED_SALES} stored sales, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`);
    const seeded = Date.now();
    const bytes = await buildSeedFile(join(work, 'db'), STORED_SALES, async (helper) => {
      if (WITH_COMMISSIONS) console.log(`  ${await seedCommissions(helper)} commissions seeded`);
      // Enough stock that 50 sales never leave a product card blocked.
      await (await helper.database).execute("UPDATE items SET stock = 1000000 WHERE type = 'product'");
    });
    console.log(`  seed file ${(bytes.length / 1e6).toFixed(1)} MB built in ${Date.now() - seeded} ms`);

    const profiling = process.env.SALE_BENCH_PROFILE === '1';
    // Profiles and traces need readable function names, so either one turns minifying off. Timings
    // from such a run belong to a different bundle than the normal ones.
    const served = await buildAndServe(outDir, bytes, { minify: !(profiling || TRACE_FILE) });
    server = served.server;

    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    // A profile on disk, as an installed app has (its storage kept, or the app stores nothing):
    // an incognito context keeps OPFS in memory, where flushes cost far more.
    const profileDir = join(work, 'profile');
    mkdirSync(join(profileDir, 'Default'), { recursive: true });
    // Written before the launch, because the browser reads its preferences at start. The setting
    // is tied to the origin, so the server must already be up and its port known.
    writeDurableSetting(join(profileDir, 'Default', 'Preferences'), new URL(served.url).origin, true);
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      viewport: VIEWPORT,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    // Must come before the app is opened: an init script runs on navigations made after it was
    // added.
    await addPageProbes(context);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    await openOnSeed(page, served.url);
    // Counted through the app's own database, which shows that the page really works on the seeded
    // file. This number, not the requested one, goes into the result.
    const count = await page.evaluate(async () => {
      const db = await window.__brilvex!.db.database;
      return Number((await db.rawQuery('SELECT COUNT(*) AS n FROM transactions'))[0].n);
    });
    console.log(`  app started on the seeded file: ${count} sales stored`);
    await instrument(page);
    await page.evaluate(() => void window.__brilvex!.navigate('/pos'));
    await openPos(page);

    const cdp = await context.newCDPSession(page);
    // Taken before the CPU is slowed, to be set against the same measurement under throttling
    // further down.
    const aloneFast = stats(await timeStoreAlone(page, 20));
    // Stays in force for everything up to the reset to rate 1 near the end; the early returns
    // simply close the browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const profiles = profiling
      ? { cdp, taps: new Map<string, number>(), pays: new Map<string, number>() }
      : null;
    if (QUEUE_ONLY) {
      // Closes the POS opened above, so the queue's rounds start from the screen below it.
      await page.evaluate(() => window.__brilvex!.pop());
      const self = new Map<string, number>();
      if (profiling) {
        await cdp.send('Profiler.enable');
        // In microseconds, so about ten samples a millisecond. It has to be set before the
        // profiler is started.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      }
      const profile = profiling
        ? {
            start: async () => void (await cdp.send('Profiler.start')),
            stop: () => collectProfile(cdp, self),
          }
        : null;
      const queued = await measureQueuePayments(page, RUNS, WARMUP, profile);
      if (profiling) printProfile('"Bayar" -> checkout, measured part only', self);
      const toCheckout = stats(queued.toCheckout);
      const payToReceipt = stats(queued.payToReceipt);
      console.log(`\nA queued order (${OPEN_ORDERS} vehicles in the queue), painted frame:`);
      console.log(line('"Bayar" on a queue card -> checkout', toCheckout));
      console.log(line('"Proses Pembayaran" -> receipt', payToReceipt));
      return { storedSales: count, queue: { toCheckout, payToReceipt } };
    }
    if (REPORTS_ONLY) {
      await page.evaluate(() => window.__brilvex!.pop());
      const self = new Map<string, number>();
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      }
      const reports = await measureReports(page, RUNS, profiling ? { cdp, self } : null);
      if (profiling) printProfile('reports, measured part only', self);
      printReports(reports);
      return { storedSales: count, reports: stats(reports.map((s) => s.total)) };
    }
    if (profiles) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // One profile spans the whole tap loop, pauses and warm-up included. It is collected before
      // the payments, which start and stop a profile of their own.
      await cdp.send('Profiler.start');
    }
    const taps: TapSample[] = [];
    // With no rounds `taps` stays empty, which `stats` cannot take; the payment-only branch
    // returns before the tap figures are worked out.
    for (let i = 0; i < (PAY_ONLY ? 0 : WARMUP + RUNS); i++) {
      const sample = await tapOnce(page, 'Cuci Motor Standar');
      if (i >= WARMUP) taps.push(sample);
      await page.waitForTimeout(100);
    }
    if (profiles) await collectProfile(cdp, profiles.taps);
    const pays: PaySample[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Begins after the warm-up payments, so the timeline holds the measured ones alone.
      if (i === WARMUP && TRACE_FILE) await startTrace(cdp);
      const sample = await payOnce(page, profiles);
      if (i >= WARMUP) pays.push(sample);
    }
    if (TRACE_FILE) await endTrace(cdp, TRACE_FILE);
    // Still on the POS from the last payment; the queue's rounds go back to the home first.
    await page.evaluate(() => window.__brilvex!.pop());
    const queued = await measureQueuePayments(page, RUNS, WARMUP);
    if (profiles) {
      if (!PAY_ONLY) printProfile('taps', profiles.taps);
      printProfile('payments, measured part only', profiles.pays);
    }
    if (PAY_ONLY) {
      const pay = stats(pays.map((p) => p.total));
      const store = stats(pays.map((p) => p.store));
      const queuePay = stats(queued.payToReceipt);
      console.log(`\n"Proses Pembayaran" -> receipt dialog painted (goal p95 < ${GOAL_MS} ms)`);
      console.log(line('total', pay));
      console.log(line('  store (one batch; worker unthrottled)', store));
      console.log(line('  dialog in the DOM', stats(pays.map((p) => p.dom))));
      console.log(line('queued order: "Proses Pembayaran" -> receipt', queuePay));
      return { storedSales: count, pay: { total: pay, store }, queue: { payToReceipt: queuePay } };
    }
    // The same loop as before the throttling, now with a slowed page. The gap between the two
    // shows what the main thread adds to a store call.
    const aloneSlow = stats(await timeStoreAlone(page, 20));

    // The history and the reports, from wherever the queue's rounds left us, still at 4x.
    const below = await page.evaluate(() => window.__brilvex!.routeNames().at(-1)!);
    await page.evaluate(() => void window.__brilvex!.navigate('/history'));
    await waitForRoute(page, '/history');
    await page.locator('[data-testid="history-loading"]').waitFor({ state: 'detached' });
    const history: Record<number, { ms: number[]; tiles: number; sales: number }> = {};
    for (const days of [1, 7]) {
      history[days] = { ms: [], tiles: 0, sales: 0 };
      for (let i = 0; i < WARMUP + 10; i++) {
        const sample = await historyOnce(page, days);
        if (i >= WARMUP) history[days].ms.push(sample.ms);
        // Overwritten each round, so the counts are those of the last round, while the times are
        // gathered from the ten measured ones.
        Object.assign(history[days], { tiles: sample.tiles, sales: sample.sales });
      }
    }
    // Has to follow the loop directly: its last range was 7 days, and that is the list being
    // scrolled and reported.
    const scroll = await scrollHistory(page);
    const month = await historyOnce(page, 30);
    await page.evaluate(() => window.__brilvex!.pop());
    // Waits until the screen that was under the history is back on top before the reports are
    // opened over it.
    await waitForRoute(page, below);
    const reports = await measureReports(page, 10, null);
    // Read with the reports still open and the 30 days of history loaded before them.
    const heapThere = await heapMb(cdp);
    // Back down to the home: every screen above it closed.
    while ((await page.evaluate(() => window.__brilvex!.routeNames().length)) > 1) {
      const top = await page.evaluate(() => window.__brilvex!.routeNames().at(-1)!);
      await page.evaluate(() => window.__brilvex!.pop());
      // Waits for the top route to change before counting again, so a pop still under way is not
      // followed by one too many. This relies on neighbouring screens having different names.
      await page.waitForFunction((t) => window.__brilvex!.routeNames().at(-1) !== t, top);
    }
    await waitForRoute(page, '/admin/dashboard');
    const heapHome = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const tapDom = stats(taps.map((t) => t.dom));
    const tapFrame = stats(taps.map((t) => t.frame));
    const pay = stats(pays.map((p) => p.total));
    const payDom = stats(pays.map((p) => p.dom));
    const store = stats(pays.map((p) => p.store));
    const rendering = stats(pays.map((p) => p.total - p.store));
    // Splits the payment a second way. With a total of 90, the dialog in the DOM at 80 and a store
    // of 30, the rest is 60 and this last part 10.
    const paint = stats(pays.map((p) => p.total - p.dom));

    console.log('\nTap on an item card -> cart panel lists it (goal p95 < 50 ms)');
    console.log(line('handler + React commit (DOM)', tapDom));
    console.log(line('to the next painted frame', tapFrame));
    // Judged on the painted frame, the later of the two tap figures, since that is when the
    // cashier can see the line.
    console.log(`  goal: ${tapFrame.p95 < 50 ? 'met' : 'NOT met'}`);
    console.log(`\n"Proses Pembayaran" -> receipt dialog painted (goal p95 < ${GOAL_MS} ms)`);
    console.log(line('total', pay));
    console.log(line('  store (one batch; worker unthrottled)', store));
    console.log(line('  the rest: state, React, paint', rendering));
    console.log(line('    style, layout, paint of that frame', paint));
    console.log(line('  dialog in the DOM', payDom));
    console.log(`  goal: ${pay.p95 < GOAL_MS ? 'met' : 'NOT met'}`);
    const queueToCheckout = stats(queued.toCheckout);
    const queuePay = stats(queued.payToReceipt);
    console.log(`\nA queued order (${OPEN_ORDERS} vehicles in the queue), painted frame:`);
    console.log(line('"Bayar" on a queue card -> checkout', queueToCheckout));
    console.log(`  goal p95 < ${GOAL_MS} ms: ${queueToCheckout.p95 < GOAL_MS ? 'met' : 'NOT met'}`);
    console.log(line('"Proses Pembayaran" -> receipt', queuePay));
    console.log(`  goal p95 < ${GOAL_MS} ms: ${queuePay.p95 < GOAL_MS ? 'met' : 'NOT met'}`);
    console.log('\nThe same sale stored with nothing else running (worker never throttled):');
    console.log(line(`store, page CPU ${CPU_SLOWDOWN}x slower`, aloneSlow));
    console.log(line('store, page CPU unthrottled', aloneFast));
    console.log('\nHistory: range set -> tiles painted (goal 7 days < 300 ms)');
    for (const days of [1, 7])
      console.log(
        `${line(`${days} day(s), ${history[days].sales} sales`, stats(history[days].ms))}   tiles in page ${history[days].tiles}`,
      );
    console.log(
      `  scrolling 7 days: ${scroll.frames} frames in ${scroll.seconds.toFixed(2)} s (${(scroll.frames / scroll.seconds).toFixed(0)} fps), worst frame ${ms(scroll.worstFrame)}`,
    );
    console.log(`  30 days, ${month.sales} sales: ${ms(month.ms)}`);
    printReports(reports);
    console.log(
      `\nJS heap after 30 days of history and the 365-day report: ${heapThere.toFixed(1)} MB (goal < 120); back home: ${heapHome.toFixed(1)} MB (goal < 60)`,
    );

    return {
      storedSales: count,
      tap: { dom: tapDom, frame: tapFrame },
      pay: { total: pay, dom: payDom, store, rendering, paint },
      queue: { toCheckout: queueToCheckout, payToReceipt: queuePay },
      storeAlone: { throttled: aloneSlow, unthrottled: aloneFast },
      history: { day: stats(history[1].ms), week: stats(history[7].ms), scroll, month: month.ms },
      reports: stats(reports.map((s) => s.total)),
      heap: { there: heapThere, home: heapHome },
    };
  } finally {
    // The browser goes first: the server's close callback waits for open connections to end. The
    // work folder goes last, as it holds both the browser's profile and the built app.
    await context?.close();
    if (server) await new Promise((done) => server?.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}

// The look for a vanished database file that runs after every stored sale, before it is
// reported: its first look (reads the pool's slot headers) and the repeated one (a single
// lookup), in headless Chromium unthrottled and with the CPU slowed four times; a one-row
// write beside it for scale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tools/chromium_path.mjs';
import { startStaticServer } from '../tools/static_server.mjs';

const RUNS = Number(process.env.CHECK_BENCH_RUNS ?? 200);
const FIRST_LOOKS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Uses the nearest rank, so each figure is a measured value and not an interpolated one. With 200
 * values p95 takes index ceil(190) - 1 = 189, the 190th smallest. With five values p50 is the
 * third and p95 equals the maximum. Sorting works on a copy, and the list must not be empty.
 */
function percentiles(values: number[]): { p50: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const line = (label: string, values: number[]) => {
  const s = percentiles(values);
  const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(9);
  return `  ${label.padEnd(36)} p50 ${ms(s.p50)}   p95 ${ms(s.p95)}   max ${ms(s.max)}`;
};

/** Opens the app's database in the page and times its first look for the file. */
async function firstLook(page: Page, url: string): Promise<number> {
  // Loading the page anew for each sample gives a fresh app, so the look timed below is again a
  // first one.
  await page.goto(url);
  await page.waitForFunction(() => window.__brilvex !== undefined);
  return page.evaluate(async () => {
    const app = window.__brilvex!;
    // Opening the database is awaited before the clock starts, which keeps its cost out of the
    // sample.
    await app.db.database;
    const start = performance.now();
    if (!(await app.registry.services.databaseWatch.check())) throw new Error('database reported gone');
    return performance.now() - start;
  });
}

/**
 * Needs the page as firstLook left it, with the app loaded and one look already done. Look and
 * write alternate within each round, so both series meet the same conditions.
 */
function repeatedLooks(page: Page, runs: number): Promise<{ look: number[]; write: number[] }> {
  // Playwright serialises this function for the page, so the count has to come in as an argument.
  return page.evaluate(async (runs) => {
    const app = window.__brilvex!;
    const db = await app.db.database;
    const look: number[] = [];
    const write: number[] = [];
    for (let i = 0; i < runs; i++) {
      let start = performance.now();
      await app.registry.services.databaseWatch.check();
      look.push(performance.now() - start);
      start = performance.now();
      // Sets the name to itself: a write statement runs, yet the shop's data stays the same
      // however many rounds there are.
      await db.execute('UPDATE shop_profile SET shop_name = shop_name WHERE id = 1');
      write.push(performance.now() - start);
    }
    return { look, write };
  }, runs);
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'brilvex-check-bench-'));
  let browser: Browser | null = null;
  let server: import('node:http').Server | null = null;
  try {
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: work, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const served = (await startStaticServer(work)) as { server: import('node:http').Server; url: string };
    server = served.server;
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();

    console.log(
      `database check bench: ${RUNS} looks, ${FIRST_LOOKS} first looks, CPU 1x and ${CPU_SLOWDOWN}x`,
    );
    const first: number[] = [];
    // One after another on the same page; the last of them leaves the app open for the repeated
    // looks.
    for (let i = 0; i < FIRST_LOOKS; i++) first.push(await firstLook(page, served.url));
    console.log(line('first look (slot headers), CPU 1x', first));
    const fast = await repeatedLooks(page, RUNS);
    console.log(line('look, CPU 1x', fast.look));
    console.log(line('one-row write, CPU 1x', fast.write));
    const cdp = await context.newCDPSession(page);
    // The slowdown stays on for the page from here, so all unthrottled samples must be taken
    // before it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slow = await repeatedLooks(page, RUNS);
    console.log(line(`look, CPU ${CPU_SLOWDOWN}x`, slow.look));
    console.log(line(`one-row write, CPU ${CPU_SLOWDOWN}x`, slow.write));
  } finally {
    // The browser goes first because the server's close calls back only after its open connections
    // have ended.
    await browser?.close();
    if (server) await new Promise((done) => server?.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}

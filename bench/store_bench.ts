// Storage benchmark: the same workload on the Node driver and on the web driver in headless
// Chromium, side by side. The goal for storing a sale is the web driver within 1.2x of Node
// (p50 and p95), alone and in a shop (the sale with its outbox row and stock movements); the
// report queries keep the earlier 2x.
// STORE_BENCH_PROFILE=1 also splits each web sale into its parts: the message to the worker,
// the statements, the commit (with its one flush), the reply and the page's own share. The
// page and the worker read a clock coarsened to 0.1 ms, so the parts are that rough.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildAndServeHarness } from '../e2e/harness/serve_harness';
import type { StoreHarness } from '../e2e/harness/store_main';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import type { BatchTiming } from '../src/platform/sqlite/web_store';
import { findChromium } from '../tools/chromium_path.mjs';
import * as workload from './store_workload';

const LEVELS = [0, 10_000, 100_000];
const INSERT_SAMPLES = 400;
const QUERY_SAMPLES = 20;
// Samples are taken in rounds that alternate the drivers, so a busy moment on the machine
// falls on both sides instead of on one; short insert rounds, as such a moment on this shared
// machine outlasts a round of fifty and then decided a p95 alone.
const INSERT_ROUNDS = 40;
const QUERY_ROUNDS = 4;
const PROFILE = process.env.STORE_BENCH_PROFILE === '1';

const PARTS = ['to worker', 'statements', 'commit', 'results', 'to page', 'page'] as const;
type Parts = Record<(typeof PARTS)[number], number>;

interface Figures {
  inserts: number[][];
  /** Per level, the same sale on a device in a shop. */
  sharedInserts: number[][];
  /** Per level, the parts of each timed web sale (with STORE_BENCH_PROFILE=1). */
  parts: Parts[][];
  queries: { times: number[]; rows: number }[];
  seedMs: number;
}

type Call = (name: keyof workload.Steps, ...args: unknown[]) => Promise<unknown>;

interface Driver {
  call: Call;
  figures: Figures;
  /** The batch timings since the last call, when the driver keeps them. */
  takeTimings?: () => Promise<BatchTiming[]>;
  close: () => Promise<void>;
}

function newFigures(): Figures {
  return {
    inserts: LEVELS.map(() => []),
    sharedInserts: LEVELS.map(() => []),
    parts: LEVELS.map(() => []),
    queries: workload.QUERY_NAMES.map(() => ({ times: [], rows: 0 })),
    seedMs: 0,
  };
}

async function measure(drivers: Driver[]): Promise<void> {
  for (let level = 0; level < LEVELS.length; level++) {
    for (const driver of drivers) {
      const stored = (await driver.call('countSales')) as number;
      if (LEVELS[level] > stored) {
        const t0 = performance.now();
        await driver.call('seedSales', LEVELS[level] - stored);
        driver.figures.seedMs += performance.now() - t0;
      }
    }
    for (let round = 0; round < INSERT_ROUNDS; round++) {
      for (const driver of drivers) {
        const times = (await driver.call(
          'timeSaleInserts',
          INSERT_SAMPLES / INSERT_ROUNDS,
          `L${level}R${round}`,
        )) as number[];
        driver.figures.inserts[level].push(...times);
        if (driver.takeTimings) {
          // One batch per sale; the round's warm-up sales come first.
          const timings = (await driver.takeTimings()).slice(-times.length);
          driver.figures.parts[level].push(...timings.map((t, i) => partsOf(t, times[i])));
        }
        // The same sale on a device in a shop, in the same round, so both see the same moment.
        await driver.call('setSharing', 2);
        const shared = (await driver.call(
          'timeSaleInserts',
          INSERT_SAMPLES / INSERT_ROUNDS,
          `S${level}R${round}`,
        )) as number[];
        await driver.call('setSharing', null);
        driver.figures.sharedInserts[level].push(...shared);
        await driver.takeTimings?.();
      }
    }
  }
  for (let q = 0; q < workload.QUERY_NAMES.length; q++) {
    for (let round = 0; round < QUERY_ROUNDS; round++) {
      for (const driver of drivers) {
        const result = (await driver.call(
          'timeQuery',
          workload.QUERY_NAMES[q],
          QUERY_SAMPLES / QUERY_ROUNDS,
        )) as {
          times: number[];
          rows: number;
        };
        driver.figures.queries[q].times.push(...result.times);
        driver.figures.queries[q].rows = result.rows;
      }
    }
  }
}

function partsOf(t: BatchTiming, total: number): Parts {
  return {
    'to worker': t.received - t.posted,
    statements: t.committing - t.received,
    commit: t.committed - t.committing,
    results: t.replied - t.committed,
    'to page': t.answered - t.replied,
    page: total - (t.answered - t.posted),
  };
}

function nodeDriver(): Driver {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-bench-'));
  const helper = new DatabaseHelper(new NodeSqliteStore(dir));
  return {
    call: (name, ...args) =>
      (workload.steps[name] as (helper: DatabaseHelper, ...rest: unknown[]) => Promise<unknown>)(
        helper,
        ...args,
      ),
    figures: newFigures(),
    close: async () => {
      await helper.closeDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function webDriver(): Promise<Driver> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  const harness = await buildAndServeHarness();
  // A real profile on disk, as an installed app has. An incognito context keeps OPFS in
  // memory, and there each flush grew with the file (about 90 ms a commit at 100,000 sales).
  const profile = mkdtempSync(join(tmpdir(), 'brilvex-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(`${harness.url}/e2e/harness/store.html${PROFILE ? '?profile' : ''}`);
  await page.waitForFunction(() => (window as unknown as { __store?: unknown }).__store !== undefined);
  return {
    call: (name, ...args) =>
      page.evaluate(
        ([fn, rest]) => {
          const store = (window as unknown as { __store: StoreHarness }).__store;
          const run = store.workload[fn as keyof workload.Steps] as (
            h: unknown,
            ...a: unknown[]
          ) => Promise<unknown>;
          return run(store.helper, ...(rest as unknown[]));
        },
        [name, args] as const,
      ),
    figures: newFigures(),
    takeTimings: PROFILE
      ? () => page.evaluate(() => (window as unknown as { __store: StoreHarness }).__store.takeTimings())
      : undefined,
    close: async () => {
      await browser.close();
      await harness.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  const rank = Math.max(0, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[rank];
}

function ms(value: number): string {
  return value < 10 ? value.toFixed(2) : value.toFixed(1);
}

function row(cells: string[], widths: number[]): string {
  return `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
}

function printTable(node: Figures, web: Figures): void {
  const lines: { figure: string; node: number[]; web: number[] }[] = [];
  for (let i = 0; i < LEVELS.length; i++) {
    lines.push({
      figure: `insert sale, 3 lines, at ${LEVELS[i].toLocaleString('en-US')} sales`,
      node: node.inserts[i],
      web: web.inserts[i],
    });
  }
  for (let i = 0; i < LEVELS.length; i++) {
    lines.push({
      figure: `insert sale in a shop, at ${LEVELS[i].toLocaleString('en-US')} sales`,
      node: node.sharedInserts[i],
      web: web.sharedInserts[i],
    });
  }
  for (let i = 0; i < node.queries.length; i++) {
    const rows =
      node.queries[i].rows === web.queries[i].rows ? `${node.queries[i].rows} rows` : 'ROW COUNTS DIFFER';
    lines.push({
      figure: `${workload.QUERY_NAMES[i]} at 100,000 (${rows})`,
      node: node.queries[i].times,
      web: web.queries[i].times,
    });
  }
  const header = [
    'Figure (ms)',
    'Node p50',
    'Node p95',
    'Web p50',
    'Web p95',
    'Web/Node p50',
    'Web/Node p95',
    'goal',
  ];
  const body = lines.map((l) => {
    const [n50, n95, w50, w95] = [
      percentile(l.node, 50),
      percentile(l.node, 95),
      percentile(l.web, 50),
      percentile(l.web, 95),
    ];
    const r50 = w50 / n50;
    const r95 = w95 / n95;
    const goal = l.figure.startsWith('insert') ? 1.2 : 2;
    return [
      l.figure,
      ms(n50),
      ms(n95),
      ms(w50),
      ms(w95),
      `${r50.toFixed(2)}x`,
      `${r95.toFixed(2)}x`,
      `<= ${goal}x ${r50 <= goal && r95 <= goal ? 'yes' : 'NO'}`,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  console.log(row(header, widths));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const b of body) console.log(row(b, widths));
  // What being in a shop adds to a sale on each driver.
  const cost = LEVELS.map((level, i) => {
    const of = (f: Figures) => percentile(f.sharedInserts[i], 50) / percentile(f.inserts[i], 50);
    return `${level.toLocaleString('en-US')}: Node ${of(node).toFixed(2)}x, web ${of(web).toFixed(2)}x`;
  });
  console.log(`\nA sale in a shop over one alone (p50) at ${cost.join('; ')}.`);
  console.log(
    `\n${INSERT_SAMPLES} inserts per level, ${QUERY_SAMPLES} runs per query; seeding took ${ms(node.seedMs / 1000)} s (Node), ${ms(web.seedMs / 1000)} s (web).`,
  );
}

function printParts(web: Figures): void {
  const header = [
    'Web sale, part (ms)',
    ...LEVELS.flatMap((l) => [`p50 at ${l.toLocaleString('en-US')}`, `p95 at ${l.toLocaleString('en-US')}`]),
  ];
  const body = PARTS.map((part) => [
    part,
    ...web.parts.flatMap((level) => {
      const values = level.map((p) => p[part]);
      return [ms(percentile(values, 50)), ms(percentile(values, 95))];
    }),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  console.log('');
  console.log(row(header, widths));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const b of body) console.log(row(b, widths));
  console.log(
    'statements: from the worker receiving the batch to its COMMIT; commit: the COMMIT with its flush; page: building the batch and reading the results on the page.',
  );
}

export async function run(): Promise<void> {
  console.log(
    'Storage: Node driver (better-sqlite3) vs web driver (sqlite-wasm, OPFS pool, headless Chromium)',
  );
  const node = nodeDriver();
  let web: Driver | null = null;
  try {
    web = await webDriver();
    await measure([node, web]);
    printTable(node.figures, web.figures);
    if (PROFILE) printParts(web.figures);
  } finally {
    await node.close();
    await web?.close();
  }
}

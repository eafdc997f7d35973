// Reading one sale back, a plate's history and the home's figures of one day as stored sales
// grow (the home's goal: under 5 ms at 300,000), on a file without the
// indexes version 3 added (as a version-2 file is) against one with them. Node driver only:
// the query plans are SQLite's own and the same in the browser's build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { CustomerRepository } from '../src/data/repositories/customer_repository';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import { countSales, rangeOfDays, seedSales } from './store_workload';

const LEVELS = [10_000, 100_000, 300_000];
const RUNS = 5;
const SAMPLES = 40;
// What version 2 lacked: without these both reads scan whole tables.
const VERSION_3_SALE_INDEXES = [
  'idx_transactions_date',
  'idx_transactions_day_figures',
  'idx_transactions_plate_number',
  'idx_transaction_details_transaction_id',
  'idx_work_orders_plate_number',
  'idx_transactions_plate_key',
  'idx_work_orders_plate_key',
];

interface Variant {
  label: string;
  helper: DatabaseHelper;
  dir: string;
  /** Per level and figure: the median of each run. */
  medians: Record<string, number[]>;
}

async function makeVariant(label: string, withIndexes: boolean): Promise<Variant> {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-index-bench-'));
  const helper = new DatabaseHelper(new NodeSqliteStore(dir));
  const db = await helper.database;
  if (!withIndexes) for (const name of VERSION_3_SALE_INDEXES) await db.execute(`DROP INDEX ${name}`);
  return { label, helper, dir, medians: {} };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeCalls(samples: number, call: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await call(i);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    await call(i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function measure(variant: Variant, level: number): Promise<void> {
  const sales = new TransactionRepository(variant.helper);
  const customers = new CustomerRepository(variant.helper);
  const record = (figure: string, value: number) => {
    const key = `${figure} at ${level.toLocaleString('en-US')}`;
    variant.medians[key] ??= [];
    variant.medians[key].push(value);
  };
  // Ids and plates spread over the whole table; the seed gives plate "B <1000 + n % 9000> XY".
  const id = (i: number) => 1 + ((i * 7919) % level);
  const plate = (i: number) => `B ${1000 + ((i * 37) % 9000)} XY`;
  let historyRows = 0;
  record('getById', await timeCalls(SAMPLES, (i) => sales.getById(id(i))));
  record(
    'plate history',
    await timeCalls(SAMPLES, async (i) => {
      historyRows = (await customers.getPlateHistory(plate(i))).length;
    }),
  );
  record('visit count', await timeCalls(SAMPLES, (i) => customers.getVisitCount(plate(i))));
  // The home's figures of a busy day: the last seeded day holds the newest sales.
  const { start } = rangeOfDays(1);
  record("today's figures (getDailySummary)", await timeCalls(SAMPLES, () => sales.getDailySummary(start)));
  variant.medians[`rows per plate at ${level.toLocaleString('en-US')}`] = [historyRows];
}

function range(values: number[]): string {
  const f = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));
  return `${f(Math.min(...values))}-${f(Math.max(...values))}`;
}

export async function run(): Promise<void> {
  console.log('Reading back by id and by plate: without the version-3 indexes vs with them (Node driver)');
  const variants = [await makeVariant('without indexes', false), await makeVariant('with indexes', true)];
  try {
    for (const level of LEVELS) {
      for (const v of variants) await seedSales(v.helper, level - (await countSales(v.helper)));
      // Runs alternate the two files, so a busy moment on the machine falls on both.
      for (let r = 0; r < RUNS; r++) for (const v of variants) await measure(v, level);
    }
    const figures = Object.keys(variants[0].medians).filter((k) => !k.startsWith('rows'));
    const header = ['Figure (ms, median per run, range over runs)', ...variants.map((v) => v.label)];
    const body = figures.map((f) => [f, ...variants.map((v) => range(v.medians[f]))]);
    const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
    const row = (cells: string[]) =>
      `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
    console.log(row(header));
    console.log(
      `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    );
    for (const b of body) console.log(row(b));
    const perPlate = LEVELS.map(
      (l) =>
        `${variants[1].medians[`rows per plate at ${l.toLocaleString('en-US')}`]} at ${l.toLocaleString('en-US')}`,
    );
    console.log(
      `\n${RUNS} runs of ${SAMPLES} calls per figure; a plate's history holds about ${perPlate.join(', ')} sales.`,
    );
  } finally {
    for (const v of variants) {
      await v.helper.closeDatabase();
      rmSync(v.dir, { recursive: true, force: true });
    }
  }
}

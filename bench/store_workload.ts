// The storage benchmark's workload. The same code runs on the Node driver and, bundled into
// the store harness page, on the web driver, so both see identical data and statements.
import type { DatabaseHelper } from '../src/core/database/database_helper';
import { TransactionDetailModel } from '../src/data/models/transaction_detail_model';
import { TransactionModel } from '../src/data/models/transaction_model';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import { daysPeriod, type Period } from '../src/data/rules/period';
import type { SqlArg } from '../src/platform/sqlite/store';

/** Seeded sales fall in the year before this moment (local time). */
const END = { year: 2026, month: 6, day: 30 };
/**
 * Days back run from 0 to 364, so with END on 30 June 2026 the oldest seeded sale falls on 1 July
 * 2025.
 */
const DAYS = 365;
/**
 * Sales per insert statement. SQLite caps the bound values of one statement: 400 sales bind 400 ×
 * 16 = 6,400, and their lines up to 1,200 × 7 = 8,400. A larger chunk or more columns moves both
 * towards that cap.
 */
const CHUNK = 400;

// Seed item ids from the schema: 1-4 services, 5-6 products.
const ITEMS = [
  { id: 1, name: 'Cuci Motor Standar', type: 'service', price: 15000 },
  { id: 2, name: 'Cuci Motor Bersih', type: 'service', price: 20000 },
  { id: 3, name: 'Cuci Mobil Standar', type: 'service', price: 35000 },
  { id: 4, name: 'Cuci Mobil Premium', type: 'service', price: 55000 },
  { id: 5, name: 'Parfum Mobil', type: 'product', price: 20000 },
  { id: 6, name: 'Kanebo / Lap Microfiber', type: 'product', price: 15000 },
] as const;
const PAYMENTS = ['Tunai', 'QRIS', 'Transfer'];
const VEHICLES = ['Motor', 'Mobil', 'Truk', 'Bus'];

/**
 * Small seeded generator: the closure keeps 32 bits of state, and the same seed gives the same
 * sequence on either driver. Dividing by 2^32 keeps results at 0 or above and below 1, so
 * `Math.floor(random() * length)` is a valid index.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date text of `daysBack` days before END at the given time, built without time zones. */
function saleDate(daysBack: number, secondOfDay: number, millis: number): string {
  // Date.UTC rolls a day number below 1 back into earlier months: 45 days back gives day -15 of
  // June, which is 16 May.
  const d = new Date(Date.UTC(END.year, END.month - 1, END.day - daysBack));
  const h = Math.floor(secondOfDay / 3600);
  const m = Math.floor((secondOfDay % 3600) / 60);
  const s = secondOfDay % 60;
  // Fixed-width fields make text order equal time order. Second 45,296 of the day becomes
  // 12:34:56.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(h)}:${pad(m)}:${pad(s)}.${pad(millis, 3)}`;
}

/** The end of the seeded range and ranges of `days` days ending there, as local Dates. */
export function rangeOfDays(days: number): Period {
  // Both ends count as days of the range, hence the + 1: 7 days run from 24 to 30 June, and 1 day
  // starts and ends on 30 June.
  return daysPeriod(
    new Date(END.year, END.month - 1, END.day - days + 1),
    new Date(END.year, END.month - 1, END.day),
  );
}

/**
 * Finds the bench user or creates it, so repeated seeding and timing on one file share a single
 * cashier.
 */
async function ensureCashier(helper: DatabaseHelper): Promise<number> {
  const db = await helper.database;
  const rows = await db.query('users', { columns: ['id'], where: "username = 'bench'" });
  if (rows.length > 0) return Number(rows[0].id);
  return db.insert('users', {
    name: 'Kasir Bench',
    username: 'bench',
    password_hash: 'x',
    role: 'cashier',
    is_active: 1,
    permissions: '{}',
    created_at: '2025-01-01T08:00:00.000',
  });
}

/**
 * Builds one placeholder group per row and flattens the values in row order, so each row must
 * match `columns` in length and order. Two rows of two columns give `(?, ?), (?, ?)` and four
 * values. At least one row is needed, as VALUES with nothing after it is not valid SQL.
 */
function multiInsert(table: string, columns: string[], rows: SqlArg[][]): { sql: string; args: SqlArg[] } {
  const marks = `(${columns.map(() => '?').join(', ')})`;
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => marks).join(', ')}`,
    args: rows.flat(),
  };
}

/**
 * The order must match the values pushed per sale in seedSales; they are bound by position.
 */
const SALE_COLUMNS = [
  'id',
  'receipt_no',
  'date',
  'subtotal',
  'discount_type',
  'discount_value',
  'discount_amount',
  'total_amount',
  'payment_method',
  'cash_paid',
  'change_amount',
  'plate_number',
  'vehicle_type',
  'cashier_id',
  'status',
  'notes',
];
const LINE_COLUMNS = ['transaction_id', 'item_id', 'item_name', 'item_type', 'qty', 'unit_price', 'subtotal'];

/**
 * Adds `count` deterministic sales (1-3 lines each, 2% void) spread over the year before END,
 * in one database transaction with multi-row inserts. Sale number n always gets the same rows.
 */
export async function seedSales(helper: DatabaseHelper, count: number): Promise<void> {
  const cashierId = await ensureCashier(helper);
  const db = await helper.database;
  // An empty table gives 0, so numbering starts at 1. Otherwise it goes on after the highest id,
  // including ids taken by timed inserts.
  const [{ n: last }] = await db.rawQuery('SELECT COALESCE(MAX(id), 0) AS n FROM transactions');
  const first = Number(last) + 1;
  await db.transaction(async (txn) => {
    // With first = 1 and count = 1,000 the chunks start at 1, 401 and 801, the last holding 200
    // sales. A count of 0 or less inserts nothing.
    for (let base = first; base < first + count; base += CHUNK) {
      const sales: SqlArg[][] = [];
      const lines: SqlArg[][] = [];
      for (let n = base; n < Math.min(base + CHUNK, first + count); n++) {
        // Seeding per sale makes the data independent of how calls and chunks are split. The order
        // of the draws below is part of the data: an extra draw shifts the values that follow it.
        const random = mulberry32(n * 7919);
        const lineCount = 1 + Math.floor(random() * 3);
        let subtotal = 0;
        for (let l = 0; l < lineCount; l++) {
          const item = ITEMS[Math.floor(random() * ITEMS.length)];
          // Services have quantity 1 and use no draw; products draw 1 to 3.
          const qty = item.type === 'product' ? 1 + Math.floor(random() * 3) : 1;
          subtotal += qty * item.price;
          lines.push([n, item.id, item.name, item.type, qty, item.price, qty * item.price]);
        }
        // The cheapest sale is 15,000, so the total stays positive after the discount.
        const discount = random() < 0.1 ? 5000 : 0;
        const total = subtotal - discount;
        const payment = PAYMENTS[Math.floor(random() * PAYMENTS.length)];
        // Cash is rounded up to a multiple of 50,000: a total of 85,000 is paid with 100,000 and
        // gives 15,000 change. Other payments are exact, with no change.
        const cash = payment === 'Tunai' ? Math.ceil(total / 50000) * 50000 : total;
        const date = saleDate(
          Math.floor(random() * DAYS),
          7 * 3600 + Math.floor(random() * 12 * 3600),
          n % 1000,
        );
        // Plates repeat after 9,000 sales, so a larger table means a longer history per plate. As
        // 9,000 divides by 4, the number of vehicle types, a repeated plate keeps its type.
        sales.push([
          n,
          `BNC-${pad(n, 7)}`,
          date,
          subtotal,
          'nominal',
          discount,
          discount,
          total,
          payment,
          cash,
          cash - total,
          `B ${1000 + (n % 9000)} XY`,
          VEHICLES[n % VEHICLES.length],
          cashierId,
          random() < 0.02 ? 'void' : 'completed',
          '',
        ]);
      }
      // Sales go in before their lines, whose transaction_id refers to them.
      const saleInsert = multiInsert('transactions', SALE_COLUMNS, sales);
      await txn.execute(saleInsert.sql, saleInsert.args);
      const lineInsert = multiInsert('transaction_details', LINE_COLUMNS, lines);
      await txn.execute(lineInsert.sql, lineInsert.args);
    }
  });
}

/**
 * Shared by all calls of benchSale, warm-up ones included, so receipt numbers differ within one
 * process or page even when a tag is reused.
 */
let saleCounter = 0;

/** A sale of three lines, two of them products, as the checkout would store it. */
function benchSale(cashierId: number, tag: string): TransactionModel {
  saleCounter++;
  const lines = [
    new TransactionDetailModel({
      transactionId: 0,
      itemId: 3,
      itemName: ITEMS[2].name,
      itemType: 'service',
      qty: 1,
      unitPrice: 35000,
      subtotal: 35000,
    }),
    new TransactionDetailModel({
      transactionId: 0,
      itemId: 5,
      itemName: ITEMS[4].name,
      itemType: 'product',
      qty: 1,
      unitPrice: 20000,
      subtotal: 20000,
    }),
    new TransactionDetailModel({
      transactionId: 0,
      itemId: 6,
      itemName: ITEMS[5].name,
      itemType: 'product',
      qty: 2,
      unitPrice: 15000,
      subtotal: 30000,
    }),
  ];
  // The amounts are written out and must agree with the lines: 35,000 + 20,000 + 2 × 15,000 =
  // 85,000, and 100,000 paid leaves 15,000 change.
  return new TransactionModel({
    receiptNo: `BENCH-${tag}-${saleCounter}`,
    date: new Date(END.year, END.month - 1, END.day, 19, 0, 0, saleCounter % 1000),
    subtotal: 85000,
    totalAmount: 85000,
    paymentMethod: 'Tunai',
    cashPaid: 100000,
    changeAmount: 15000,
    plateNumber: 'B 1234 XY',
    vehicleType: 'Mobil',
    cashierId,
    details: lines,
  });
}

/** Milliseconds per `TransactionRepository.insert` of a three-line sale. */
export async function timeSaleInserts(
  helper: DatabaseHelper,
  samples: number,
  tag: string,
): Promise<number[]> {
  const cashierId = await ensureCashier(helper);
  const repo = new TransactionRepository(helper);
  // Two untimed inserts keep first-call costs out of the samples. Their rows stay, so a call adds
  // `samples` + 2 sales to the table.
  for (let i = 0; i < 2; i++) await repo.insert(benchSale(cashierId, `${tag}-warm`));
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Built before the clock starts, so that only the insert is timed.
    const sale = benchSale(cashierId, tag);
    const t0 = performance.now();
    await repo.insert(sale);
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * These names are both labels and keys: the Record in timeQuery makes the compiler demand a query
 * for each one.
 */
export const QUERY_NAMES = [
  'getAll (7 days)',
  'getPeriodSummary (30 days)',
  'getDailyRevenue (30 days)',
  'getSalesByItem (30 days)',
] as const;
export type QueryName = (typeof QUERY_NAMES)[number];

/** Milliseconds per call of one report query, plus the row count it returned. */
export async function timeQuery(
  helper: DatabaseHelper,
  name: QueryName,
  samples: number,
): Promise<{ times: number[]; rows: number }> {
  const repo = new TransactionRepository(helper);
  const week = rangeOfDays(7);
  const month = rangeOfDays(30);
  const queries: Record<QueryName, () => Promise<unknown>> = {
    'getAll (7 days)': () => repo.getAll(week),
    'getPeriodSummary (30 days)': () => repo.getPeriodSummary(month),
    'getDailyRevenue (30 days)': () => repo.getDailyRevenue(month),
    'getSalesByItem (30 days)': () => repo.getSalesByItem(month),
  };
  // The table holds functions, so the queries not chosen do not run.
  const run = queries[name];
  let rows = 0;
  // The warm-up calls also supply the row count; a result that is not an array, such as a single
  // summary, counts as 1.
  for (let i = 0; i < 2; i++) {
    const result = await run();
    rows = Array.isArray(result) ? result.length : 1;
  }
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return { times, rows };
}

/**
 * Counts void sales too. The index benchmark subtracts this from its level to learn how many sales
 * to seed.
 */
export async function countSales(helper: DatabaseHelper): Promise<number> {
  const db = await helper.database;
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM transactions');
  return Number(n);
}

/** Puts the device in a shop as `device` (its sales then leave outbox rows), or alone with null. */
export async function setSharing(helper: DatabaseHelper, device: number | null): Promise<void> {
  // Stays in force on this helper until the next call, so it affects the inserts timed afterwards.
  helper.sharing.setDevice(device);
}

/** The steps the benchmark calls by name, on either driver. */
export const steps = { countSales, seedSales, timeSaleInserts, timeQuery, setSharing };
/**
 * Derived from the object, so a changed signature reaches callers typed with it.
 */
export type Steps = typeof steps;

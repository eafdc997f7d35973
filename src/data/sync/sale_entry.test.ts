/*
 * Follows a sale from one device's database to another's: rows are stored and read back, frozen by
 * `saleEntryOf`, and stored elsewhere by running the `saleEntrySteps` batch. The fixture writes
 * and reads with its own SQL, not the column lists being tested, so a column missing from those
 * lists shows up as a difference. The tests run against an actual SQLite schema, whose defaults
 * and unique constraints decide part of the results.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import type { Database } from '../../platform/sqlite/store';
import { type SaleEntry, saleEntryOf, saleEntrySteps } from './sale_entry';

async function freshDatabase(): Promise<Database> {
  // Each call opens its database in a new temporary directory, so a source and a target in one
  // test share no rows.
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-entry-')))).database;
}

/**
 * The lines take this id plus 1 and plus 2, the commission plus 3.
 */
const SALE_ID = 2_000_000_000_001;

/** A sale with two lines and a washer's commission, as a second device would have stored it. */
async function storeSale(db: Database, receiptNo = 'TRX-20270104-101500-D2'): Promise<void> {
  // The amounts agree with each other: 35000 + 2 × 10000 = 55000, less 10 percent (5500) is 49500,
  // and 50000 in cash leaves 500 change. The status is not given, so the table's default fills it.
  await db.batch([
    {
      sql: `INSERT INTO transactions (id, receipt_no, date, subtotal, discount_type, discount_value,
              discount_amount, total_amount, payment_method, cash_paid, change_amount, plate_number,
              vehicle_type, cashier_id, notes)
            VALUES (?, ?, '2027-01-04T10:15:00.000', 55000, 'percent', 10, 5500, 49500, 'Tunai', 50000,
              500, 'B 1234 XY', 'Mobil', 1, 'pelanggan tetap')`,
      args: [SALE_ID, receiptNo],
    },
    {
      sql: `INSERT INTO transaction_details (id, transaction_id, item_id, item_name, item_type, qty, unit_price, subtotal)
            VALUES (?, ?, 3, 'Cuci Mobil Standar', 'service', 1, 35000, 35000),
                   (?, ?, 7, 'Parfum Mobil', 'product', 2, 10000, 20000)`,
      args: [SALE_ID + 1, SALE_ID, SALE_ID + 2, SALE_ID],
    },
    {
      sql: `INSERT INTO commissions (id, transaction_id, transaction_detail_id, employee_id, amount, created_at)
            VALUES (?, ?, ?, 1, 7000, '2027-01-04T10:15:00.000')`,
      args: [SALE_ID + 3, SALE_ID, SALE_ID + 1],
    },
  ]);
}

/**
 * Ordered by id, so that two databases holding the same rows compare equal whatever order they
 * were inserted in.
 */
async function readSale(db: Database) {
  const where = [SALE_ID];
  return {
    sale: await db.rawQuery('SELECT * FROM transactions WHERE id = ?', where),
    lines: await db.rawQuery('SELECT * FROM transaction_details WHERE transaction_id = ? ORDER BY id', where),
    commissions: await db.rawQuery('SELECT * FROM commissions WHERE transaction_id = ? ORDER BY id', where),
  };
}

/** What travels: the entry through JSON, as the shared document keeps plain values. */
function travelled(entry: SaleEntry): SaleEntry {
  return JSON.parse(JSON.stringify(entry));
}

describe('a sale as a shared entry', () => {
  it('carries every column of the sale, its lines and commissions but the status', async () => {
    const db = await freshDatabase();
    await storeSale(db);
    const { sale, lines, commissions } = await readSale(db);
    const entry = saleEntryOf(sale[0], lines, commissions);
    for (const [table, fields] of [
      ['transactions', entry.sale],
      ['transaction_details', entry.lines[0]],
      ['commissions', entry.commissions[0]],
    ] as const) {
      // The columns come from the live schema, so one added to a table but not to its column list
      // fails here by name. `in` asks only for the key, so a field holding null still counts as
      // carried.
      const columns = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
      const missing = columns.filter((c) => !(c in fields) && !(table === 'transactions' && c === 'status'));
      expect(missing, table).toEqual([]);
    }
  });

  it('arrives on another device once, however often it is applied', async () => {
    const [source, target] = [await freshDatabase(), await freshDatabase()];
    await storeSale(source);
    const stored = await readSale(source);
    const entry = travelled(saleEntryOf(stored.sale[0], stored.lines, stored.commissions));
    await target.batch(saleEntrySteps(entry));
    // The second batch meets every id already stored; it must neither fail nor add rows. The
    // comparison covers the status too, which the entry lacks and the target's own default
    // supplies.
    await target.batch(saleEntrySteps(entry));
    expect(await readSale(target)).toEqual(stored);
  });

  it('takes values only for the columns it knows, from an entry of a newer app or a hostile one', async () => {
    const [source, target] = [await freshDatabase(), await freshDatabase()];
    await storeSale(source);
    const stored = await readSale(source);
    const entry = travelled(saleEntryOf(stored.sale[0], stored.lines, stored.commissions));
    // Three keys outside `SALE_COLUMNS`: an unknown column, a name that would break the SQL if it
    // were pasted in, and `status`, which the table does have but an entry may not set.
    const odd: SaleEntry = {
      ...entry,
      sale: { ...entry.sale, tax_total: 4950, 'id) VALUES (1); DROP TABLE users; --': 1, status: 'voided' },
    };
    await target.batch(saleEntrySteps(odd));
    const [sale] = (await readSale(target)).sale;
    expect(sale.status).toBe('completed');
    expect(sale.total_amount).toBe(49500);
    expect(await target.rawQuery("SELECT name FROM sqlite_master WHERE name = 'users'")).toHaveLength(1);
  });

  it('refuses a different sale under a receipt number already stored instead of dropping it', async () => {
    const [source, target] = [await freshDatabase(), await freshDatabase()];
    await storeSale(source);
    const stored = await readSale(source);
    const entry = saleEntryOf(stored.sale[0], stored.lines, stored.commissions);
    await storeSale(target, 'TRX-20270104-101500-D2');
    // Moves the target's sale to id 77, so the arriving one clashes on the receipt number alone.
    // With the same id it would pass for a copy already stored.
    await target.rawQuery('UPDATE transactions SET id = 77 WHERE id = ?', [SALE_ID]);
    // Emptied so that the count of 0 at the end proves the rejected batch left no lines behind
    // without their sale.
    await target.execute('DELETE FROM transaction_details');
    await target.execute('DELETE FROM commissions');
    await expect(target.batch(saleEntrySteps(entry))).rejects.toThrow(/UNIQUE/);
    expect(await target.rawQuery('SELECT COUNT(*) AS n FROM transaction_details')).toEqual([{ n: 0 }]);
  });

  it('refuses parts that belong to another sale or have no id', () => {
    const sale = { id: SALE_ID, receipt_no: 'X', date: '2027-01-04T10:15:00.000', cashier_id: 1 };
    // In turn: a line of sale 9, a line without an id, a sale without an id. The checks run before
    // any step is returned, so no database is needed.
    expect(() => saleEntryOf(sale, [{ id: 5, transaction_id: 9 }], [])).toThrow();
    expect(() => saleEntrySteps({ sale, lines: [{ transaction_id: SALE_ID }], commissions: [] })).toThrow();
    expect(() => saleEntrySteps({ sale: { receipt_no: 'X' }, lines: [], commissions: [] })).toThrow();
  });
});

/*
 * Runs closed shifts and cash movements from one real database to another, through the same two
 * halves the ledger uses. drawerFactOf turns a stored row into an entry, and drawerFactSteps turns
 * the entry into an insert. The column lists are also held against the real schema, because a
 * column absent from them would be lost in transit without an error.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import type { Database } from '../../platform/sqlite/store';
import { DRAWER_FACT_COLUMNS, type DrawerFactTable, drawerFactOf, drawerFactSteps } from './drawer_facts';

async function freshDatabase(): Promise<Database> {
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-drawer-')))).database;
}

const SHIFT = 3_000_000_000_001;

describe("the drawer's facts between devices", () => {
  it('carry every column of their tables', async () => {
    const db = await freshDatabase();
    for (const [table, columns] of Object.entries(DRAWER_FACT_COLUMNS)) {
      const stored = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
      expect(stored.sort(), table).toEqual([...columns].sort());
    }
  });

  it('arrive once on another device, a closed shift with its cash movements', async () => {
    const [source, target] = [await freshDatabase(), await freshDatabase()];
    await source.batch([
      {
        sql: `INSERT INTO shifts (id, user_id, opened_at, opening_cash, closed_at, expected_cash, counted_cash, notes)
              VALUES (?, 1, '2027-01-04T07:00:00.000', 200000, '2027-01-04T17:00:00.000', 335000, 330000, 'kurang 5 rb')`,
        args: [SHIFT],
      },
      {
        sql: `INSERT INTO cash_movements (id, shift_id, kind, category, amount, payment_method, note, user_id, created_at)
              VALUES (?, ?, 'expense', 'Sabun', 25000, 'Tunai', '', 1, '2027-01-04T09:00:00.000')`,
        args: [SHIFT + 1, SHIFT],
      },
    ]);
    const rows = {
      shifts: await source.rawQuery('SELECT * FROM shifts'),
      cash_movements: await source.rawQuery('SELECT * FROM cash_movements'),
    };
    // The second pass delivers the same entries again: the id is already present, so ON CONFLICT
    // (id) DO NOTHING leaves the row as it is.
    for (let copy = 0; copy < 2; copy++) {
      for (const table of ['shifts', 'cash_movements'] as DrawerFactTable[]) {
        // The trip through JSON stands for the travel between devices, so a value that JSON would
        // alter shows up as a difference below.
        const entry = JSON.parse(JSON.stringify(drawerFactOf(table, rows[table][0])));
        await target.batch(drawerFactSteps(table, entry));
      }
    }
    // The whole table is compared, so a duplicate row fails as surely as a changed value.
    expect(await target.rawQuery('SELECT * FROM shifts')).toEqual(rows.shifts);
    expect(await target.rawQuery('SELECT * FROM cash_movements')).toEqual(rows.cash_movements);
  });

  it('keep an open shift on its device', () => {
    // A null closed_at is what marks the shift as open; it is refused both when the entry is made
    // and when it arrives.
    const open = { id: SHIFT, user_id: 1, opened_at: '2027-01-04T07:00:00.000', closed_at: null };
    expect(() => drawerFactOf('shifts', open)).toThrow('Shift belum ditutup');
    expect(() => drawerFactSteps('shifts', open)).toThrow('Shift belum ditutup');
  });
});

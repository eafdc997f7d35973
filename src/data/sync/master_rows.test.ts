/*
 * Checks what a master row carries between devices and what its arrival writes into a real
 * database. One test holds MASTER_TABLES against the schema, one follows an item from a source
 * database through a shared Yjs map into a target, and one counts the steps made for keys and
 * fields that may or may not travel. An item's stock is the exception throughout: it is left out
 * of the columns and must not arrive.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import type { Database } from '../../platform/sqlite/store';
import { readFields, writeFields } from './field_register';
import { MASTER_TABLES, type MasterTableName, masterFieldsOf, masterUpsertSteps } from './master_rows';

async function freshDatabase(): Promise<Database> {
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-master-')))).database;
}

describe('master rows between devices', () => {
  it('carries every column of each master table but its key and the derived stock', async () => {
    const db = await freshDatabase();
    for (const [table, { key, columns }] of Object.entries(MASTER_TABLES)) {
      const stored = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
      // A new column fails here until it is added to the table's list; stock is let through for
      // items alone, as it is worked out from movements.
      const carried = new Set<string>([key, ...columns, ...(table === 'items' ? ['stock'] : [])]);
      expect(
        stored.filter((c) => !carried.has(c)),
        table,
      ).toEqual([]);
      // The reverse check catches a listed column that the table does not have, which would
      // otherwise surface as an SQL error when a row arrives.
      expect(
        columns.filter((c) => !stored.includes(c)),
        table,
      ).toEqual([]);
    }
  });

  it('stores a new item from another device, then only the fields it changed, and never its stock', async () => {
    const [source, target] = [await freshDatabase(), await freshDatabase()];
    const id = 2_000_000_000_005;
    await source.execute(
      `INSERT INTO items (id, category_id, name, type, buy_price, sell_price, stock, min_stock, is_active,
         commission_type, commission_value) VALUES (?, 3, 'Parfum Jeruk', 'product', 6000, 10000, 24, 5, 1, 'percent', 10)`,
      [id],
    );
    const [row] = await source.rawQuery('SELECT * FROM items WHERE id = ?', [id]);
    const doc = new Y.Doc();
    const shared = doc.getMap<unknown>('item');
    writeFields(shared, masterFieldsOf('items', row), 2, 1_000);
    // readFields strips times and device numbers, so the upsert receives plain column values.
    await target.batch(masterUpsertSteps('items', id, readFields(shared)));
    writeFields(shared, { sell_price: 12000, is_active: false }, 3, 2_000);
    // A partial edit: the columns not named here must keep what the first arrival stored, and the
    // stock of 999 is slipped in to show that it is passed over.
    await target.batch(masterUpsertSteps('items', id, { sell_price: 12000, is_active: false, stock: 999 }));
    const [arrived] = await target.rawQuery('SELECT * FROM items WHERE id = ?', [id]);
    // Stock is 0 although the source holds 24 and the edit said 999, and the boolean false comes
    // back as 0, since SQLite has no boolean type.
    expect(arrived).toEqual({ ...row, sell_price: 12000, is_active: 0, stock: 0 });
  });

  it.each([
    { table: 'app_settings', key: 'device.login_throttle', fields: { value: '{}' }, steps: 0 },
    { table: 'app_settings', key: 'sale_requires_shift', fields: { value: 'true' }, steps: 2 },
    { table: 'users', key: 9, fields: { 'role) VALUES (1); --': 'admin', rank: 3 }, steps: 0 },
  ] as { table: MasterTableName; key: string | number; fields: Record<string, string>; steps: number }[])(
    'sends $table $key as $steps step(s)',
    ({ table, key, fields, steps }) => {
      // No steps means nothing is written: that is expected for a setting under the device prefix,
      // and for a row whose field names are not columns, so such names never reach the SQL text.
      expect(masterUpsertSteps(table, key, fields)).toHaveLength(steps);
    },
  );
});

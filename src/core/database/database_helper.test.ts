/*
 * Runs DatabaseHelper against real SQLite files in temporary folders, through the Node store.
 * Files are prepared or examined either through the helper itself or through a raw better-sqlite3
 * connection, which bypasses the helper's create and upgrade steps and so shows what is really on
 * disk. Since the helper opens its file on first use of `database`, a test that needs an old,
 * newer or obstructed file writes it before that first use. The cases cover the fresh schema and
 * its seed rows, sharing and reopening the connection, read-only use, upgrades, and what remains
 * after a failed one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import { NewerDatabaseError } from '../../platform/sqlite/store';
import { DatabaseHelper } from './database_helper';
import { writeOldVersionFile } from './old_version_files';

/**
 * Nothing is opened yet: the file appears when `database` is first read, which leaves room to put
 * another file in its place. `dir` is returned for tests that open brilvex.db directly.
 */
function freshHelper() {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-'));
  return { dir, helper: new DatabaseHelper(new NodeSqliteStore(dir)) };
}

describe('DatabaseHelper', () => {
  it("creates version 2's eight tables, versions 3 to 5's additions and the seed rows on a fresh file", async () => {
    const { helper } = freshHelper();
    const db = await helper.database;
    // SQLite adds sqlite_sequence itself for AUTOINCREMENT tables, so it is left out. Ordering by
    // rowid lists the tables in creation order, which makes the order of the expected names part
    // of the assertion.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'users',
      'shop_profile',
      'printer_settings',
      'categories',
      'items',
      'customers',
      'transactions',
      'transaction_details',
      'employees',
      'work_orders',
      'work_order_items',
      'work_order_washers',
      'commissions',
      'shifts',
      'cash_movements',
      'app_settings',
      'sync_outbox',
      'stock_movements',
      'vehicle_classes',
      'wash_packages',
      'package_purchases',
      'package_uses',
      'account_payments',
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(
      await db.rawQuery('SELECT id, name, vehicle_type FROM vehicle_classes ORDER BY sort_order'),
    ).toEqual([
      { id: 1, name: 'Motor Kecil', vehicle_type: 'Motor' },
      { id: 2, name: 'Motor Besar', vehicle_type: 'Motor' },
      { id: 3, name: 'Mobil Kecil', vehicle_type: 'Mobil' },
      { id: 4, name: 'Mobil Besar', vehicle_type: 'Mobil' },
      { id: 5, name: 'Pick-up / Minibus', vehicle_type: 'Mobil' },
    ]);
    for (const table of [
      'employees',
      'work_orders',
      'commissions',
      'shifts',
      'cash_movements',
      'app_settings',
      'sync_outbox',
      'stock_movements',
    ])
      expect(await db.query(table)).toEqual([]);
    expect(await db.query('users')).toEqual([]);
    const [shop] = await db.query('shop_profile');
    expect(shop.shop_name).toBe('Brilvex Cuci Kendaraan');
    expect(shop.footer_message).toBe(
      'Terima kasih atas kunjungan Anda!\nBarang yang sudah dibeli tidak dapat ditukar.',
    );
    expect(await db.query('printer_settings')).toEqual([
      { id: 1, device_name: '', mac_address: '', paper_size: '58mm', is_connected: 0 },
    ]);
    expect((await db.query('categories', { orderBy: 'id' })).map((c) => [c.id, c.name, c.type])).toEqual([
      [1, 'Layanan Motor', 'service'],
      [2, 'Layanan Mobil', 'service'],
      [3, 'Aksesoris', 'product'],
    ]);
    const items = await db.query('items', { orderBy: 'id' });
    expect(items).toHaveLength(6);
    expect(items[4]).toMatchObject({ name: 'Parfum Mobil', stock: 30, min_stock: 5, buy_price: 10000 });
    expect(items[0]).toMatchObject({ name: 'Cuci Motor Standar', min_stock: 0, is_active: 1 });
  });

  it('leaves foreign keys unenforced, so a category can go while items name it', async () => {
    const { helper } = freshHelper();
    const db = await helper.database;
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    expect(await db.delete('categories', { where: 'id = ?', whereArgs: [3] })).toBe(1);
    // Both accessories still name category 3 after its row is gone; with enforcement on, the
    // delete could have been refused.
    expect((await db.query('items', { where: 'category_id = 3' })).length).toBe(2);
    await helper.reloadDatabase();
    expect(await (await helper.database).rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('shares one open between racing first callers, and reopens after close', async () => {
    const { helper } = freshHelper();
    // Both reads happen before the open settles, so the second gets the pending promise instead of
    // opening a second connection.
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    await helper.closeDatabase();
    // A second close finds no connection and does nothing, so callers need not track whether one
    // is open.
    await helper.closeDatabase();
    const c = await helper.database;
    expect(c).not.toBe(a);
    expect(await c.query('categories')).toHaveLength(3);
  });

  it('serves a replaced file after reloadDatabase to every holder of the helper', async () => {
    const { helper } = freshHelper();
    const db = await helper.database;
    await db.insert('categories', { name: 'Cadangan', type: 'product' });
    // The snapshot is taken while the extra category exists, and the row is then deleted from the
    // live file. Finding it again at the end can only mean that the imported bytes are being
    // served.
    const snapshot = await db.exportBytes();
    await db.delete('categories', { where: "name = 'Cadangan'" });
    // The connection is closed before the bytes are replaced, so that none stays open on the old
    // content.
    await helper.closeDatabase();
    await helper.store.importBytes(await helper.getDatabasePath(), snapshot);
    await helper.reloadDatabase();
    const reopened = await helper.database;
    // The old connection object is not revived: code must ask the helper for `database` again
    // after a reload instead of keeping the earlier result.
    expect(reopened).not.toBe(db);
    expect((await reopened.query('categories', { where: "name = 'Cadangan'" })).length).toBe(1);
  });

  it('opens a given path, and read-only without creating anything', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-'));
    const path = join(dir, 'elsewhere', 'copy.db');
    const store = new NodeSqliteStore(join(dir, 'databases'));
    const readOnly = new DatabaseHelper(store, { path, readOnly: true });
    expect(await readOnly.getDatabasePath()).toBe(path);
    // A read-only open cannot create the file, and the next check shows that the attempt left
    // nothing behind at the path.
    await expect(readOnly.database).rejects.toThrow();
    expect(await store.exists(path)).toBe(false);
    // The same path opened for writing creates the file with its schema, giving the read-only
    // helper something to open.
    const writer = new DatabaseHelper(store, { path });
    await (await writer.database).insert('users', {
      name: 'A',
      username: 'a',
      password_hash: 'h',
      created_at: 'x',
    });
    await writer.closeDatabase();
    // This is the helper whose first open was rejected. It succeeds now because a failed open is
    // forgotten, so the next request tries again.
    const db = await readOnly.database;
    expect(await db.query('users', { columns: ['username'] })).toEqual([{ username: 'a' }]);
    // The pattern matches SQLite's own message, so the refusal comes from the connection and not
    // from a check in the helper.
    await expect(
      db.insert('users', { name: 'B', username: 'b', password_hash: 'h', created_at: 'x' }),
    ).rejects.toThrow(/readonly/i);
    await readOnly.closeDatabase();
    // Without a path option the helper falls back to the store's databases folder and the app's
    // file name.
    expect(await new DatabaseHelper(store).getDatabasePath()).toBe(join(dir, 'databases', 'brilvex.db'));
  });

  it('upgrades a version-1 file by adding the permissions column and versions 3 to 5', async () => {
    const { helper } = freshHelper();
    // The old file must be in place before `database` is first read, otherwise the helper would
    // create a fresh one at version 5.
    await writeOldVersionFile(helper.store, await helper.getDatabasePath(), 1);
    const db = await helper.database;
    // The row was written before the column existed, so `{}` is what the upgrade gives existing
    // users.
    expect(await db.rawQuery('SELECT username, permissions FROM users')).toEqual([
      { username: 'siti', permissions: '{}' },
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
    // The five vehicle classes are seeded on upgrade too, as many as in a fresh file.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM vehicle_classes')).toEqual([{ n: 5 }]);
  });

  it('leaves a version-2 file at version 2 when one step of the upgrade fails', async () => {
    const { dir, helper } = freshHelper();
    const path = await helper.getDatabasePath();
    await writeOldVersionFile(helper.store, path, 2);
    // A table in the way of version 3 makes its CREATE fail halfway through the steps.
    const raw = new BetterSqlite3(path);
    raw.exec('CREATE TABLE shifts (x)');
    raw.close();
    await expect(helper.database).rejects.toThrow(/shifts/);
    const check = new BetterSqlite3(join(dir, 'brilvex.db'), { readonly: true });
    // The version must roll back with the schema: a file stamped 5 without the tables would never
    // be upgraded again.
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    // Both tables come before shifts in the creation order, so their absence shows that finished
    // steps were undone as well.
    expect(
      check.prepare("SELECT name FROM sqlite_master WHERE name IN ('employees', 'work_orders')").all(),
    ).toEqual([]);
    // Added columns must be undone like added tables, or a later retry would fail on adding a
    // column that is already there.
    expect(
      check
        .prepare('PRAGMA table_info(items)')
        .all()
        .map((c) => (c as { name: string }).name),
    ).not.toContain('commission_type');
    check.close();
  });

  it('refuses a newer file without touching it', async () => {
    const { dir, helper } = freshHelper();
    const raw = new BetterSqlite3(join(dir, 'brilvex.db'));
    // Version 6 is one above the newest this code knows, the smallest step that must be refused.
    raw.exec('CREATE TABLE future (x); PRAGMA user_version = 6;');
    raw.close();
    await expect(helper.database).rejects.toBeInstanceOf(NewerDatabaseError);
    const check = new BetterSqlite3(join(dir, 'brilvex.db'));
    expect(check.pragma('user_version', { simple: true })).toBe(6);
    // No users table means that the create step did not run on the foreign file either.
    expect(check.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'users'").get()).toEqual({
      n: 0,
    });
    check.close();
  });

  it('leaves no half-made schema when creation fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-'));
    const store = new NodeSqliteStore(dir);
    const path = join(dir, 'x.db');
    await expect(
      store.openDatabase(path, {
        version: 2,
        // The callback fails after its first table, so there is something to undo. This goes
        // through the store directly, because the rollback is the store's duty and the helper
        // relies on it.
        onCreate: async (db) => {
          await db.execute('CREATE TABLE a (x)');
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    const check = new BetterSqlite3(path);
    // Version 0 is what SQLite reports for a file never stamped, so the next open would treat it
    // as new and create the schema from the start.
    expect(check.pragma('user_version', { simple: true })).toBe(0);
    expect(check.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    check.close();
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import { NewerDatabaseError } from '../../platform/sqlite/store';
import { DatabaseHelper } from './database_helper';

function freshHelper() {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-'));
  return { dir, helper: new DatabaseHelper(new NodeSqliteStore(dir)) };
}

describe('DatabaseHelper', () => {
  it('creates the eight tables and the seed rows on a fresh file', async () => {
    const { helper } = freshHelper();
    const db = await helper.database;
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
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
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
    expect((await db.query('items', { where: 'category_id = 3' })).length).toBe(2);
    await helper.reloadDatabase();
    expect(await (await helper.database).rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('shares one open between racing first callers, and reopens after close', async () => {
    const { helper } = freshHelper();
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    await helper.closeDatabase();
    await helper.closeDatabase();
    const c = await helper.database;
    expect(c).not.toBe(a);
    expect(await c.query('categories')).toHaveLength(3);
  });

  it('serves a replaced file after reloadDatabase to every holder of the helper', async () => {
    const { helper } = freshHelper();
    const db = await helper.database;
    await db.insert('categories', { name: 'Cadangan', type: 'product' });
    const snapshot = await db.exportBytes();
    await db.delete('categories', { where: "name = 'Cadangan'" });
    await helper.closeDatabase();
    await helper.store.importBytes(await helper.getDatabasePath(), snapshot);
    await helper.reloadDatabase();
    const reopened = await helper.database;
    expect(reopened).not.toBe(db);
    expect((await reopened.query('categories', { where: "name = 'Cadangan'" })).length).toBe(1);
  });

  it('opens a given path, and read-only without creating anything', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-'));
    const path = join(dir, 'elsewhere', 'copy.db');
    const store = new NodeSqliteStore(join(dir, 'databases'));
    const readOnly = new DatabaseHelper(store, { path, readOnly: true });
    expect(await readOnly.getDatabasePath()).toBe(path);
    await expect(readOnly.database).rejects.toThrow();
    expect(await store.exists(path)).toBe(false);
    const writer = new DatabaseHelper(store, { path });
    await (await writer.database).insert('users', {
      name: 'A',
      username: 'a',
      password_hash: 'h',
      created_at: 'x',
    });
    await writer.closeDatabase();
    const db = await readOnly.database;
    expect(await db.query('users', { columns: ['username'] })).toEqual([{ username: 'a' }]);
    await expect(
      db.insert('users', { name: 'B', username: 'b', password_hash: 'h', created_at: 'x' }),
    ).rejects.toThrow(/readonly/i);
    await readOnly.closeDatabase();
    expect(await new DatabaseHelper(store).getDatabasePath()).toBe(join(dir, 'databases', 'brilvex.db'));
  });

  it('upgrades a version-1 file by adding the permissions column', async () => {
    const { dir, helper } = freshHelper();
    const raw = new BetterSqlite3(join(dir, 'brilvex.db'));
    raw.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL, pin TEXT, role TEXT NOT NULL DEFAULT 'cashier', is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL);
      INSERT INTO users (name, username, password_hash, role, created_at) VALUES ('A', 'a', 'x', 'admin', '2024-01-01T00:00:00.000');
      PRAGMA user_version = 1;`);
    raw.close();
    const db = await helper.database;
    expect(await db.rawQuery('SELECT username, permissions FROM users')).toEqual([
      { username: 'a', permissions: '{}' },
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('refuses a newer file without touching it', async () => {
    const { dir, helper } = freshHelper();
    const raw = new BetterSqlite3(join(dir, 'brilvex.db'));
    raw.exec('CREATE TABLE future (x); PRAGMA user_version = 3;');
    raw.close();
    await expect(helper.database).rejects.toBeInstanceOf(NewerDatabaseError);
    const check = new BetterSqlite3(join(dir, 'brilvex.db'));
    expect(check.pragma('user_version', { simple: true })).toBe(3);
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
        onCreate: async (db) => {
          await db.execute('CREATE TABLE a (x)');
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    const check = new BetterSqlite3(path);
    expect(check.pragma('user_version', { simple: true })).toBe(0);
    expect(check.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    check.close();
  });
});

// Test support for both store drivers: database files as versions 1 to 4 of the app left
// them, with a day's data in them, and a comparable description of any file's schema.
import type { Database, DatabaseExecutor, SqliteStore } from '../../platform/sqlite/store';
import {
  CREATE_TABLES,
  ensureLaterIndexes,
  VERSION_2_TABLE_NAMES,
  VERSION_3_STATEMENTS,
  VERSION_4_STATEMENTS,
} from './schema';

export type OldVersion = 1 | 2 | 3 | 4;

/** Version 1 differed from version 2 only by `users.permissions`. */
function createTablesOf(version: OldVersion): string[] {
  if (version === 4) return [...CREATE_TABLES, ...VERSION_3_STATEMENTS, ...VERSION_4_STATEMENTS];
  if (version === 3) return [...CREATE_TABLES, ...VERSION_3_STATEMENTS];
  if (version === 2) return [...CREATE_TABLES];
  return CREATE_TABLES.map((sql) => sql.replace(/\n\s*permissions TEXT NOT NULL DEFAULT '\{\}',/, ''));
}

/** What a version-3 shop adds to the old day: a washer, a closed shift with an expense, a setting. */
async function fillVersion3Day(db: DatabaseExecutor): Promise<void> {
  await db.insert('employees', { name: 'Joko', phone: '0813', created_at: '2024-01-03T07:00:00.000' });
  await db.insert('shifts', {
    user_id: 1,
    opened_at: '2024-01-03T07:00:00.000',
    opening_cash: 100000,
    closed_at: '2024-01-03T17:00:00.000',
    expected_cash: 130000.5,
    counted_cash: 130000,
  });
  await db.insert('cash_movements', {
    shift_id: 1,
    kind: 'expense',
    category: 'Sabun',
    amount: 15000,
    user_id: 1,
    created_at: '2024-01-03T11:00:00.000',
  });
  await db.insert('app_settings', { key: 'sale_requires_shift', value: '1' });
}

async function fillOldDay(db: DatabaseExecutor, version: OldVersion): Promise<void> {
  await db.insert('shop_profile', {
    shop_name: 'Cuci Lama',
    address: 'Jl. Lama 2',
    phone: '0811',
    footer_message: 'Terima kasih',
  });
  await db.insert('printer_settings', { device_name: 'RPP02', mac_address: 'ble:1', paper_size: '80mm' });
  await db.insert('categories', { name: 'Layanan Motor', type: 'service' });
  await db.insert('categories', { name: 'Aksesoris', type: 'product' });
  await db.insert('items', { category_id: 1, name: 'Cuci Kilat', type: 'service', sell_price: 12000 });
  await db.insert('items', {
    category_id: 2,
    name: 'Parfum',
    type: 'product',
    buy_price: 9000,
    sell_price: 18000.5,
    stock: 7,
    min_stock: 2,
    is_active: 0,
  });
  const user = {
    name: 'Siti',
    username: 'siti',
    password_hash: 'digest',
    role: 'admin',
    created_at: '2024-01-02T08:00:00.000',
  };
  await db.insert('users', version >= 2 ? { ...user, permissions: '{"can_view_reports":true}' } : user);
  await db.insert('customers', {
    name: null,
    phone: '0812',
    plate_number: 'B 1 AB',
    created_at: '2024-01-03T08:00:00.000',
  });
  const sales: [string, string, string, string, number][] = [
    ['BRX-20240103-090000', '2024-01-03T09:00:00.000', 'B 1 AB', 'completed', 30000.5],
    ['BRX-20240103-100000', '2024-01-03T10:00:00.123456', '', 'void', 12000],
  ];
  for (const [receipt_no, date, plate_number, status, total] of sales) {
    const id = await db.insert('transactions', {
      receipt_no,
      date,
      subtotal: total,
      total_amount: total,
      payment_method: 'Tunai',
      cash_paid: total,
      plate_number,
      cashier_id: 1,
      status,
      notes: null,
    });
    await db.insert('transaction_details', {
      transaction_id: id,
      item_id: 2,
      item_name: 'Parfum',
      item_type: 'product',
      qty: 1,
      unit_price: total,
      subtotal: total,
    });
  }
}

/** Writes, at `path` (which must not exist), a file of schema `version` holding a day's data. */
export async function writeOldVersionFile(
  store: SqliteStore,
  path: string,
  version: OldVersion,
): Promise<void> {
  const db = await store.openDatabase(path, {
    version,
    onCreate: async (txn) => {
      for (const sql of createTablesOf(version)) await txn.execute(sql);
      if (version >= 3) await ensureLaterIndexes(txn);
      await fillOldDay(txn, version);
      if (version >= 3) await fillVersion3Day(txn);
      // A version-4 shop's stock was already kept as movements.
      if (version === 4)
        await txn.insert('stock_movements', {
          id: 1,
          item_id: 2,
          qty: 7,
          reason: 'opening',
          ref_id: null,
          created_at: '2024-01-03T07:00:00.000',
        });
    },
  });
  await db.close();
}

/** Every row of version 2's tables, each table in id order. */
export async function readOldTables(
  db: DatabaseExecutor,
): Promise<Record<string, Record<string, unknown>[]>> {
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const table of VERSION_2_TABLE_NAMES)
    tables[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return tables;
}

export interface SchemaShape {
  tables: Record<string, string[]>;
  indexes: Record<string, string>;
  version: number;
}

/**
 * The schema as SQLite reports it: columns (name, type, NOT NULL, default, key) sorted by name,
 * since columns added by ALTER TABLE sit at the end; indexes by table, columns and uniqueness.
 */
export async function describeSchema(db: Database): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: {}, version: 0 };
  const [{ user_version }] = await db.rawQuery('PRAGMA user_version');
  shape.version = Number(user_version);
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
  );
  for (const { name } of tables) {
    const columns = await db.rawQuery(`PRAGMA table_info(${String(name)})`);
    shape.tables[String(name)] = columns
      .map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''} DEFAULT ${c.dflt_value} PK ${c.pk}`)
      .sort();
    for (const index of await db.rawQuery(`PRAGMA index_list(${String(name)})`)) {
      const columnsOf = await db.rawQuery(`PRAGMA index_info(${String(index.name)})`);
      shape.indexes[String(index.name)] =
        `${String(name)} (${columnsOf.map((c) => c.name).join(', ')})${index.unique ? ' UNIQUE' : ''}`;
    }
  }
  return shape;
}

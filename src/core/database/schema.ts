// Version 2 of the schema: eight tables in creation order, then the seed rows.
import type { DatabaseExecutor } from '../../platform/sqlite/store';

export const DATABASE_NAME = 'brilvex.db';
export const DATABASE_VERSION = 2;

export const TABLE_NAMES = [
  'users',
  'shop_profile',
  'printer_settings',
  'categories',
  'items',
  'customers',
  'transactions',
  'transaction_details',
] as const;

export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pin TEXT,
    role TEXT NOT NULL DEFAULT 'cashier',
    is_active INTEGER NOT NULL DEFAULT 1,
    permissions TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE shop_profile (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_name TEXT NOT NULL DEFAULT 'Brilvex',
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    footer_message TEXT NOT NULL DEFAULT 'Terima kasih atas kunjungan Anda!'
  )`,
  `CREATE TABLE printer_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_name TEXT NOT NULL DEFAULT '',
    mac_address TEXT NOT NULL DEFAULT '',
    paper_size TEXT NOT NULL DEFAULT '58mm',
    is_connected INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'service'
  )`,
  `CREATE TABLE items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'service',
    buy_price REAL NOT NULL DEFAULT 0,
    sell_price REAL NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    min_stock INTEGER NOT NULL DEFAULT 5,
    is_active INTEGER NOT NULL DEFAULT 1,
    FOREIGN KEY (category_id) REFERENCES categories (id)
  )`,
  `CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT,
    phone TEXT,
    plate_number TEXT,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    receipt_no TEXT NOT NULL UNIQUE,
    date TEXT NOT NULL,
    subtotal REAL NOT NULL DEFAULT 0,
    discount_type TEXT NOT NULL DEFAULT 'nominal',
    discount_value REAL NOT NULL DEFAULT 0,
    discount_amount REAL NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    payment_method TEXT NOT NULL DEFAULT 'Tunai',
    cash_paid REAL NOT NULL DEFAULT 0,
    change_amount REAL NOT NULL DEFAULT 0,
    plate_number TEXT NOT NULL DEFAULT '',
    vehicle_type TEXT NOT NULL DEFAULT 'Motor',
    cashier_id INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'completed',
    notes TEXT DEFAULT '',
    FOREIGN KEY (cashier_id) REFERENCES users (id)
  )`,
  `CREATE TABLE transaction_details (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    transaction_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    item_name TEXT NOT NULL,
    item_type TEXT NOT NULL DEFAULT 'service',
    qty INTEGER NOT NULL DEFAULT 1,
    unit_price REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL DEFAULT 0,
    FOREIGN KEY (transaction_id) REFERENCES transactions (id)
  )`,
];

const SEED_CATEGORIES: [string, string][] = [
  ['Layanan Motor', 'service'],
  ['Layanan Mobil', 'service'],
  ['Aksesoris', 'product'],
];

// category_id, name, type, buy_price, sell_price, stock, min_stock
const SEED_ITEMS: [number, string, string, number, number, number, number][] = [
  [1, 'Cuci Motor Standar', 'service', 0, 15000, 0, 0],
  [1, 'Cuci Motor Bersih', 'service', 0, 20000, 0, 0],
  [2, 'Cuci Mobil Standar', 'service', 0, 35000, 0, 0],
  [2, 'Cuci Mobil Premium', 'service', 0, 55000, 0, 0],
  [3, 'Parfum Mobil', 'product', 10000, 20000, 30, 5],
  [3, 'Kanebo / Lap Microfiber', 'product', 8000, 15000, 20, 5],
];

export async function createSchema(db: DatabaseExecutor): Promise<void> {
  for (const sql of CREATE_TABLES) await db.execute(sql);
  await db.insert('shop_profile', {
    shop_name: 'Brilvex Cuci Kendaraan',
    address: 'Jl. Contoh No. 1',
    phone: '08123456789',
    footer_message: 'Terima kasih atas kunjungan Anda!\nBarang yang sudah dibeli tidak dapat ditukar.',
  });
  await db.insert('printer_settings', {
    device_name: '',
    mac_address: '',
    paper_size: '58mm',
    is_connected: 0,
  });
  for (const [name, type] of SEED_CATEGORIES) await db.insert('categories', { name, type });
  for (const [category_id, name, type, buy_price, sell_price, stock, min_stock] of SEED_ITEMS) {
    await db.insert('items', {
      category_id,
      name,
      type,
      buy_price,
      sell_price,
      stock,
      min_stock,
      is_active: 1,
    });
  }
}

export async function upgradeSchema(db: DatabaseExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.execute("ALTER TABLE users ADD COLUMN permissions TEXT NOT NULL DEFAULT '{}'");
  }
}

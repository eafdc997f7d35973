// The schema: version 2's eight tables as they always were, then what version 3 adds (a wash
// shop's day: queue, washers, commissions, the cash drawer, settings), what version 4 adds (a
// shop shared by several devices: the outbox and stock as movements), what version 5 adds (how a
// wash shop charges: vehicle classes and their prices), then the seed rows.
import type { DatabaseExecutor } from '../../platform/sqlite/store';
import { plateKeySql } from '../utils/plate_number';

export const DATABASE_NAME = 'brilvex.db';
export const DATABASE_VERSION = 5;

/** Version 2's tables, in creation order. Version 1 had the same ones. */
export const VERSION_2_TABLE_NAMES = [
  'users',
  'shop_profile',
  'printer_settings',
  'categories',
  'items',
  'customers',
  'transactions',
  'transaction_details',
] as const;

/** The tables version 3 adds, in creation order. */
export const VERSION_3_TABLE_NAMES = [
  'employees',
  'work_orders',
  'work_order_items',
  'work_order_washers',
  'commissions',
  'shifts',
  'cash_movements',
  'app_settings',
] as const;

/** The tables version 4 adds, in creation order. */
export const VERSION_4_TABLE_NAMES = ['sync_outbox', 'stock_movements'] as const;

/** The tables version 5 adds, in creation order. */
export const VERSION_5_TABLE_NAMES = [
  'vehicle_classes',
  'wash_packages',
  'package_purchases',
  'package_uses',
  'account_payments',
] as const;

export type TableName =
  | (typeof VERSION_2_TABLE_NAMES)[number]
  | (typeof VERSION_3_TABLE_NAMES)[number]
  | (typeof VERSION_4_TABLE_NAMES)[number]
  | (typeof VERSION_5_TABLE_NAMES)[number];

/** Every table of the current version, in creation order. */
export const TABLE_NAMES: readonly TableName[] = [
  ...VERSION_2_TABLE_NAMES,
  ...VERSION_3_TABLE_NAMES,
  ...VERSION_4_TABLE_NAMES,
  ...VERSION_5_TABLE_NAMES,
];

/** The tables a file of `version` holds (versions 1 to the current one). */
export function tableNamesOf(version: number): readonly TableName[] {
  if (version >= 5) return TABLE_NAMES;
  if (version === 4) return [...VERSION_2_TABLE_NAMES, ...VERSION_3_TABLE_NAMES, ...VERSION_4_TABLE_NAMES];
  if (version === 3) return [...VERSION_2_TABLE_NAMES, ...VERSION_3_TABLE_NAMES];
  return VERSION_2_TABLE_NAMES;
}

/** Version 2's tables, exactly as version 2 created them. */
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

/** Version 3's additions: only new tables, new defaulted columns on items and indexes. */
export const VERSION_3_STATEMENTS: readonly string[] = [
  `CREATE TABLE employees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE work_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    queue_date TEXT NOT NULL,
    queue_no INTEGER NOT NULL,
    plate_number TEXT NOT NULL DEFAULT '',
    vehicle_type TEXT NOT NULL DEFAULT 'Motor',
    customer_id INTEGER,
    status TEXT NOT NULL DEFAULT 'waiting',
    notes TEXT NOT NULL DEFAULT '',
    created_by INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    started_at TEXT,
    finished_at TEXT,
    transaction_id INTEGER,
    UNIQUE (queue_date, queue_no)
  )`,
  `CREATE TABLE work_order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    work_order_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    item_name TEXT NOT NULL,
    item_type TEXT NOT NULL,
    qty INTEGER NOT NULL DEFAULT 1,
    unit_price REAL NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE work_order_washers (
    work_order_id INTEGER NOT NULL,
    employee_id INTEGER NOT NULL,
    PRIMARY KEY (work_order_id, employee_id)
  )`,
  `CREATE TABLE commissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    transaction_id INTEGER NOT NULL,
    transaction_detail_id INTEGER,
    employee_id INTEGER NOT NULL,
    amount REAL NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE shifts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    opened_at TEXT NOT NULL,
    opening_cash REAL NOT NULL DEFAULT 0,
    closed_at TEXT,
    expected_cash REAL,
    counted_cash REAL,
    notes TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE cash_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shift_id INTEGER,
    kind TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    amount REAL NOT NULL,
    payment_method TEXT NOT NULL DEFAULT 'Tunai',
    note TEXT NOT NULL DEFAULT '',
    user_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE app_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  "ALTER TABLE items ADD COLUMN commission_type TEXT NOT NULL DEFAULT 'none'",
  'ALTER TABLE items ADD COLUMN commission_value REAL NOT NULL DEFAULT 0',
  // Reading a sale back, a plate's history and the period reports stay flat as years of sales pile up.
  'CREATE INDEX idx_transactions_date ON transactions (date)',
  'CREATE INDEX idx_transactions_plate_number ON transactions (plate_number)',
  'CREATE INDEX idx_transaction_details_transaction_id ON transaction_details (transaction_id)',
  'CREATE INDEX idx_work_orders_status ON work_orders (status)',
  'CREATE INDEX idx_work_orders_plate_number ON work_orders (plate_number)',
  'CREATE INDEX idx_work_order_items_work_order_id ON work_order_items (work_order_id)',
  'CREATE INDEX idx_commissions_employee_id ON commissions (employee_id)',
  'CREATE INDEX idx_commissions_transaction_id ON commissions (transaction_id)',
  'CREATE INDEX idx_cash_movements_created_at ON cash_movements (created_at)',
  'CREATE INDEX idx_customers_plate_number ON customers (plate_number)',
];

/** Version 4's additions: two new tables and their indexes, nothing of an older table changes. */
export const VERSION_4_STATEMENTS: readonly string[] = [
  // What this device's own writes leave for the shop, written in the same transaction as them.
  `CREATE TABLE sync_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    doc TEXT NOT NULL,
    key TEXT NOT NULL,
    entry TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // Ids come from the device's range, never from the table, so arrivals do not move its counter.
  `CREATE TABLE stock_movements (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL,
    qty INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref_id INTEGER,
    created_at TEXT NOT NULL
  )`,
  // A sale line or a void restocks once however often it is applied.
  'CREATE UNIQUE INDEX idx_stock_movements_ref ON stock_movements (reason, ref_id)',
  'CREATE INDEX idx_stock_movements_item_id ON stock_movements (item_id)',
];

async function addVersion4(db: DatabaseExecutor): Promise<void> {
  for (const sql of VERSION_4_STATEMENTS) await db.execute(sql);
}

/** Version 5's additions: new tables and defaulted columns only; older rows read as before. */
export const VERSION_5_STATEMENTS: readonly string[] = [
  `CREATE TABLE vehicle_classes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    vehicle_type TEXT NOT NULL DEFAULT 'Motor',
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1
  )`,
  // A service's price per class as JSON ({"<class id>": rupiah}); a class not in it pays the base price.
  "ALTER TABLE items ADD COLUMN class_prices TEXT NOT NULL DEFAULT '{}'",
  // The class the vehicle came in as, beside its type; the name is kept as it was at the time.
  'ALTER TABLE transactions ADD COLUMN vehicle_class_id INTEGER',
  "ALTER TABLE transactions ADD COLUMN vehicle_class TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE work_orders ADD COLUMN vehicle_class_id INTEGER',
  "ALTER TABLE work_orders ADD COLUMN vehicle_class TEXT NOT NULL DEFAULT ''",
  // A book of prepaid washes the shop sells: which services it covers (JSON ids), how many, for how
  // much, valid how many days (0: no end), and whether washers earn on a wash paid with it.
  `CREATE TABLE wash_packages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    item_ids TEXT NOT NULL DEFAULT '[]',
    wash_count INTEGER NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    valid_days INTEGER NOT NULL DEFAULT 0,
    commission_on_use INTEGER NOT NULL DEFAULT 1,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  // A package sold to a plate, with the package's terms as they were when sold; part of its sale.
  `CREATE TABLE package_purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    package_id INTEGER NOT NULL,
    transaction_id INTEGER NOT NULL,
    transaction_detail_id INTEGER NOT NULL,
    plate_number TEXT NOT NULL,
    customer_id INTEGER,
    package_name TEXT NOT NULL,
    item_ids TEXT NOT NULL DEFAULT '[]',
    wash_count INTEGER NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    valid_until TEXT,
    commission_on_use INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  // Washes paid with a package: what is left is the count less the uses of completed sales.
  `CREATE TABLE package_uses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    purchase_id INTEGER NOT NULL,
    transaction_id INTEGER NOT NULL,
    transaction_detail_id INTEGER NOT NULL,
    work_order_id INTEGER,
    washes INTEGER NOT NULL DEFAULT 1,
    value REAL NOT NULL DEFAULT 0,
    remaining_after INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // One sale line is paid by one package once.
  'CREATE UNIQUE INDEX idx_package_uses_line ON package_uses (transaction_detail_id)',
  'CREATE INDEX idx_package_uses_purchase_id ON package_uses (purchase_id)',
  'CREATE INDEX idx_package_purchases_transaction_id ON package_purchases (transaction_id)',
  `CREATE INDEX idx_package_purchases_plate_key ON package_purchases (${plateKeySql('plate_number')})`,
  // Pay later: a customer's limit (0: not allowed), the account a sale is left unpaid on, and the
  // payments that settle the account, oldest sales first.
  'ALTER TABLE customers ADD COLUMN pay_later_limit REAL NOT NULL DEFAULT 0',
  'ALTER TABLE transactions ADD COLUMN account_customer_id INTEGER',
  `CREATE TABLE account_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL,
    amount REAL NOT NULL,
    payment_method TEXT NOT NULL DEFAULT 'Tunai',
    shift_id INTEGER,
    cash_movement_id INTEGER,
    user_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX idx_account_payments_customer_id ON account_payments (customer_id)',
  'CREATE INDEX idx_transactions_account_customer_id ON transactions (account_customer_id)',
];

/** The classes a shop starts with, as name and type; every device seeds the same ids. */
export const SEED_VEHICLE_CLASSES: readonly [string, string][] = [
  ['Motor Kecil', 'Motor'],
  ['Motor Besar', 'Motor'],
  ['Mobil Kecil', 'Mobil'],
  ['Mobil Besar', 'Mobil'],
  ['Pick-up / Minibus', 'Mobil'],
];

async function addVersion5(db: DatabaseExecutor): Promise<void> {
  for (const sql of VERSION_5_STATEMENTS) await db.execute(sql);
  let order = 0;
  for (const [name, vehicle_type] of SEED_VEHICLE_CLASSES)
    await db.insert('vehicle_classes', { name, vehicle_type, sort_order: ++order, is_active: 1 });
}

// Indexes version 3 gained after its first files were made. They are ensured on every open, so
// those files and their backups get them too; a missing one only costs speed.
const LATER_VERSION_3_INDEXES = [
  // The reports' sales per day and payment method come from this index alone, without a
  // lookup of each sale in the table.
  'CREATE INDEX IF NOT EXISTS idx_transactions_day_figures ON transactions (date, status, payment_method, total_amount, discount_amount)',
  // A plate is found in whatever form it was typed ("B1234XY" is "B 1234 XY").
  `CREATE INDEX IF NOT EXISTS idx_transactions_plate_key ON transactions (${plateKeySql('plate_number')})`,
  `CREATE INDEX IF NOT EXISTS idx_work_orders_plate_key ON work_orders (${plateKeySql('plate_number')})`,
];

async function addVersion3(db: DatabaseExecutor): Promise<void> {
  for (const sql of VERSION_3_STATEMENTS) await db.execute(sql);
  await ensureLaterIndexes(db);
}

/** Adds the indexes a version-3 file made before them lacks; nothing is written when it has them. */
export async function ensureLaterIndexes(db: DatabaseExecutor): Promise<void> {
  for (const sql of LATER_VERSION_3_INDEXES) await db.execute(sql);
}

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

/**
 * A new file, made at the current version in one go. Versions 3 to 5 are laid on version 2's
 * tables by the same statements an upgrade runs, so a new file and an upgraded one have the same
 * schema.
 */
export async function createSchema(db: DatabaseExecutor): Promise<void> {
  for (const sql of CREATE_TABLES) await db.execute(sql);
  await addVersion3(db);
  await addVersion4(db);
  await addVersion5(db);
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
  if (oldVersion < 3) await addVersion3(db);
  if (oldVersion < 4) await addVersion4(db);
  if (oldVersion < 5) await addVersion5(db);
}

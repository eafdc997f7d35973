// Database files for backup tests, built straight with better-sqlite3 (Node only).
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { CREATE_TABLES } from '../database/schema';

export interface FixtureUser {
  name: string;
  username: string;
  password: string;
  role?: 'admin' | 'cashier';
}

/** Lowercase hex SHA-256, the digest form older files store. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * A file as the first schema version left it: no `users.permissions`, plain SHA-256 digests,
 * user_version 1. Returns its bytes.
 */
export function buildVersion1Database(users: FixtureUser[], shopName = 'Cuci Lama Jaya'): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  for (const sql of CREATE_TABLES) {
    db.exec(sql.replace(/\n\s*permissions TEXT NOT NULL DEFAULT '\{\}',/, ''));
  }
  db.prepare('INSERT INTO shop_profile (shop_name, address, phone, footer_message) VALUES (?, ?, ?, ?)').run(
    shopName,
    'Jl. Lama 2',
    '0811',
    'Terima kasih',
  );
  db.prepare("INSERT INTO printer_settings (paper_size) VALUES ('58mm')").run();
  db.prepare("INSERT INTO categories (name, type) VALUES ('Layanan Motor', 'service')").run();
  db.prepare(
    "INSERT INTO items (category_id, name, type, sell_price, stock, min_stock) VALUES (1, 'Cuci Kilat', 'service', 12000, 0, 0)",
  ).run();
  const insertUser = db.prepare(
    'INSERT INTO users (name, username, password_hash, role, is_active, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  for (const u of users) {
    insertUser.run(u.name, u.username, sha256Hex(u.password), u.role ?? 'cashier', '2024-01-02T08:00:00.000');
  }
  db.pragma('user_version = 1');
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** A sound SQLite file of some other program, at `version`. */
export function buildForeignDatabase(version = 0): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec(
    "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('halo');",
  );
  db.pragma(`user_version = ${version}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

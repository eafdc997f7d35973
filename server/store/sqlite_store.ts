// The embedded store: one SQLite file under the data folder, written through better-sqlite3.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { mergeState } from './merge_state';
import { PAIRING_CODE_KEEP_MS, schemaStatements } from './schema';
import type { DeviceRecord, MergeResult, NewShop, RedeemOutcome, Redemption, SyncStore } from './store';

/**
 * A row as `DEVICE_COLUMNS` selects it. The number types hold for SQLite; Postgres hands its
 * BIGINT columns over as strings, which `deviceFromRow` converts.
 */
interface DeviceRow {
  shop_id: string;
  shop_name: string;
  number: number;
  name: string;
  created_at: number;
  last_seen_at: number | null;
  revoked_at: number | null;
  unsent_count: number | null;
  unsent_reported_at: number | null;
}

/**
 * More than a column list: it runs on through FROM and the joins, so a query puts SELECT before it
 * and WHERE after it. The aliases d, s and u are what those conditions may use. The LEFT JOIN
 * keeps devices that have never reported an unsent count; their two unsent columns are null.
 */
export const DEVICE_COLUMNS = `d.shop_id, s.name AS shop_name, d.number, d.name, d.created_at, d.last_seen_at,
  d.revoked_at, u.unsent_count, u.reported_at AS unsent_reported_at FROM devices d
  JOIN shops s ON s.id = d.shop_id LEFT JOIN device_unsent u ON u.shop_id = d.shop_id AND u.number = d.number`;

/**
 * Shared by both stores, so a device reads the same from either. Null is tested before converting
 * because `Number(null)` is 0, which would turn "never revoked" into a revocation at the epoch.
 */
export function deviceFromRow(row: DeviceRow): DeviceRecord {
  return {
    shopId: row.shop_id,
    shopName: row.shop_name,
    deviceNumber: Number(row.number),
    name: row.name,
    createdAt: Number(row.created_at),
    lastSeenAt: row.last_seen_at === null ? null : Number(row.last_seen_at),
    revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    unsentCount: row.unsent_count === null ? null : Number(row.unsent_count),
    unsentReportedAt: row.unsent_reported_at === null ? null : Number(row.unsent_reported_at),
  };
}

export const SQLITE_FILE_NAME = 'shop-server.db';

/**
 * Opens or creates the file and its tables before returning. better-sqlite3 works synchronously,
 * so each statement is finished when its call returns, and calls within one process cannot
 * interleave inside a transaction.
 */
export function openSqliteStore(dataDir: string): SyncStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  // With WAL, FULL syncs the log at every commit, so a committed merge survives a power cut.
  db.pragma('synchronous = FULL');
  // SQLite checks the REFERENCES clauses of the schema only on connections where this is on.
  db.pragma('foreign_keys = ON');
  // Several server processes on one file wait for each other rather than fail.
  db.pragma('busy_timeout = 5000');
  for (const statement of schemaStatements('BLOB', 'INTEGER')) db.exec(statement);

  // `where` goes into the SQL as text, so it must be a fixed condition from this code, with values
  // left to the `?` placeholders.
  const device = (where: string) =>
    db.prepare<unknown[], DeviceRow>(`SELECT ${DEVICE_COLUMNS} WHERE ${where}`);
  const byToken = device('d.token_hash = ?');
  const byNumber = device('d.shop_id = ? AND d.number = ?');
  const ofShop = db.prepare<[string], DeviceRow>(
    `SELECT ${DEVICE_COLUMNS} WHERE d.shop_id = ? ORDER BY d.number`,
  );
  const loadState = db.prepare<[string], { state: Buffer; summary: string }>(
    'SELECT state, summary FROM documents WHERE name = ?',
  );
  // One statement for a new and a known document. On conflict `shop_id` is left alone, so a
  // document stays with the shop that first stored it.
  const writeState = db.prepare(
    `INSERT INTO documents (name, shop_id, state, summary, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET state = excluded.state, summary = excluded.summary,
       updated_at = excluded.updated_at`,
  );

  // No blank row is needed first, as it is on Postgres: `mergeDocument` runs this with
  // `immediate`, which locks the whole database against other writers before the state is read. If
  // `mergeState` throws, the transaction is rolled back and the stored state stays.
  const merge = db.transaction((name: string, shopId: string, update: Uint8Array): MergeResult => {
    const stored = loadState.get(name) ?? null;
    const merged = mergeState(stored, update);
    // Nothing to write happens only when there is a stored state, whose size is then reported.
    if (!merged) return { changed: false, bytes: stored?.state.length ?? 0 };
    writeState.run(name, shopId, Buffer.from(merged.state), merged.summary, Date.now());
    return { changed: true, bytes: merged.state.length };
  });

  // Shop and first device are written together or not at all. The shop has to come first, as the
  // device row refers to it.
  const createShop = db.transaction((shop: NewShop) => {
    db.prepare('INSERT INTO shops (id, name, created_at) VALUES (?, ?, ?)').run(
      shop.shopId,
      shop.shopName,
      shop.now,
    );
    db.prepare(
      'INSERT INTO devices (shop_id, number, name, token_hash, created_at, last_seen_at) VALUES (?, 1, ?, ?, ?, ?)',
    ).run(shop.shopId, shop.deviceName, shop.tokenHash, shop.now, shop.now);
    return deviceFromRow(byNumber.get(shop.shopId, 1)!);
  });

  // The checks run from unknown to used to expired, so a code that is both used and expired
  // answers `code_used`. A refusal returns normally and commits a transaction that has written
  // nothing.
  const redeem = db.transaction((r: Redemption): RedeemOutcome => {
    const code = db
      .prepare<[string], { shop_id: string; expires_at: number; used_at: number | null }>(
        'SELECT shop_id, expires_at, used_at FROM pairing_codes WHERE code_hash = ?',
      )
      .get(r.codeHash);
    if (!code) return { ok: false, reason: 'code_wrong' };
    if (code.used_at !== null) return { ok: false, reason: 'code_used' };
    if (code.expires_at <= r.now) return { ok: false, reason: 'code_expired' };
    // COALESCE covers a shop without devices, where MAX gives null and the number becomes 1. Two
    // redemptions cannot read the same maximum, because the write lock is held from the start of
    // the transaction.
    const { next } = db
      .prepare<[string], { next: number }>(
        'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM devices WHERE shop_id = ?',
      )
      .get(code.shop_id)!;
    db.prepare(
      'INSERT INTO devices (shop_id, number, name, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(code.shop_id, next, r.deviceName, r.tokenHash, r.now, r.now);
    db.prepare('UPDATE pairing_codes SET used_at = ?, used_by = ? WHERE code_hash = ?').run(
      r.now,
      next,
      r.codeHash,
    );
    return { ok: true, device: deviceFromRow(byNumber.get(code.shop_id, next)!) };
  });

  // COALESCE keeps the time of the first revocation, and the row is read back in the same
  // transaction, so the caller sees the time that holds. It is null when the shop has no such
  // device.
  const revoke = db.transaction((shopId: string, deviceNumber: number, now: number) => {
    db.prepare(
      'UPDATE devices SET revoked_at = COALESCE(revoked_at, ?) WHERE shop_id = ? AND number = ?',
    ).run(now, shopId, deviceNumber);
    const row = byNumber.get(shopId, deviceNumber);
    return row ? deviceFromRow(row) : null;
  });

  // The methods are async although the database calls are not: an error thrown inside becomes a
  // rejected promise, as on Postgres, and callers such as `touch` in the shop server can rely on
  // `catch`.
  return {
    kind: 'sqlite',
    async getMeta(key) {
      return (
        db.prepare<[string], { value: string }>('SELECT value FROM sync_meta WHERE key = ?').get(key)
          ?.value ?? null
      );
    },
    // The value returned is the one the table holds, which is an earlier one if the key was
    // already there.
    async initMeta(key, value) {
      db.prepare('INSERT INTO sync_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(
        key,
        value,
      );
      return db.prepare<[string], { value: string }>('SELECT value FROM sync_meta WHERE key = ?').get(key)!
        .value;
    },
    async loadDocument(name) {
      const row = loadState.get(name);
      return row ? new Uint8Array(row.state) : null;
    },
    // `immediate` takes the write lock at BEGIN. A transaction that starts with a read and asks
    // for the lock later can fail at once when another process has written in between, and the
    // busy timeout does not help there.
    async mergeDocument(name, shopId, update) {
      return merge.immediate(name, shopId, update);
    },
    async createShop(shop) {
      return createShop.immediate(shop);
    },
    async findDeviceByTokenHash(tokenHash) {
      const row = byToken.get(tokenHash);
      return row ? deviceFromRow(row) : null;
    },
    async touchDevice(shopId, deviceNumber, now) {
      db.prepare('UPDATE devices SET last_seen_at = ? WHERE shop_id = ? AND number = ?').run(
        now,
        shopId,
        deviceNumber,
      );
    },
    // A report older than the stored one is ignored, so reports arriving out of order can't bring
    // back an outdated count.
    async reportUnsent(shopId, deviceNumber, count, now) {
      db.prepare(
        `INSERT INTO device_unsent (shop_id, number, unsent_count, reported_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (shop_id, number) DO UPDATE SET unsent_count = excluded.unsent_count,
           reported_at = excluded.reported_at WHERE excluded.reported_at >= device_unsent.reported_at`,
      ).run(shopId, deviceNumber, count, now);
    },
    // Each new code first clears those past their keeping time, which bounds the table without a
    // separate job.
    async addPairingCode(code) {
      db.prepare('DELETE FROM pairing_codes WHERE expires_at < ?').run(code.now - PAIRING_CODE_KEEP_MS);
      db.prepare(
        'INSERT INTO pairing_codes (code_hash, shop_id, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(code.codeHash, code.shopId, code.createdBy, code.now, code.expiresAt);
    },
    async redeemPairingCode(redemption) {
      return redeem.immediate(redemption);
    },
    async listDevices(shopId) {
      return ofShop.all(shopId).map(deviceFromRow);
    },
    async revokeDevice(shopId, deviceNumber, now) {
      return revoke.immediate(shopId, deviceNumber, now);
    },
    async close() {
      db.close();
    },
  };
}

// The store on Postgres, for a server that runs as several instances or beside other databases.
import pg from 'pg';
import { mergeState } from './merge_state';
import { PAIRING_CODE_KEEP_MS, schemaStatements } from './schema';
import { DEVICE_COLUMNS, deviceFromRow } from './sqlite_store';
import type { DeviceRecord, RedeemOutcome, SyncStore } from './store';

/**
 * Resolves once the tables exist, so a caller never gets a store it can't query. At most ten
 * connections are open at a time; further queries and transactions wait for a free one.
 */
export async function openPostgresStore(connectionString: string): Promise<SyncStore> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client losing its server is reported here rather than thrown at the process.
  pool.on('error', (error) => console.error('Postgres connection lost:', error.message));

  // Runs `work` on one connection between BEGIN and COMMIT. Everything inside must go through the
  // `client` it is handed: a query sent to the pool would run on another connection, outside the
  // transaction and its locks, and would not see its uncommitted rows.
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback that fails too, say because the connection is gone, is swallowed so that the
      // caller gets the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and failure alike. A connection not given back would be lost to the pool,
      // and after ten of those every call would wait.
      client.release();
    }
  }

  // Runs on each start; the statements create only what does not exist yet. The lock is freed when
  // the transaction ends.
  await inTransaction(async (client) => {
    // Two instances starting together must not both create the tables.
    await client.query('SELECT pg_advisory_xact_lock(727311)');
    for (const statement of schemaStatements('BYTEA', 'BIGINT')) await client.query(statement);
  });

  // Takes the pool or a transaction's client, so that `createShop` and `redeemPairingCode` can
  // read back a device they have inserted but not yet committed.
  async function deviceBy(client: pg.Pool | pg.PoolClient, shopId: string, deviceNumber: number) {
    const { rows } = await client.query(`SELECT ${DEVICE_COLUMNS} WHERE d.shop_id = $1 AND d.number = $2`, [
      shopId,
      deviceNumber,
    ]);
    return rows[0] ? deviceFromRow(rows[0]) : null;
  }

  const store: SyncStore = {
    kind: 'postgres',
    async getMeta(key) {
      const { rows } = await pool.query('SELECT value FROM sync_meta WHERE key = $1', [key]);
      return rows[0]?.value ?? null;
    },
    // The first value written for a key stays. Whoever comes later inserts nothing and gets the
    // earlier value from the read that follows, so all callers end up with the same one.
    async initMeta(key, value) {
      await pool.query('INSERT INTO sync_meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
        key,
        value,
      ]);
      return (await store.getMeta(key))!;
    },
    async loadDocument(name) {
      const { rows } = await pool.query('SELECT state FROM documents WHERE name = $1', [name]);
      return rows[0] ? new Uint8Array(rows[0].state) : null;
    },
    mergeDocument(name, shopId, update) {
      // Reading, merging and writing happen under one row lock; otherwise two instances could
      // merge into the same old state and the later write would drop the earlier one's changes. If
      // the merge throws on unreadable bytes, the rollback also takes back the blank row made
      // here.
      return inTransaction(async (client) => {
        // The row is made first when missing, so two first stores of one document lock the same row.
        await client.query(
          `INSERT INTO documents (name, shop_id, state, updated_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (name) DO NOTHING`,
          [name, shopId, Buffer.alloc(0), Date.now()],
        );
        const { rows } = await client.query(
          'SELECT state, summary FROM documents WHERE name = $1 FOR UPDATE',
          [name],
        );
        const stored: { state: Buffer; summary: string } = rows[0];
        // A zero-length state is the row just inserted, so it is passed as null and the update is
        // written as it came.
        const merged = mergeState(stored.state.length > 0 ? stored : null, update);
        if (!merged) return { changed: false, bytes: stored.state.length };
        await client.query('UPDATE documents SET state = $2, summary = $3, updated_at = $4 WHERE name = $1', [
          name,
          Buffer.from(merged.state),
          merged.summary,
          Date.now(),
        ]);
        return { changed: true, bytes: merged.state.length };
      });
    },
    createShop(shop) {
      return inTransaction(async (client) => {
        await client.query('INSERT INTO shops (id, name, created_at) VALUES ($1, $2, $3)', [
          shop.shopId,
          shop.shopName,
          shop.now,
        ]);
        // The first device of a shop has number 1. `$4` serves twice: creation counts as the first
        // contact.
        await client.query(
          `INSERT INTO devices (shop_id, number, name, token_hash, created_at, last_seen_at)
           VALUES ($1, 1, $2, $3, $4, $4)`,
          [shop.shopId, shop.deviceName, shop.tokenHash, shop.now],
        );
        return (await deviceBy(client, shop.shopId, 1))!;
      });
    },
    async findDeviceByTokenHash(tokenHash) {
      const { rows } = await pool.query(`SELECT ${DEVICE_COLUMNS} WHERE d.token_hash = $1`, [tokenHash]);
      return rows[0] ? deviceFromRow(rows[0]) : null;
    },
    async touchDevice(shopId, deviceNumber, now) {
      await pool.query('UPDATE devices SET last_seen_at = $1 WHERE shop_id = $2 AND number = $3', [
        now,
        shopId,
        deviceNumber,
      ]);
    },
    // Only the latest report per device is kept. A report that arrives late, say one stamped 1,000
    // after one stamped 2,000, fails the WHERE and changes nothing; one with an equal time
    // replaces the old count.
    async reportUnsent(shopId, deviceNumber, count, now) {
      await pool.query(
        `INSERT INTO device_unsent (shop_id, number, unsent_count, reported_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (shop_id, number) DO UPDATE SET unsent_count = excluded.unsent_count,
           reported_at = excluded.reported_at WHERE excluded.reported_at >= device_unsent.reported_at`,
        [shopId, deviceNumber, count, now],
      );
    },
    async addPairingCode(code) {
      // Cleaning up here needs no timer. A code that expired an hour ago stays and still answers
      // `code_expired`; one that expired 25 hours ago is deleted and from then on answers
      // `code_wrong`.
      await pool.query('DELETE FROM pairing_codes WHERE expires_at < $1', [code.now - PAIRING_CODE_KEEP_MS]);
      await pool.query(
        `INSERT INTO pairing_codes (code_hash, shop_id, created_by, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [code.codeHash, code.shopId, code.createdBy, code.now, code.expiresAt],
      );
    },
    redeemPairingCode(r) {
      return inTransaction(async (client): Promise<RedeemOutcome> => {
        // The row lock makes a code good for one device: a second redemption of it waits here for
        // the first to commit, then finds `used_at` set.
        const { rows } = await client.query(
          'SELECT shop_id, expires_at, used_at FROM pairing_codes WHERE code_hash = $1 FOR UPDATE',
          [r.codeHash],
        );
        const code = rows[0];
        if (!code) return { ok: false, reason: 'code_wrong' };
        if (code.used_at !== null) return { ok: false, reason: 'code_used' };
        // The driver returns BIGINT columns as strings, hence the conversion. A code is already
        // expired at the exact millisecond of `expires_at`.
        if (Number(code.expires_at) <= r.now) return { ok: false, reason: 'code_expired' };
        // The shop's row is the lock two redemptions of different codes take before numbering.
        await client.query('SELECT id FROM shops WHERE id = $1 FOR UPDATE', [code.shop_id]);
        // Numbers run on from the highest in the shop, revoked devices included, since revoking
        // keeps the row: after 1, 2 and 3, with 2 revoked, the next is 4.
        const next = await client.query(
          'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM devices WHERE shop_id = $1',
          [code.shop_id],
        );
        const number = Number(next.rows[0].next);
        await client.query(
          `INSERT INTO devices (shop_id, number, name, token_hash, created_at, last_seen_at)
           VALUES ($1, $2, $3, $4, $5, $5)`,
          [code.shop_id, number, r.deviceName, r.tokenHash, r.now],
        );
        await client.query('UPDATE pairing_codes SET used_at = $1, used_by = $2 WHERE code_hash = $3', [
          r.now,
          number,
          r.codeHash,
        ]);
        return { ok: true, device: (await deviceBy(client, code.shop_id, number))! };
      });
    },
    async listDevices(shopId) {
      const { rows } = await pool.query(`SELECT ${DEVICE_COLUMNS} WHERE d.shop_id = $1 ORDER BY d.number`, [
        shopId,
      ]);
      return rows.map(deviceFromRow);
    },
    // Revoking twice keeps the first time: revoked at 1,000 and again at 2,000, the device still
    // reads 1,000. An unknown device updates no row and gives null.
    async revokeDevice(shopId, deviceNumber, now): Promise<DeviceRecord | null> {
      await pool.query(
        'UPDATE devices SET revoked_at = COALESCE(revoked_at, $1) WHERE shop_id = $2 AND number = $3',
        [now, shopId, deviceNumber],
      );
      return deviceBy(pool, shopId, deviceNumber);
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}

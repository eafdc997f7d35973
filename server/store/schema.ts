// The tables both stores hold, written once. Times are epoch milliseconds.
export function schemaStatements(binary: 'BLOB' | 'BYTEA', bigint: 'INTEGER' | 'BIGINT'): string[] {
  return [
    'CREATE TABLE IF NOT EXISTS sync_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    `CREATE TABLE IF NOT EXISTS shops (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at ${bigint} NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS devices (
      shop_id TEXT NOT NULL REFERENCES shops(id),
      number INTEGER NOT NULL,
      name TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      created_at ${bigint} NOT NULL,
      last_seen_at ${bigint},
      revoked_at ${bigint},
      PRIMARY KEY (shop_id, number)
    )`,
    `CREATE TABLE IF NOT EXISTS pairing_codes (
      code_hash TEXT PRIMARY KEY,
      shop_id TEXT NOT NULL REFERENCES shops(id),
      created_by INTEGER NOT NULL,
      created_at ${bigint} NOT NULL,
      expires_at ${bigint} NOT NULL,
      used_at ${bigint},
      used_by INTEGER
    )`,
    `CREATE TABLE IF NOT EXISTS documents (
      name TEXT PRIMARY KEY,
      shop_id TEXT NOT NULL REFERENCES shops(id),
      state ${binary} NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      updated_at ${bigint} NOT NULL
    )`,
    // A table of its own rather than columns on devices, so a store made before it needs no change.
    `CREATE TABLE IF NOT EXISTS device_unsent (
      shop_id TEXT NOT NULL,
      number INTEGER NOT NULL,
      unsent_count INTEGER NOT NULL,
      reported_at ${bigint} NOT NULL,
      PRIMARY KEY (shop_id, number),
      FOREIGN KEY (shop_id, number) REFERENCES devices(shop_id, number)
    )`,
  ];
}

/** Codes expired for a day are of no use even to say "expired". */
export const PAIRING_CODE_KEEP_MS = 24 * 60 * 60 * 1000;

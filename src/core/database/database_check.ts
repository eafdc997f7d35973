// Looks at a database file without changing it: is it SQLite, is it this app's, which schema
// version, does it pass the integrity check. Used before trusting a file (tools, restores).
import { NewerDatabaseError, type SqliteStore } from '../../platform/sqlite/store';
import { DATABASE_VERSION, tableNamesOf } from './schema';

/**
 * Sixteen bytes: the fifteen visible characters and the closing NUL, which is part of the
 * signature.
 */
const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * `ok` means the file opened and has the tables and columns its version needs. Damage found by the
 * integrity check does not change the kind, so callers must read `integrity` as well.
 */
export type DatabaseInspection =
  | {
      kind: 'ok';
      version: number;
      /** The lines of PRAGMA integrity_check; ['ok'] for a sound file. */
      integrity: string[];
      /** Row count per table of the file's version, in creation order. */
      counts: Record<string, number>;
    }
  | { kind: 'missing' }
  | { kind: 'not-sqlite' }
  | { kind: 'newer'; version: number }
  | {
      /**
       * `missing` can be empty here: a version below 1 is enough for this answer.
       */
      kind: 'not-app';
      version: number /** Tables (and `table.column`s) this app needs. */;
      missing: string[];
    }
  | { kind: 'unreadable'; message: string };

/**
 * A SQLite file begins with a 100-byte header, so anything shorter, an empty file included, is
 * refused before the signature is compared.
 */
function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

export async function inspectDatabaseFile(store: SqliteStore, path: string): Promise<DatabaseInspection> {
  const bytes = await store.readBytes(path);
  if (bytes === null) return { kind: 'missing' };
  if (!hasSqliteHeader(bytes)) return { kind: 'not-sqlite' };
  let db: Awaited<ReturnType<SqliteStore['openDatabase']>>;
  try {
    // Read-only keeps an older file at its own version instead of upgrading it, while the version
    // passed lets the store refuse a newer one.
    db = await store.openDatabase(path, { version: DATABASE_VERSION, readOnly: true });
  } catch (error) {
    if (error instanceof NewerDatabaseError) return { kind: 'newer', version: error.fileVersion };
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  }
  try {
    const [{ user_version }] = await db.rawQuery('PRAGMA user_version');
    const version = Number(user_version);
    const present = new Set(
      (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name)),
    );
    // The file is held to its own version's tables, so an older file is not faulted for lacking
    // later ones.
    const tables = tableNamesOf(version);
    const missing: string[] = tables.filter((name) => !present.has(name));
    const requireColumns = async (table: string, names: string[]) => {
      // An absent table is already in `missing`; its columns would only repeat that.
      if (!present.has(table)) return;
      const columns = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
      for (const name of names) if (!columns.includes(name)) missing.push(`${table}.${name}`);
    };
    // The column checks add up by version: a version-3 file needs users.permissions and both
    // commission columns, but not items.class_prices.
    if (version >= 2) await requireColumns('users', ['permissions']);
    if (version >= 3) await requireColumns('items', ['commission_type', 'commission_value']);
    if (version >= 5) await requireColumns('items', ['class_prices']);
    if (version < 1 || missing.length > 0) return { kind: 'not-app', version, missing };
    // Each row holds a single column, so its value is taken without relying on the column's name.
    const integrity = (await db.rawQuery('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
    const counts: Record<string, number> = {};
    for (const table of tables) {
      const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
      counts[table] = Number(row.n);
    }
    return { kind: 'ok', version, integrity, counts };
  } catch (error) {
    // Damage can surface only once pages are read, so a failing query gives the same answer as a
    // failing open.
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  } finally {
    // A failed close is swallowed so that it cannot replace the result already being returned.
    await db.close().catch(() => undefined);
  }
}

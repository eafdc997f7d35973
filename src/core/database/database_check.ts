// Looks at a database file without changing it: is it SQLite, is it this app's, which schema
// version, does it pass the integrity check. Used before trusting a file (tools, restores).
import { NewerDatabaseError, type SqliteStore } from '../../platform/sqlite/store';
import { DATABASE_VERSION, TABLE_NAMES } from './schema';

const SQLITE_HEADER = 'SQLite format 3\u0000';

export type DatabaseInspection =
  | {
      kind: 'ok';
      version: number;
      /** The lines of PRAGMA integrity_check; ['ok'] for a sound file. */
      integrity: string[];
      /** Row count per table of the schema, in creation order. */
      counts: Record<string, number>;
    }
  | { kind: 'missing' }
  | { kind: 'not-sqlite' }
  | { kind: 'newer'; version: number }
  | {
      kind: 'not-app';
      version: number /** Tables (and `table.column`s) this app needs. */;
      missing: string[];
    }
  | { kind: 'unreadable'; message: string };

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
    const missing: string[] = TABLE_NAMES.filter((name) => !present.has(name));
    if (version >= 2 && present.has('users')) {
      const columns = (await db.rawQuery('PRAGMA table_info(users)')).map((r) => String(r.name));
      if (!columns.includes('permissions')) missing.push('users.permissions');
    }
    if (version < 1 || missing.length > 0) return { kind: 'not-app', version, missing };
    const integrity = (await db.rawQuery('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
    const counts: Record<string, number> = {};
    for (const table of TABLE_NAMES) {
      const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
      counts[table] = Number(row.n);
    }
    return { kind: 'ok', version, integrity, counts };
  } catch (error) {
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  } finally {
    await db.close().catch(() => undefined);
  }
}

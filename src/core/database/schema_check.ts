// Whether a database file has exactly the schema the app makes: the file (a copy of it, at
// `scratch`) is brought to the current version by the app's own upgrade and its shape compared
// with a database the app has just created there. The restore and the technician's tool both
// ask this, so the two can never disagree about a file.
import type { SqliteStore } from '../../platform/sqlite/store';
import { DatabaseHelper } from './database_helper';
import { readSchemaShape, type SchemaShape, schemaDifference } from './schema_shape';

/** Opens `path` the way the app opens its own database (creating or upgrading it) and reads its shape. */
async function shapeAsTheAppOpensIt(store: SqliteStore, path: string): Promise<SchemaShape> {
  const helper = new DatabaseHelper(store, { path });
  try {
    return await readSchemaShape(await helper.database);
  } finally {
    await helper.closeDatabase().catch(() => undefined);
  }
}

/** The schema the app makes today, built from scratch by its own creation code at `path`. */
async function expectedShape(store: SqliteStore, path: string): Promise<SchemaShape> {
  await store.deleteDatabase(path).catch(() => undefined);
  try {
    return await shapeAsTheAppOpensIt(store, path);
  } finally {
    await store.deleteDatabase(path).catch(() => undefined);
  }
}

export type SchemaVerdict =
  | { kind: 'ok' }
  /** The app's own upgrade failed on the file. */
  | { kind: 'not-upgradable'; message: string }
  /** The first difference from the schema the app makes, in Indonesian. */
  | { kind: 'different'; difference: string };

/**
 * Upgrades the copy at `scratch` (it is changed, then deleted) and compares its tables, indexes,
 * triggers and views with a freshly made database.
 */
export async function checkSchemaOf(store: SqliteStore, scratch: string): Promise<SchemaVerdict> {
  let actual: SchemaShape;
  try {
    actual = await shapeAsTheAppOpensIt(store, scratch);
  } catch (error) {
    return { kind: 'not-upgradable', message: error instanceof Error ? error.message : String(error) };
  }
  const difference = schemaDifference(await expectedShape(store, scratch), actual);
  return difference ? { kind: 'different', difference } : { kind: 'ok' };
}

// Stepping and resetting a prepared statement through the raw exports. The library's wrapped
// calls allocate an argument list and a scope each; on a sale's dozen calls that was most of
// what the worker gave the collector, which then paused a sale now and then.
import type { Sqlite3Static, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import { exportsOf } from './wasm_values';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STMTSTATUS_REPREPARE = 5;

/** True when a row is ready, false when done; throws the library's error otherwise. */
export function stepRow(api: Sqlite3Static, db: WasmDatabase, pStmt: number): boolean {
  const rc = exportsOf(api).sqlite3_step(pStmt);
  if (rc === SQLITE_ROW) return true;
  if (rc === SQLITE_DONE) return false;
  api.oo1.DB.checkRc(db, rc);
  return false;
}

/** Clears the bindings and resets, throwing as the library's `reset(true)` does. */
export function resetStatement(api: Sqlite3Static, db: WasmDatabase, pStmt: number): void {
  const x = exportsOf(api);
  x.sqlite3_clear_bindings(pStmt);
  const rc = x.sqlite3_reset(pStmt);
  if (rc !== 0) api.oo1.DB.checkRc(db, rc);
}

/** The last statement's changed rows and new row id, as the page reads them. */
export function changesOf(
  api: Sqlite3Static,
  db: WasmDatabase,
): { changes: number; lastInsertRowid: number } {
  const x = exportsOf(api);
  const pDb = Number(db.pointer);
  return { changes: x.sqlite3_changes(pDb), lastInsertRowid: Number(x.sqlite3_last_insert_rowid(pDb)) };
}

/** How often SQLite has prepared the statement again (after a schema change, say). */
export function repreparesOf(api: Sqlite3Static, pStmt: number): number {
  return exportsOf(api).sqlite3_stmt_status(pStmt, SQLITE_STMTSTATUS_REPREPARE, 0);
}

// Node driver: better-sqlite3 on a real file, behind the same async interface.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { runBatch, type SyncEngine } from './batch_runner';
import { type Engine, openVersioned, type RunResult } from './connection';
import type { BatchStep, Database, OpenOptions, Row, SqliteStore, SqlValue } from './store';

/**
 * Opening a database wraps a raw better-sqlite3 handle in an engine and passes it to
 * `openVersioned`, whose queue then feeds it statements. Single statements and batches both end in
 * `runNow`, which blocks the thread until SQLite is done. The store's other methods bypass the
 * engine and work on paths directly.
 */
function toNumber(value: unknown): unknown {
  // Exact for integers up to 2^53; text, blobs and null pass through unchanged.
  return typeof value === 'bigint' ? Number(value) : value;
}

class NodeEngine implements Engine {
  // The rollback journal: these figures are the comparison for the web driver's.
  readonly journalPragmas = ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = FULL'];
  /**
   * The arrows read `this.db` only when called, so they don't depend on field initialisation
   * order.
   */
  private readonly sync: SyncEngine = {
    exec: (sql) => this.db.exec(sql),
    run: (sql, args) => this.runNow(sql, args),
  };

  constructor(private readonly db: BetterSqlite3.Database) {}

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.runNow(sql, args);
  }

  async batch(steps: readonly BatchStep[]): Promise<RunResult[]> {
    // No await between BEGIN and COMMIT, so no other work in this process can interleave.
    return runBatch(this.sync, steps);
  }

  private runNow(sql: string, args: SqlValue[]): RunResult {
    // `prepare` accepts exactly one statement and throws on a script.
    const stmt = this.db.prepare(sql);
    // Also true for INSERT ... RETURNING, which therefore reports 0 changes: a batch step with
    // `expectChanges: 1` would fail as 0 !== 1, while `expectRows: true` works.
    if (stmt.reader) {
      const rows = stmt.all(...args) as Record<string, unknown>[];
      for (const row of rows) for (const key of Object.keys(row)) row[key] = toNumber(row[key]);
      return { rows: rows as Row[], changes: 0, lastInsertRowid: 0 };
    }
    const info = stmt.run(...args);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class NodeSqliteStore implements SqliteStore {
  constructor(private readonly directory: string) {}

  async databasesDirectory(): Promise<string> {
    mkdirSync(this.directory, { recursive: true });
    return resolve(this.directory);
  }

  async openDatabase(path: string, options: OpenOptions): Promise<Database> {
    if (options.readOnly && !existsSync(path)) throw new Error(`File tidak ditemukan: ${path}`);
    if (!options.readOnly) mkdirSync(dirname(path), { recursive: true });
    const readOnly = options.readOnly === true;
    const raw = new BetterSqlite3(path, { readonly: readOnly, fileMustExist: readOnly });
    // From here `openVersioned` owns the handle and closes it if preparation fails.
    return openVersioned(path, new NodeEngine(raw), options);
  }

  async importBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Write beside the target and rename over it, so a failure never leaves half a file.
    mkdirSync(dirname(path), { recursive: true });
    const temp = join(dirname(path), `.import-${process.pid}-${Date.now()}.tmp`);
    writeFileSync(temp, bytes);
    // A journal left by the old file could otherwise be rolled back into the new one on its next
    // open.
    rmSync(`${path}-journal`, { force: true });
    renameSync(temp, path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async deleteDatabase(path: string): Promise<void> {
    rmSync(path, { force: true });
    // Left behind, it could be applied to a later database of the same name.
    rmSync(`${path}-journal`, { force: true });
  }
}

/// <reference lib="webworker" />
// Owns SQLite and the OPFS SAH pool for the page. Requests arrive one at a time from the
// page's queue; everything here is synchronous per request except the pool's install.
import sqlite3InitModule, {
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type Database as WasmDatabase,
} from '@sqlite.org/sqlite-wasm';
import { runBatch } from './batch_runner';
import type { RunResult } from './connection';
import { isWholeDatabase } from './database_bytes';
import { type FullDiskWatch, watchForFullDisk } from './full_disk_watch';
import {
  BatchCheckError,
  type BatchStep,
  isSqliteFull,
  type Row,
  type SqlValue,
  STORAGE_FULL_MESSAGE,
} from './store';
import { changesOf, repreparesOf, resetStatement, stepRow } from './wasm_steps';
import { bindArgs, readRow } from './wasm_values';
import type { WireError, WireResult, WorkerMessage, WorkerResponse, WorkerTiming } from './worker_protocol';
import { combineWrites } from './write_combiner';

declare const self: DedicatedWorkerGlobalScope;

const POOL_LOCK = 'brilvex-sqlite-pool';
// How long a tab waits for the lock: long enough for a reloaded page's old worker to let go,
// short enough that a second tab hears "busy" at once.
const LOCK_WAIT_MS = 2000;
// A terminated worker releases its OPFS handles a little after its lock.
const INSTALL_RETRY_DELAYS_MS = [50, 100, 200, 400, 800];
// Main file + its WAL, a second file being checked or restored + its journal or WAL, a staged
// restore, temp files.
const MIN_POOL_CAPACITY = 10;
// Pages kept in memory, up to about the size of a file with 100,000 sales: reports scan the
// whole sales table, and a cache smaller than the file is emptied by every scan, so each
// report would read the file again from OPFS (Node has the OS page cache for that).
const CACHE_SIZE_KIB = 64 * 1024;
const STATEMENT_CACHE_LIMIT = 64;
// A sale's commit flushes the WAL once; copying the WAL back into the file costs two flushes
// more and grows with the WAL, so it runs once the page has left the worker idle this long.
const IDLE_CHECKPOINT_MS = 100;
// A pause copies the WAL only once this many rows were written since the last copy (about 15
// sales): the commit after a copy starts the WAL afresh and flushes its header as well, so that
// flush comes once per few sales, not with every sale after a pause.
const CHECKPOINT_MIN_CHANGES = 100;
/** A restore is written here first, so an interrupted restore can be finished on next start. */
const STAGED_SUFFIX = '-restore';

let sqlite3Promise: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
let poolPromise: Promise<SAHPoolUtil> | null = null;
let fullDisk: FullDiskWatch | null = null;

interface CachedStatement {
  stmt: PreparedStatement;
  pointer: number;
  /** Its column names, read once: the library reads each name out of the heap on every call. */
  columns: string[] | null;
  /** How often SQLite had prepared it again (after a schema change) when `columns` was read. */
  prepares: number;
}

interface OpenDb {
  path: string;
  /** Null after a failed write closed it and the reopen failed too; the next request tries again. */
  db: WasmDatabase | null;
  /** The connection's own settings (PRAGMA x = y) as the page set them, replayed on a reopen. */
  settings: Map<string, string>;
  /**
   * A transaction spread over several messages lost its connection to a failed write: its
   * remaining statements are refused until the page ends it, so none of them commits alone.
   */
  abandoned: boolean;
  statements: Map<string, CachedStatement>;
  /** Written to since its last idle checkpoint. */
  dirty: boolean;
  /** `sqlite3_total_changes` at the last idle checkpoint. */
  changesAtCheckpoint: number;
  readOnly: boolean;
}
const openDbs = new Map<number, OpenDb>();
let nextHandle = 1;

class BusyError extends Error {
  override name = 'DatabaseBusyError';
}

function sqlite3(): Promise<Sqlite3Static> {
  sqlite3Promise ??= sqlite3InitModule();
  return sqlite3Promise;
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Takes the pool lock and keeps it for the life of this worker; false when another tab has it. */
function acquireLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Never settles: the lock goes with the worker.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'))
          resolve(false);
        else reject(error);
      });
  });
}

let lockHeld = false;

async function installPool(): Promise<SAHPoolUtil> {
  const api = await sqlite3();
  // Without OPFS the pool's install below says so in its own words. The watch goes first, so
  // it sees the combined writes as they reach the handle.
  if (typeof FileSystemSyncAccessHandle !== 'undefined') {
    fullDisk = watchForFullDisk(FileSystemSyncAccessHandle.prototype);
    combineWrites(FileSystemSyncAccessHandle.prototype);
  }
  if (!lockHeld) {
    if (!(await acquireLock())) throw new BusyError();
    lockHeld = true;
  }
  let lastError: unknown;
  for (let attempt = 0; attempt <= INSTALL_RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await delay(INSTALL_RETRY_DELAYS_MS[attempt - 1]);
    try {
      const util = await api.installOpfsSAHPoolVfs({
        // Never wipe the pool because another holder kept us from opening it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await util.reserveMinimumCapacity(MIN_POOL_CAPACITY);
      finishStagedRestores(util);
      return util;
    } catch (error) {
      lastError = error;
      if (error instanceof Error && /Missing required OPFS APIs/.test(error.message)) break;
    }
  }
  // With the lock ours, a pool we still cannot open is held by something that takes no lock
  // (or by a worker that did not let go in time): the same answer for the user.
  if (
    lastError instanceof Error &&
    /NoModificationAllowed|InvalidState|Access Handles/i.test(String(lastError))
  )
    throw new BusyError();
  throw lastError;
}

function getPool(): Promise<SAHPoolUtil> {
  if (pool) return Promise.resolve(pool);
  poolPromise ??= installPool().then(
    (util) => {
      pool = util;
      return util;
    },
    (error) => {
      poolPromise = null;
      throw error;
    },
  );
  return poolPromise;
}

function hasFile(util: SAHPoolUtil, path: string): boolean {
  return util.getFileNames().includes(path);
}

function isPathOpen(path: string): boolean {
  for (const entry of openDbs.values()) if (entry.path === path) return true;
  return false;
}

/** Drops a journal or WAL left by a crash so it can never be applied to another file. */
function dropJournal(util: SAHPoolUtil, path: string): void {
  util.unlink(`${path}-journal`);
  util.unlink(`${path}-wal`);
}

function hasContent(util: SAHPoolUtil, path: string): boolean {
  return hasFile(util, path) && util.exportFile(path).byteLength > 0;
}

/**
 * The header's write/read versions (offsets 18 and 19) say WAL (2) on a WAL file; a copy
 * handed out of the worker is a whole file, so it says rollback journal (1) and opens
 * anywhere without a WAL beside it.
 */
function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

type PoolDbClass = new (options: { filename: string; flags: string }) => WasmDatabase;

/**
 * Opens a pool file. The pool has no shared memory, so WAL needs the exclusive lock, and it must
 * be set before anything reads the file (even PRAGMA cache_size reads the schema).
 */
function openPoolDb(util: SAHPoolUtil, path: string, readOnly: boolean): WasmDatabase {
  // The typings know only the file-name form; the object form is what sets the flags.
  const PoolDb = util.OpfsSAHPoolDb as unknown as PoolDbClass;
  const db = new PoolDb({ filename: path, flags: readOnly ? 'r' : 'c' });
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    // Only takes effect on a new, empty file. Half the build's default: a sale's commit
    // writes and flushes half the bytes, and files match those the Node driver makes.
    if (!readOnly) db.exec('PRAGMA page_size = 4096');
    db.exec(`PRAGMA cache_size = -${CACHE_SIZE_KIB}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Finishes the staged restore of `target`, if there is one; a staged copy that is not whole is dropped. */
function finishStagedRestore(util: SAHPoolUtil, target: string): void {
  const staged = `${target}${STAGED_SUFFIX}`;
  if (!hasFile(util, staged)) return;
  const bytes = util.exportFile(staged);
  if (!isWholeDatabase(bytes)) {
    // A restore cut short before its copy was whole: the target was never touched.
    util.unlink(staged);
    return;
  }
  dropJournal(util, target);
  util.importDb(target, bytes);
  util.unlink(staged);
}

function finishStagedRestores(util: SAHPoolUtil): void {
  for (const name of util.getFileNames()) {
    if (!name.endsWith(STAGED_SUFFIX)) continue;
    try {
      finishStagedRestore(util, name.slice(0, -STAGED_SUFFIX.length));
    } catch {
      // Keep the staged copy: it may be the only whole one. Opening the target tries again.
    }
  }
}

/**
 * Brings what a hot journal or a WAL holds into the file itself (opening rolls the one back,
 * closing checkpoints the other), so the file alone is whole. Throws when that cannot be done:
 * a WAL with committed transactions in it is never dropped.
 */
function foldJournal(util: SAHPoolUtil, path: string): void {
  if (!hasFile(util, path)) return;
  if (!hasContent(util, `${path}-journal`) && !hasContent(util, `${path}-wal`)) return;
  const db = openPoolDb(util, path, false);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  if (hasContent(util, `${path}-wal`)) throw new StorageFullFailure();
}

function wasmError(error: unknown): WireError {
  if (error instanceof BatchCheckError) return { name: error.name, message: error.message, step: error.step };
  if (error instanceof Error) {
    // "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: ..." reads
    // like the Node driver's message once the prefix is gone; the code stays available.
    const match = /^(SQLITE_[A-Z_]+): sqlite3 result code \d+: (.*)$/s.exec(error.message);
    if (match) return { name: 'SqliteError', message: match[2], code: match[1] };
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** A failure for want of room, said so; SQLite's code stays for whoever needs it. */
function storageFull(error: unknown): WireError {
  const wire = wasmError(error);
  return {
    name: 'StorageFullError',
    message: STORAGE_FULL_MESSAGE,
    ...(wire.code ? { code: wire.code } : {}),
  };
}

function getOpen(handle: number): OpenDb {
  const entry = openDbs.get(handle);
  if (!entry) throw new Error('Database sudah ditutup');
  return entry;
}

function prepareCached(entry: OpenDb, db: WasmDatabase, sql: string): CachedStatement {
  let cached = entry.statements.get(sql);
  if (cached) {
    // Refresh its place in the LRU order.
    entry.statements.delete(sql);
    entry.statements.set(sql, cached);
    return cached;
  }
  const stmt = db.prepare(sql);
  cached = { stmt, pointer: Number(stmt.pointer), columns: null, prepares: 0 };
  entry.statements.set(sql, cached);
  if (entry.statements.size > STATEMENT_CACHE_LIMIT) {
    const [oldestSql, oldest] = entry.statements.entries().next().value as [string, CachedStatement];
    entry.statements.delete(oldestSql);
    oldest.stmt.finalize();
  }
  return cached;
}

/**
 * The statement's column names as they are now: a schema change makes SQLite prepare it again
 * on its next step (a `RETURNING *` after a new column, say), so they are read again then.
 */
function columnsOf(api: Sqlite3Static, cached: CachedStatement): string[] {
  const prepares = repreparesOf(api, cached.pointer);
  if (cached.columns === null || prepares !== cached.prepares) {
    cached.columns = cached.stmt.columnCount > 0 ? cached.stmt.getColumnNames() : [];
    cached.prepares = prepares;
  }
  return cached.columns;
}

/** More than one statement in the text (scripts such as fixtures). */
function isScript(sql: string): boolean {
  const trimmed = sql.trim().replace(/;\s*$/, '');
  return trimmed.includes(';');
}

const SETTING = /^\s*PRAGMA\s+(\w+)\s*=/i;
// Written into the file, not a setting of the connection.
const FILE_PRAGMAS = new Set(['user_version', 'journal_mode', 'page_size']);
const TRANSACTION_END = /^\s*(COMMIT|END|ROLLBACK)\b/i;

class AbandonedTransactionError extends Error {
  constructor() {
    super('Transaksi dibatalkan karena penyimpanan perangkat gagal menulis');
  }
}

async function run(handle: number, sql: string, args: SqlValue[], begin?: string): Promise<WireResult> {
  const entry = getOpen(handle);
  const api = await sqlite3();
  if (entry.abandoned) {
    const end = TRANSACTION_END.exec(sql);
    if (!end) throw new AbandonedTransactionError();
    entry.abandoned = false;
    // Its changes are gone with the old connection: a rollback is done, a commit is not.
    if (end[1].toUpperCase() === 'ROLLBACK') return { columns: [], rows: [], changes: 0, lastInsertRowid: 0 };
    throw new AbandonedTransactionError();
  }
  const db = await liveDb(entry);
  const inTransaction = begin !== undefined || api.capi.sqlite3_get_autocommit(db) === 0;
  try {
    if (begin) runNow(api, entry, db, begin, []);
    const result = runNow(api, entry, db, sql, args);
    const setting = SETTING.exec(sql);
    if (setting && !FILE_PRAGMAS.has(setting[1].toLowerCase()) && args.length === 0)
      entry.settings.set(setting[1].toLowerCase(), sql);
    return result;
  } catch (error) {
    if (
      isWriteFailure(error) &&
      reopenAfterWriteFailure(entry) &&
      inTransaction &&
      !TRANSACTION_END.test(sql)
    )
      entry.abandoned = true;
    throw error;
  }
}

/** A failure of the file underneath (I/O, no room), after which SQLite's pager stays in error. */
function isWriteFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /^SQLITE_(IOERR|FULL)\b/.test(error.message) || isSqliteFull(error);
}

/**
 * With the exclusive lock the WAL needs, SQLite keeps a connection whose write failed in its
 * error state until it is closed: every later statement says "disk I/O error", even once there
 * is room again. So the connection is closed and opened again at once (the WAL keeps every
 * committed transaction; the failed one never committed); if that fails too, the next request
 * tries again. Returns true when the old connection is gone.
 */
function reopenAfterWriteFailure(entry: OpenDb): boolean {
  if (!entry.db || entry.readOnly) return false;
  finalizeStatements(entry);
  try {
    entry.db.close();
  } catch {
    // Closed either way; its WAL stays for the next open.
  }
  entry.db = null;
  entry.dirty = false;
  try {
    reopenNow(entry);
  } catch {
    // Still no room: the next request tries again.
  }
  return true;
}

function reopenNow(entry: OpenDb): WasmDatabase {
  if (!pool) throw new Error('Database sudah ditutup');
  const db = openPoolDb(pool, entry.path, entry.readOnly);
  try {
    for (const sql of entry.settings.values()) db.exec(sql);
  } catch (error) {
    db.close();
    throw error;
  }
  entry.db = db;
  entry.changesAtCheckpoint = 0;
  return db;
}

/** The entry's connection, opened again first when a failed write closed it. */
async function liveDb(entry: OpenDb): Promise<WasmDatabase> {
  if (entry.db) return entry.db;
  try {
    return reopenNow(entry);
  } catch (error) {
    if (fullDisk?.takeNoRoom() || isWriteFailure(error)) throw new StorageFullFailure();
    throw error;
  }
}

class StorageFullFailure extends Error {
  override name = 'StorageFullError';
  constructor() {
    super(STORAGE_FULL_MESSAGE);
  }
}

function toRows(result: WireResult): Row[] {
  return result.rows.map((values) => {
    const row: Row = {};
    result.columns.forEach((column, c) => {
      row[column] = values[c];
    });
    return row;
  });
}

function clock(): number {
  return performance.timeOrigin + performance.now();
}

async function batch(
  handle: number,
  steps: readonly BatchStep[],
  timing?: WorkerTiming,
): Promise<RunResult[]> {
  const entry = getOpen(handle);
  if (entry.abandoned) throw new AbandonedTransactionError();
  const api = await sqlite3();
  const db = await liveDb(entry);
  try {
    return runBatch(
      {
        exec: (sql) => {
          if (timing && sql === 'COMMIT') timing.committing = clock();
          // Prepared once and kept, like the batch's own statements.
          runNow(api, entry, db, sql, []);
          if (timing && sql === 'COMMIT') timing.committed = clock();
        },
        run: (sql, args) => {
          const result = runNow(api, entry, db, sql, args);
          return { rows: toRows(result), changes: result.changes, lastInsertRowid: result.lastInsertRowid };
        },
      },
      steps,
    );
  } catch (error) {
    // The batch is its own transaction: it has ended, so nothing is left to refuse.
    if (isWriteFailure(error)) reopenAfterWriteFailure(entry);
    throw error;
  }
}

function runNow(
  api: Sqlite3Static,
  entry: OpenDb,
  db: WasmDatabase,
  sql: string,
  args: SqlValue[],
): WireResult {
  if (args.length === 0 && isScript(sql)) {
    db.exec(sql);
    return { columns: [], rows: [], changes: db.changes(), lastInsertRowid: 0 };
  }
  const cached = prepareCached(entry, db, sql);
  const { pointer } = cached;
  try {
    if (args.length > 0) bindArgs(api, db, pointer, args);
    const rows: SqlValue[][] = [];
    // Names and count once the first step has run, when any new preparation has happened.
    let count = -1;
    while (stepRow(api, db, pointer)) {
      if (count < 0) count = columnsOf(api, cached).length;
      rows.push(readRow(api, pointer, count));
    }
    const columns = columnsOf(api, cached);
    if (columns.length > 0) return { columns, rows, changes: 0, lastInsertRowid: 0 };
    return { columns, rows, ...changesOf(api, db) };
  } finally {
    resetStatement(api, db, pointer);
  }
}

function finalizeStatements(entry: OpenDb): void {
  for (const cached of entry.statements.values()) cached.stmt.finalize();
  entry.statements.clear();
}

function closeEntry(handle: number): void {
  const entry = openDbs.get(handle);
  if (!entry) return;
  openDbs.delete(handle);
  finalizeStatements(entry);
  entry.db?.close();
}

async function handle(
  message: WorkerMessage,
  timing?: WorkerTiming,
): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (message.op) {
    case 'open': {
      const util = await getPool();
      // A restore whose target could not be written earlier in this run is finished first.
      try {
        finishStagedRestore(util, message.path);
      } catch (error) {
        // The staged copy stays for the next try; without room that is what to say. Otherwise
        // the target opens as it is, and says what is wrong with it.
        if (fullDisk?.takeNoRoom() || isWriteFailure(error)) throw new StorageFullFailure();
      }
      if (message.readOnly && !hasFile(util, message.path))
        throw new Error(`File tidak ditemukan: ${message.path}`);
      const db = openPoolDb(util, message.path, message.readOnly);
      const id = nextHandle++;
      openDbs.set(id, {
        path: message.path,
        db,
        settings: new Map(),
        abandoned: false,
        statements: new Map(),
        dirty: false,
        changesAtCheckpoint: 0,
        readOnly: message.readOnly,
      });
      return { value: id };
    }
    case 'run':
      markDirty(message.handle);
      return { value: await run(message.handle, message.sql, message.args, message.begin) };
    case 'batch':
      markDirty(message.handle);
      return { value: await batch(message.handle, message.steps, timing) };
    case 'export': {
      const api = await sqlite3();
      const entry = getOpen(message.handle);
      const db = await liveDb(entry);
      try {
        // The snapshot reads through the pager, WAL included; the checkpoint keeps the WAL short.
        db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        const bytes = asRollbackFile(api.capi.sqlite3_js_db_export(db));
        return { value: bytes, transfer: [bytes.buffer] };
      } catch (error) {
        // A checkpoint that ran out of room leaves the connection as a failed write does.
        if (isWriteFailure(error)) reopenAfterWriteFailure(entry);
        throw error;
      }
    }
    case 'close':
      closeEntry(message.handle);
      return { value: null };
    case 'exists':
      return { value: hasFile(await getPool(), message.path) };
    case 'readBytes': {
      const util = await getPool();
      if (!hasFile(util, message.path)) return { value: null };
      if (isPathOpen(message.path)) throw new Error(`Database masih terbuka: ${message.path}`);
      // A crash left a hot journal or a WAL: folded in first, so the bytes are whole.
      foldJournal(util, message.path);
      const bytes = asRollbackFile(util.exportFile(message.path));
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'importBytes': {
      const util = await getPool();
      const { path, bytes } = message;
      if (isPathOpen(path)) throw new Error(`Database masih terbuka: ${path}`);
      if (!isWholeDatabase(bytes)) throw new Error('File database terpotong atau rusak');
      // The live file's WAL holds its latest sales: folded into the file before anything is
      // written, and never dropped while it holds any for want of room. A file too damaged to
      // open (what a recovery replaces) has nothing to fold.
      try {
        foldJournal(util, path);
      } catch (error) {
        if (error instanceof StorageFullFailure || fullDisk?.takeNoRoom() || isWriteFailure(error))
          throw new StorageFullFailure();
      }
      const staged = `${path}${STAGED_SUFFIX}`;
      util.unlink(staged);
      dropJournal(util, staged);
      // Staged first and checked whole: if the tab dies while the target is being written, the
      // next start finishes the restore from it instead of leaving half a file.
      try {
        await util.importDb(staged, bytes);
        if (util.exportFile(staged).byteLength !== bytes.byteLength) throw new StorageFullFailure();
      } catch (error) {
        util.unlink(staged);
        throw error;
      }
      const previous = hasFile(util, path) ? util.exportFile(path) : null;
      try {
        dropJournal(util, path);
        await util.importDb(path, bytes);
      } catch (error) {
        // The target is half written: the previous file goes back where it was, in the room
        // it took before. Should even that fail, the staged copy finishes the restore on the
        // next open rather than leave half a file.
        try {
          if (previous) await util.importDb(path, previous);
          util.unlink(staged);
        } catch {
          // Kept for the next open.
        }
        throw error;
      }
      util.unlink(staged);
      return { value: null };
    }
    case 'delete': {
      const util = await getPool();
      if (isPathOpen(message.path)) throw new Error(`Database masih terbuka: ${message.path}`);
      util.unlink(message.path);
      dropJournal(util, message.path);
      return { value: null };
    }
  }
}

function markDirty(handle: number): void {
  const entry = openDbs.get(handle);
  if (entry && !entry.readOnly) entry.dirty = true;
}

/**
 * Copies the WAL back into each file with enough written since the last time. Skipped inside a
 * transaction still open over several messages; SQLite's own checkpoint after a long run of
 * commits without a pause stays as the backstop.
 */
function idleCheckpoint(api: Sqlite3Static): void {
  for (const entry of openDbs.values()) {
    if (!entry.db || !entry.dirty || api.capi.sqlite3_get_autocommit(entry.db) === 0) continue;
    const changes = api.capi.sqlite3_total_changes(entry.db);
    if (changes - entry.changesAtCheckpoint < CHECKPOINT_MIN_CHANGES) continue;
    try {
      entry.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
      entry.dirty = false;
      entry.changesAtCheckpoint = changes;
    } catch {
      // The file stays whole in its WAL; the next pause or SQLite's own checkpoint tries again.
    }
  }
}

// One request at a time, in arrival order, so no two can interleave at an await.
let chain: Promise<void> = Promise.resolve();
let pending = 0;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function armIdleCheckpoint(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (pending > 0 || ![...openDbs.values()].some((entry) => entry.dirty)) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (pending > 0) return;
    // Through the chain like a request, so it never runs between two steps of one.
    chain = chain.then(async () => idleCheckpoint(await sqlite3()));
  }, IDLE_CHECKPOINT_MS);
}

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  const timing =
    message.op === 'batch' && message.timed
      ? { received: clock(), committing: 0, committed: 0, replied: 0 }
      : undefined;
  pending++;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  chain = chain.then(async () => {
    try {
      await respond(message, timing);
    } finally {
      pending--;
      armIdleCheckpoint();
    }
  });
};

async function respond(message: WorkerMessage, timing?: WorkerTiming): Promise<void> {
  let response: WorkerResponse;
  let transfer: Transferable[] = [];
  fullDisk?.takeNoRoom();
  try {
    const result = await handle(message, timing);
    response = { id: message.id, ok: true, value: result.value };
    if (timing) {
      timing.replied = clock();
      response.timing = timing;
    }
    transfer = result.transfer ?? [];
  } catch (error) {
    const noRoom = fullDisk?.takeNoRoom() === true || isSqliteFull(error);
    response = { id: message.id, ok: false, error: noRoom ? storageFull(error) : wasmError(error) };
  }
  self.postMessage(response, transfer);
}

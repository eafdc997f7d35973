// Web driver: SQLite runs in our own worker on the OPFS SAH pool; this side only posts
// statements. The queue, transactions and versioned open are the shared connection code.
import { type Engine, openVersioned, type RunResult } from './connection';
import {
  BatchCheckError,
  type BatchStep,
  type Database,
  DatabaseBusyError,
  type OpenOptions,
  type Row,
  type SqliteStore,
  type SqlValue,
  StorageFullError,
} from './store';
import type { WireError, WireResult, WorkerRequest, WorkerResponse, WorkerTiming } from './worker_protocol';

/** A timed batch: the worker's moments, and when the page posted it and heard back. */
export interface BatchTiming extends WorkerTiming {
  posted: number;
  answered: number;
}

export interface WebStoreOptions {
  /** Gets the timing of every batch (the storage benchmark's profile); none are taken without it. */
  onBatchTiming?: (timing: BatchTiming) => void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timed?: { posted: number; report: (timing: BatchTiming) => void };
}

function clock(): number {
  return performance.timeOrigin + performance.now();
}

function toError(wire: WireError): Error {
  if (wire.name === 'DatabaseBusyError') return new DatabaseBusyError();
  if (wire.name === 'BatchCheckError' && wire.step !== undefined) return new BatchCheckError(wire.step);
  if (wire.name === 'StorageFullError') return new StorageFullError(wire.message);
  const error = new Error(wire.message) as Error & { code?: string };
  error.name = wire.name;
  if (wire.code) error.code = wire.code;
  return error;
}

class WorkerClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answered = clock();
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (pending.timed && response.ok && response.timing)
        pending.timed.report({ ...response.timing, posted: pending.timed.posted, answered });
      if (response.ok) pending.resolve(response.value);
      else pending.reject(toError(response.error));
    };
    worker.onerror = (event) => {
      // A worker that failed to load or crashed answers nothing more: fail what waits and
      // start a fresh one on the next request.
      event.preventDefault();
      this.failAll(new Error(`SQLite worker gagal: ${event.message || 'tidak dapat dimuat'}`));
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }

  request<T>(request: WorkerRequest, report?: (timing: BatchTiming) => void): Promise<T> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = { resolve: resolve as (value: unknown) => void, reject };
      if (report) pending.timed = { posted: clock(), report };
      this.pending.set(id, pending);
      worker.postMessage({ id, ...request });
    });
  }
}

function toRows(result: WireResult): Row[] {
  const { columns, rows } = result;
  const out: Row[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}

const BEGIN = /^\s*BEGIN\b/i;
const END = /^\s*(COMMIT|END|ROLLBACK)\b/i;
const NO_ROWS: RunResult = { rows: [], changes: 0, lastInsertRowid: 0 };

class WebEngine implements Engine {
  // WAL with one flush per commit; the worker has set the exclusive lock the pool needs for it,
  // and checkpoints in pauses (SQLite's own checkpoint at 1,000 pages only catches a long run of
  // commits with no pause between them).
  readonly journalPragmas = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];
  /**
   * A BEGIN not yet sent. It travels with the transaction's first statement, which saves a
   * round trip to the worker on every sale; its error, if any, surfaces on that statement,
   * still inside the transaction, which then rolls back as usual.
   */
  private pendingBegin: string | null = null;

  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
    private readonly onBatchTiming?: (timing: BatchTiming) => void,
  ) {}

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    if (args.length === 0 && BEGIN.test(sql) && this.pendingBegin === null) {
      this.pendingBegin = sql;
      return NO_ROWS;
    }
    const begin = this.pendingBegin;
    this.pendingBegin = null;
    // A transaction that ran nothing has nothing to commit or roll back.
    if (begin !== null && args.length === 0 && END.test(sql)) return NO_ROWS;
    const result = await this.client.request<WireResult>({
      op: 'run',
      handle: this.handle,
      sql,
      args,
      ...(begin !== null ? { begin } : {}),
    });
    return { rows: toRows(result), changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  batch(steps: readonly BatchStep[]): Promise<RunResult[]> {
    const timed = this.onBatchTiming !== undefined;
    return this.client.request<RunResult[]>(
      { op: 'batch', handle: this.handle, steps, ...(timed ? { timed } : {}) },
      this.onBatchTiming,
    );
  }

  private async flushBegin(): Promise<void> {
    const begin = this.pendingBegin;
    if (begin === null) return;
    this.pendingBegin = null;
    await this.client.request({ op: 'run', handle: this.handle, sql: begin, args: [] });
  }

  async exportBytes(): Promise<Uint8Array> {
    await this.flushBegin();
    return this.client.request<Uint8Array>({ op: 'export', handle: this.handle });
  }

  async close(): Promise<void> {
    this.pendingBegin = null;
    await this.client.request({ op: 'close', handle: this.handle });
  }
}

function poolPath(path: string): string {
  // The pool knows only absolute names.
  if (!path.startsWith('/')) throw new Error(`Path database harus diawali "/": ${path}`);
  return path;
}

/** The store of the browser build. The worker starts on first use. */
export function createWebSqliteStore(options: WebStoreOptions = {}): SqliteStore {
  const client = new WorkerClient();
  const { onBatchTiming } = options;
  return {
    async databasesDirectory(): Promise<string> {
      return '/';
    },
    async openDatabase(path: string, openOptions: OpenOptions): Promise<Database> {
      const handle = await client.request<number>({
        op: 'open',
        path: poolPath(path),
        readOnly: openOptions.readOnly === true,
      });
      return openVersioned(path, new WebEngine(client, handle, onBatchTiming), openOptions);
    },
    async importBytes(path: string, bytes: Uint8Array): Promise<void> {
      await client.request({ op: 'importBytes', path: poolPath(path), bytes });
    },
    readBytes(path: string): Promise<Uint8Array | null> {
      return client.request<Uint8Array | null>({ op: 'readBytes', path: poolPath(path) });
    },
    exists(path: string): Promise<boolean> {
      return client.request<boolean>({ op: 'exists', path: poolPath(path) });
    },
    async deleteDatabase(path: string): Promise<void> {
      await client.request({ op: 'delete', path: poolPath(path) });
    },
  };
}

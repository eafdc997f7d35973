// The connection both drivers share: a statement queue, transactions that hold it, and the
// versioned open. A driver only supplies an Engine that runs one statement at a time.
import { SerialQueue } from './serial_queue';
import { buildDelete, buildInsert, buildQuery, buildUpdate, type Statement, toSqlArgs } from './sql_builder';
import {
  type BatchStep,
  type Database,
  type DatabaseExecutor,
  NewerDatabaseError,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlArg,
  type SqlValue,
  type Values,
  type WhereOptions,
} from './store';

export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

export interface Engine {
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  /** The whole batch in one transaction, in one call (see `runBatch`). */
  batch(steps: readonly BatchStep[]): Promise<RunResult[]>;
  /** Journal settings of a writable file; they differ per driver. */
  readonly journalPragmas: readonly string[];
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

class EngineExecutor implements DatabaseExecutor {
  constructor(private readonly exec: (stmt: Statement) => Promise<RunResult>) {}

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.exec(buildQuery(table, options))).rows;
  }
  async rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]> {
    return (await this.exec({ sql, args: toSqlArgs(args) })).rows;
  }
  async insert(table: string, values: Values): Promise<number> {
    return (await this.exec(buildInsert(table, values))).lastInsertRowid;
  }
  async update(table: string, values: Values, options?: WhereOptions): Promise<number> {
    return (await this.exec(buildUpdate(table, values, options))).changes;
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.exec(buildDelete(table, options))).changes;
  }
  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.exec({ sql, args: toSqlArgs(args) });
  }
}

export class QueuedDatabase extends EngineExecutor implements Database {
  private readonly queue: SerialQueue;
  private open = true;

  constructor(
    readonly path: string,
    private readonly engine: Engine,
    queue = new SerialQueue(),
  ) {
    super((stmt) => queue.run(() => this.runChecked(stmt)));
    this.queue = queue;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private runChecked(stmt: Statement): Promise<RunResult> {
    if (!this.open) throw new Error('Database sudah ditutup');
    return this.engine.run(stmt.sql, stmt.args);
  }

  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (!this.open) throw new Error('Database sudah ditutup');
      let active = true;
      const txn = new EngineExecutor((stmt) => {
        if (!active) return Promise.reject(new Error('Transaksi database sudah selesai'));
        return this.engine.run(stmt.sql, stmt.args);
      });
      await this.engine.run('BEGIN IMMEDIATE', []);
      try {
        const result = await action(txn);
        await this.engine.run('COMMIT', []);
        return result;
      } catch (error) {
        await this.engine.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      } finally {
        active = false;
      }
    });
  }

  batch(steps: readonly BatchStep[]): Promise<RunResult[]> {
    return this.queue.run(() => {
      if (!this.open) throw new Error('Database sudah ditutup');
      return steps.length === 0 ? [] : this.engine.batch(steps);
    });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.queue.run(() => {
      if (!this.open) throw new Error('Database sudah ditutup');
      return this.engine.exportBytes();
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.engine.close();
    });
  }
}

/**
 * Prepares a fresh engine: pragmas, then create or upgrade in one transaction with the
 * version written last. A newer file is refused without a single write.
 */
export async function openVersioned(path: string, engine: Engine, options: OpenOptions): Promise<Database> {
  const db = new QueuedDatabase(path, engine);
  try {
    const [{ user_version: current }] = await db.rawQuery('PRAGMA user_version');
    const fileVersion = Number(current);
    // The schema's foreign keys are declarations only: deleting a category leaves its items as
    // they are. better-sqlite3 would enforce them by default.
    await db.execute('PRAGMA foreign_keys = OFF');
    if (fileVersion > options.version) throw new NewerDatabaseError(fileVersion, options.version);
    if (options.readOnly) return db;
    for (const pragma of engine.journalPragmas) await db.execute(pragma);
    if (fileVersion < options.version) {
      await db.transaction(async (txn) => {
        if (fileVersion === 0) await options.onCreate?.(txn, options.version);
        else await options.onUpgrade?.(txn, fileVersion, options.version);
        // PRAGMA takes no bound parameters; the version is our own integer.
        await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

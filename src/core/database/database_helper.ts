// Owns the one database file and the one connection every repository shares.

import { ShopSharing } from '../../data/sync/shop_sharing';
import {
  type Database,
  type DatabaseExecutor,
  joinPath,
  type SqliteStore,
} from '../../platform/sqlite/store';
import { reportingFailures } from './failure_reporting';
import { signallingQueued } from './queued_signal';
import { createSchema, DATABASE_NAME, DATABASE_VERSION, ensureLaterIndexes, upgradeSchema } from './schema';

export interface DatabaseHelperOptions {
  path?: string;
  readOnly?: boolean;
}

export class DatabaseHelper {
  private connection: Database | null = null;
  private opening: Promise<Database> | null = null;
  private failureListener: ((error: unknown) => void) | null = null;
  /** Whether this device shares a shop's data; repositories read it on every shared write. */
  readonly sharing = new ShopSharing();

  /**
   * `options.path` opens that file instead of the app's own (the technician's tool);
   * `options.readOnly` opens without creating, upgrading or writing.
   */
  constructor(
    readonly store: SqliteStore,
    private readonly options: DatabaseHelperOptions = {},
  ) {}

  /** Whether a connection is open now (nothing is opened to answer). */
  get isOpen(): boolean {
    return this.connection?.isOpen === true;
  }

  /** `listener` hears of every statement that fails on the connection, before its caller does. */
  reportFailuresTo(listener: (error: unknown) => void): void {
    this.failureListener = listener;
  }

  /** The open connection, opening the file on first use. Racing first callers share one open. */
  get database(): Promise<Database> {
    if (this.connection?.isOpen) return Promise.resolve(this.connection);
    if (!this.opening) {
      this.opening = this._initDatabase().then(
        (db) => {
          this.connection = db;
          this.opening = null;
          return db;
        },
        (error) => {
          // The next request tries again.
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  private async _initDatabase(): Promise<Database> {
    const db = await this.store.openDatabase(await this.getDatabasePath(), {
      version: DATABASE_VERSION,
      onCreate: (txn, version) => this._onCreate(txn, version),
      onUpgrade: (txn, oldVersion, newVersion) => this._onUpgrade(txn, oldVersion, newVersion),
      readOnly: this.options.readOnly,
    });
    try {
      // The foreign-key clauses are declarations only: a category can be deleted while items
      // still name it. Some builds (better-sqlite3) switch enforcement on by default.
      await db.execute('PRAGMA foreign_keys = OFF');
      if (!this.options.readOnly) await ensureLaterIndexes(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return reportingFailures(signallingQueued(db, this.sharing), (error) => this.failureListener?.(error));
  }

  // Both run inside the store's opening transaction: a failure leaves no half-made schema.
  private _onCreate(db: DatabaseExecutor, _version: number): Promise<void> {
    return createSchema(db);
  }

  private _onUpgrade(db: DatabaseExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    return upgradeSchema(db, oldVersion);
  }

  async closeDatabase(): Promise<void> {
    const pending = this.opening;
    if (pending) await pending.catch(() => undefined);
    const db = this.connection;
    this.connection = null;
    if (db) await db.close();
  }

  async reloadDatabase(): Promise<void> {
    await this.closeDatabase();
    await this.database;
  }

  async getDatabasePath(): Promise<string> {
    if (this.options.path !== undefined) return this.options.path;
    return joinPath(await this.store.databasesDirectory(), DATABASE_NAME);
  }
}

// The one store interface both drivers implement. Everything above the platform layer
// talks to SQLite only through these types.

export type SqlValue = string | number | null | Uint8Array;
/** Values accepted as statement arguments; booleans are stored as 1 or 0. */
export type SqlArg = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;
export type Values = Record<string, SqlArg>;

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlArg[];
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArg[];
}

/** Statements that can run on a connection or inside a transaction. */
export interface DatabaseExecutor {
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]>;
  /** Returns the new row id. */
  insert(table: string, values: Values): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Values, options?: WhereOptions): Promise<number>;
  /** Returns the number of rows changed. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  execute(sql: string, args?: SqlArg[]): Promise<void>;
}

/** An argument taken from an earlier step of the same batch. */
export interface StepRef {
  readonly step: number;
  /** A column of that step's first row (a RETURNING or SELECT); without one, its new row id. */
  readonly column?: string;
}

export type BatchArg = SqlArg | StepRef;

export interface BatchStep {
  sql: string;
  args?: BatchArg[];
  /** The batch rolls back with `BatchCheckError` unless this step changed exactly this many rows. */
  expectChanges?: number;
  /** The batch rolls back with `BatchCheckError` unless this step returned rows (true) or none (false). */
  expectRows?: boolean;
}

export interface StepResult {
  rows: Row[];
  /** 0 for a statement that returns rows. */
  changes: number;
  lastInsertRowid: number;
}

export function stepRef(step: number, column?: string): StepRef {
  return column === undefined ? { step } : { step, column };
}

export function isStepRef(value: unknown): value is StepRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Uint8Array) &&
    typeof (value as StepRef).step === 'number'
  );
}

/** A batch step's check did not hold; the whole batch was rolled back. */
export class BatchCheckError extends Error {
  constructor(readonly step: number) {
    super(`Pemeriksaan langkah ${step} tidak terpenuhi`);
    this.name = 'BatchCheckError';
  }
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  /**
   * Runs the steps in order inside one BEGIN/COMMIT, in one call to the driver (one message to
   * the web worker). A failed statement or check rolls everything back and is rethrown.
   */
  batch(steps: readonly BatchStep[]): Promise<StepResult[]>;
  /**
   * Runs `action` inside BEGIN/COMMIT, holding the connection's queue for its whole length.
   * Statements belonging to it must go through `txn`; anything issued on the connection
   * meanwhile waits. A thrown error rolls back and is rethrown.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** A consistent snapshot of the whole database file, taken through the queue. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Opens without creating, upgrading or writing; fails when the file is missing. */
  readOnly?: boolean;
}

export interface SqliteStore {
  /** The default directory for database files. */
  databasesDirectory(): Promise<string>;
  /**
   * Opens (creating when missing) the file at `path`. Create or upgrade steps run inside one
   * transaction with `PRAGMA user_version` written last. A file whose version is above
   * `options.version` is refused untouched with `NewerDatabaseError`.
   */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /** Replaces the file at `path` with `bytes`. The file must not be open. */
  importBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the whole file at `path` (which must not be open), or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
}

export class NewerDatabaseError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `Database versi ${fileVersion} lebih baru dari yang didukung aplikasi ini (versi ${supportedVersion})`,
    );
    this.name = 'NewerDatabaseError';
  }
}

/** Another tab or window of the app already holds the database. */
export class DatabaseBusyError extends Error {
  constructor(
    message = 'Aplikasi sudah terbuka di tab atau jendela lain. Tutup tab itu lalu muat ulang halaman ini.',
  ) {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

export const STORAGE_FULL_MESSAGE =
  'Penyimpanan perangkat penuh. Kosongkan memori perangkat, lalu coba lagi.';

/** A write failed because the device has no room left; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor(message = STORAGE_FULL_MESSAGE) {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** SQLite's own word for a full disk (the Node driver says it this way). */
export function isSqliteFull(error: unknown): boolean {
  return (
    error instanceof Error &&
    ((error as Error & { code?: unknown }).code === 'SQLITE_FULL' ||
      /database or disk is full/i.test(error.message))
  );
}

/** Joins a directory and a file name with one slash. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

// Messages between the page and the SQLite worker. Each request carries an id; the worker
// answers every request exactly once with the same id.
import type { BatchStep, SqlValue } from './store';

export type WorkerRequest =
  | { op: 'open'; path: string; readOnly: boolean }
  /** `begin`, when given, runs first: a transaction's BEGIN rides along with its first statement. */
  | { op: 'run'; handle: number; sql: string; args: SqlValue[]; begin?: string }
  /** `timed` asks for the batch's `WorkerTiming` in the reply (the storage benchmark's profile). */
  | { op: 'batch'; handle: number; steps: readonly BatchStep[]; timed?: boolean }
  | { op: 'export'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string }
  | { op: 'readBytes'; path: string }
  | { op: 'importBytes'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string };

/** Rows travel as one column list plus value arrays: far cheaper to clone than objects. */
export interface WireResult {
  columns: string[];
  rows: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
  /** The step of a batch whose check failed. */
  step?: number;
}

/** Moments in a timed batch, in milliseconds on the clock page and worker share (`timeOrigin + now()`). */
export interface WorkerTiming {
  received: number;
  committing: number;
  committed: number;
  replied: number;
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown; timing?: WorkerTiming }
  | { id: number; ok: false; error: WireError };

export type WorkerMessage = { id: number } & WorkerRequest;

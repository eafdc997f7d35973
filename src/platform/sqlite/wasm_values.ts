// Values between JS and a prepared statement in the wasm heap, through the raw exports. The
// library's generic bind and getters check and convert each value on their own and cost more
// than the statement itself on a sale's inserts; these keep the library's types exactly.
import type { Sqlite3Static, Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlArg, SqlValue } from './store';

/** The raw exports the worker calls, typed once for the modules that call them. */
export interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the bytes while binding, so one scratch buffer serves every value. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2 ** 63);
const INT64_END = 2 ** 63;
// Values larger than this get a buffer of their own, freed at once, so a rare big text does
// not stay allocated for the life of the worker.
const SCRATCH_MAX = 64 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
let scratch = 0;
let scratchSize = 0;

export function exportsOf(api: Sqlite3Static): RawExports {
  return api.wasm.exports as unknown as RawExports;
}

/** A heap block of at least `bytes`: the scratch buffer, or a one-off block to free after use. */
function buffer(api: Sqlite3Static, bytes: number): { ptr: number; own: boolean } {
  if (bytes > SCRATCH_MAX) return { ptr: Number(api.wasm.alloc(bytes)), own: true };
  if (bytes > scratchSize) {
    if (scratch) api.wasm.dealloc(scratch);
    scratchSize = Math.max(bytes, 1024);
    scratch = Number(api.wasm.alloc(scratchSize));
  }
  return { ptr: scratch, own: false };
}

function bindBytes(api: Sqlite3Static, pStmt: number, index: number, value: string | Uint8Array): number {
  const x = exportsOf(api);
  const text = typeof value === 'string';
  // UTF-16 code units take at most three UTF-8 bytes each; one byte more so an empty value
  // still has an address (an empty blob, not NULL).
  const block = buffer(api, (text ? value.length * 3 : value.byteLength) + 1);
  try {
    const heap = api.wasm.heap8u();
    let length: number;
    if (text)
      length = encoder.encodeInto(value, heap.subarray(block.ptr, block.ptr + value.length * 3)).written;
    else {
      heap.set(value, block.ptr);
      length = value.byteLength;
    }
    return text
      ? x.sqlite3_bind_text(pStmt, index, block.ptr, length, SQLITE_TRANSIENT)
      : x.sqlite3_bind_blob(pStmt, index, block.ptr, length, SQLITE_TRANSIENT);
  } finally {
    if (block.own) api.wasm.dealloc(block.ptr);
  }
}

/**
 * Binds `args` to parameters 1..n as the library's `bind()` would: whole numbers as integers
 * (within 64 bits), other numbers as doubles, booleans as 1 or 0, undefined as NULL, texts as
 * UTF-8, bytes as blobs. Throws the library's error when SQLite refuses one (too many
 * arguments, say).
 */
export function bindArgs(api: Sqlite3Static, db: WasmDatabase, pStmt: number, args: readonly SqlArg[]): void {
  const x = exportsOf(api);
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    const index = i + 1;
    let rc: number;
    if (value === null || value === undefined) rc = x.sqlite3_bind_null(pStmt, index);
    else if (typeof value === 'number') {
      if ((value | 0) === value) rc = x.sqlite3_bind_int(pStmt, index, value);
      else if (Number.isInteger(value) && value >= INT64_MIN && value < INT64_END)
        rc = x.sqlite3_bind_int64(pStmt, index, BigInt(value));
      else rc = x.sqlite3_bind_double(pStmt, index, value);
    } else if (typeof value === 'string' || value instanceof Uint8Array)
      rc = bindBytes(api, pStmt, index, value);
    else if (typeof value === 'boolean') rc = x.sqlite3_bind_int(pStmt, index, value ? 1 : 0);
    else throw new TypeError(`Nilai argumen tidak didukung: ${typeof value}`);
    if (rc !== 0) api.oo1.DB.checkRc(db, rc);
  }
}

function decodeText(heap: Uint8Array, start: number, length: number): string {
  const bytes = heap.subarray(start, start + length);
  // Most texts here are short and ASCII; TextDecoder's fixed cost dominates for those.
  if (length > 64) return decoder.decode(bytes);
  for (let i = 0; i < length; i++) if (bytes[i] >= 0x80) return decoder.decode(bytes);
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/**
 * Reads the current row. Integers come back as doubles, which is what the page needs anyway
 * (no BigInt crosses the channel).
 */
export function readRow(api: Sqlite3Static, pStmt: number, count: number): SqlValue[] {
  const x = exportsOf(api);
  const row: SqlValue[] = new Array(count);
  for (let i = 0; i < count; i++) {
    switch (x.sqlite3_column_type(pStmt, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        row[i] = x.sqlite3_column_double(pStmt, i);
        break;
      case SQLITE_TEXT: {
        const ptr = Number(x.sqlite3_column_text(pStmt, i));
        const length = x.sqlite3_column_bytes(pStmt, i);
        row[i] = decodeText(api.wasm.heap8u(), ptr, length);
        break;
      }
      case SQLITE_BLOB: {
        const ptr = Number(x.sqlite3_column_blob(pStmt, i));
        const length = x.sqlite3_column_bytes(pStmt, i);
        row[i] = length > 0 ? api.wasm.heap8u().slice(ptr, ptr + length) : new Uint8Array(0);
        break;
      }
      default:
        row[i] = null;
    }
  }
  return row;
}

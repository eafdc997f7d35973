// Runs a whole batch synchronously inside one transaction; both drivers share it so the
// references between steps and the checks behave the same in the worker and in Node.
import type { RunResult } from './connection';
import { toSqlValue } from './sql_builder';
import { type BatchArg, BatchCheckError, type BatchStep, isStepRef, type SqlValue } from './store';

export interface SyncEngine {
  exec(sql: string): void;
  run(sql: string, args: SqlValue[]): RunResult;
}

function resolveArg(arg: BatchArg, results: readonly RunResult[], at: number): SqlValue {
  if (!isStepRef(arg)) return toSqlValue(arg);
  if (!Number.isInteger(arg.step) || arg.step < 0 || arg.step >= at)
    throw new Error(`Langkah ${at} merujuk langkah ${arg.step} yang belum dijalankan`);
  const earlier = results[arg.step];
  if (arg.column === undefined) return earlier.lastInsertRowid;
  const row = earlier.rows[0];
  if (!row || !(arg.column in row))
    throw new Error(`Langkah ${arg.step} tidak memberi kolom ${arg.column} untuk langkah ${at}`);
  return row[arg.column];
}

function check(step: BatchStep, result: RunResult, at: number): void {
  if (step.expectChanges !== undefined && result.changes !== step.expectChanges)
    throw new BatchCheckError(at);
  if (step.expectRows !== undefined && result.rows.length > 0 !== step.expectRows)
    throw new BatchCheckError(at);
}

export function runBatch(engine: SyncEngine, steps: readonly BatchStep[]): RunResult[] {
  const results: RunResult[] = [];
  engine.exec('BEGIN IMMEDIATE');
  try {
    steps.forEach((step, at) => {
      const args = (step.args ?? []).map((arg) => resolveArg(arg, results, at));
      const result = engine.run(step.sql, args);
      check(step, result, at);
      results.push(result);
    });
    engine.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      engine.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (for example after SQLITE_FULL).
    }
    throw error;
  }
}

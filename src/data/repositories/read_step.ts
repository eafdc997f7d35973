// A read written once and run either alone or with others in one batch: its SQL, its arguments
// and how its rows become the caller's figures.
import type { Database, Row, SqlArg } from '../../platform/sqlite/store';

export interface ReadStep<T> {
  readonly sql: string;
  readonly args: readonly SqlArg[];
  read(rows: Row[]): T;
}

type ResultsOf<T extends readonly ReadStep<unknown>[]> = {
  -readonly [K in keyof T]: T[K] extends ReadStep<infer R> ? R : never;
};

export async function runRead<T>(db: Database, step: ReadStep<T>): Promise<T> {
  return step.read(await db.rawQuery(step.sql, [...step.args]));
}

/**
 * Runs the reads in one batch: one trip to the driver (one worker message on the web), and all
 * of them see the same stored state, so figures read together always agree.
 */
export async function runReads<const T extends readonly ReadStep<unknown>[]>(
  db: Database,
  steps: T,
): Promise<ResultsOf<T>> {
  const results = await db.batch(steps.map((step) => ({ sql: step.sql, args: [...step.args] })));
  return steps.map((step, i) => step.read(results[i].rows)) as ResultsOf<T>;
}

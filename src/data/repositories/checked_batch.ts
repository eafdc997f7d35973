// One user action as one batch: its statements, and for each checked step the error the user
// sees when that check stops the action. The store runs the batch whole (one message to the
// web worker); a failed check rolls everything back.
import {
  type BatchArg,
  BatchCheckError,
  type BatchStep,
  type Database,
  type StepResult,
} from '../../platform/sqlite/store';

/** Builds the error once the batch is rolled back; it may read the database to say why. */
export type Refusal = () => Error | Promise<Error>;

export class CheckedBatch {
  readonly steps: BatchStep[] = [];
  private readonly refusals = new Map<number, Refusal>();

  /** Adds a step and gives its index, for a later step's `stepRef` or for its result. */
  add(step: BatchStep): number {
    this.steps.push(step);
    return this.steps.length - 1;
  }

  /** Adds a step carrying `expectChanges` or `expectRows`; when it does not hold, `refusal` is thrown. */
  check(step: BatchStep, refusal: Refusal): number {
    const at = this.add(step);
    this.refusals.set(at, refusal);
    return at;
  }

  async run(db: Database): Promise<StepResult[]> {
    try {
      return await db.batch(this.steps);
    } catch (error) {
      const refusal = error instanceof BatchCheckError ? this.refusals.get(error.step) : undefined;
      if (refusal) throw await refusal();
      throw error;
    }
  }
}

/** A column whose value an SQL expression gives, with its own arguments (a next number, say). */
export interface ComputedColumn {
  column: string;
  sql: string;
  args: readonly BatchArg[];
}

/**
 * An INSERT of the values that are not undefined (the store fills in ids and defaults). With
 * `returning`, the row comes back as stored, so nothing needs reading back afterwards.
 */
export function insertStep(
  table: string,
  values: Readonly<Record<string, BatchArg>>,
  options: { returning?: boolean; computed?: ComputedColumn; id?: ComputedColumn | null } = {},
): BatchStep {
  // One plain loop: built for every insert of a sale, and the chained entries, filters and
  // destructured pairs were most of what a sale allocated on the page.
  const columns: string[] = [];
  const marks: string[] = [];
  const args: BatchArg[] = [];
  const { computed, id } = options;
  for (const column of Object.keys(values)) {
    const value = values[column];
    if (value === undefined || column === computed?.column || column === id?.column) continue;
    columns.push(column);
    marks.push('?');
    args.push(value);
  }
  for (const extra of [computed, id]) {
    if (!extra) continue;
    columns.push(extra.column);
    marks.push(extra.sql);
    args.push(...extra.args);
  }
  const returning = options.returning ? ' RETURNING *' : '';
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks.join(', ')})${returning}`,
    args,
  };
}

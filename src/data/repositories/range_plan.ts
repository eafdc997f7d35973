// How a date range is looked up. The date index wins while a range holds a small share of the
// sales; over months it costs a lookup per sale where reading the table straight through is
// several times faster (a year of a busy shop: about 900 ms against 250 ms). SQLite has no
// figures on how the dates spread, so the length of the range decides.
import { type Period, periodCondition } from '../rules/period';

/** Ranges longer than this many days read the table through instead of the date index. */
export const INDEX_RANGE_DAYS = 62;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The column to compare the range with: itself (the index may be used) or with a unary "+",
 * which keeps the same value but tells SQLite not to use an index on it.
 */
export function rangeColumn(column: string, period: Period): string {
  return readsThrough(period) ? `+${column}` : column;
}

/** The period's condition on `column`, planned as `rangeColumn` says. */
export function rangeCondition(column: string, period: Period): string {
  return periodCondition(rangeColumn(column, period));
}

/** Whether a range is long enough to be read through the table rather than the date index. */
export function readsThrough(period: Period): boolean {
  return (period.end.getTime() - period.start.getTime()) / DAY_MS > INDEX_RANGE_DAYS;
}

// Periods of whole local days: every report, export, list and shift history reads its days
// through here. A period is half-open, from the first day's midnight up to (not including) the
// midnight after its last day, so a row at 23:59:59.999 belongs to its day and one at
// 00:00:00.000 to the next, whatever the fraction digits of the stored time.
import { toIsoLocal } from '../models/iso_local';

export interface Period {
  /** Local midnight of the first day. */
  readonly start: Date;
  /** Local midnight after the last day: not part of the period. */
  readonly end: Date;
}

/** Local midnight of the day holding `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function nextMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The days from the one holding `first` to the one holding `last`, both included, in either order. */
export function daysPeriod(first: Date, last: Date): Period {
  const [a, b] = first <= last ? [first, last] : [last, first];
  return { start: startOfDay(a), end: nextMidnight(b) };
}

/** The one day holding `date`. */
export function dayPeriod(date: Date): Period {
  return daysPeriod(date, date);
}

/** Midnight of the period's last day, as a picker or a title shows it. */
export function lastDayOf(period: Period): Date {
  return startOfDay(new Date(period.end.getTime() - 1));
}

/** The period's bounds as stored text, for `column >= ? AND column < ?`. */
export function periodArgs(period: Period): [string, string] {
  return [toIsoLocal(period.start), toIsoLocal(period.end)];
}

/** The SQL condition of a period on `column`, taking the two values of `periodArgs`. */
export function periodCondition(column: string): string {
  return `${column} >= ? AND ${column} < ?`;
}

export type PeriodPreset = 'today' | 'yesterday' | 'week' | 'month' | 'lastMonth';

const PRESETS: readonly PeriodPreset[] = ['today', 'yesterday', 'week', 'month', 'lastMonth'];

/** The days `preset` covers when it is `now`; "7 hari" counts today as one of them. */
export function presetPeriod(preset: PeriodPreset, now: Date): Period {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const days = (first: Date, last: Date) => daysPeriod(first, last);
  switch (preset) {
    case 'today':
      return dayPeriod(now);
    case 'yesterday':
      return dayPeriod(new Date(y, m, d - 1));
    case 'week':
      return days(new Date(y, m, d - 6), now);
    case 'month':
      return days(new Date(y, m, 1), now);
    case 'lastMonth':
      return days(new Date(y, m - 1, 1), new Date(y, m, 0));
  }
}

/** The first preset (today before this month) covering exactly the days of `period`, if any. */
export function presetOf(period: Period, now: Date): PeriodPreset | null {
  for (const key of PRESETS) {
    const p = presetPeriod(key, now);
    if (p.start.getTime() === period.start.getTime() && p.end.getTime() === period.end.getTime()) return key;
  }
  return null;
}

/** The earliest day the report and history pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

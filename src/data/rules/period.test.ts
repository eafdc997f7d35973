/*
 * Pins the day boundaries that the period functions promise. Periods are built from days with a
 * time of day in them, turned into the text bounds a query would use, and read back through
 * `lastDayOf`. The preset cases make a round trip: a preset and a fixed `now` give a period, and
 * the same days must lead `presetOf` back to a preset.
 */
import { describe, expect, it } from 'vitest';
import { toIsoLocal } from '../models/iso_local';
import {
  dayPeriod,
  daysPeriod,
  lastDayOf,
  type PeriodPreset,
  periodArgs,
  presetOf,
  presetPeriod,
} from './period';

/**
 * Takes the month as people count it, 1 to 12, while the `new Date(...)` calls written out in the
 * cases use the zero-based month.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('periods of whole days', () => {
  it('runs from the first midnight up to, not including, the midnight after the last day', () => {
    // The later day comes first on purpose: `daysPeriod` swaps the two, and the 17:05 and 08:00
    // must not shift either bound off midnight.
    const period = daysPeriod(new Date(2024, 2, 31, 17, 5), new Date(2024, 2, 1, 8));
    expect(periodArgs(period)).toEqual(['2024-03-01T00:00:00.000', '2024-04-01T00:00:00.000']);
    expect(lastDayOf(period)).toEqual(d(2024, 3, 31));
  });

  it('holds a stored time with microseconds in its own day, as text compares', () => {
    const [start, end] = periodArgs(dayPeriod(d(2024, 12, 31)));
    for (const [stored, inside] of [
      ['2024-12-31T00:00:00.000', true],
      ['2024-12-31T23:59:59.999', true],
      ['2024-12-31T23:59:59.999900', true],
      ['2025-01-01T00:00:00.000', false],
      ['2024-12-30T23:59:59.999999', false],
    ] as const) {
      // Plain string comparison stands in for the SQL condition. Six fraction digits still sort
      // inside the day, because the end bound already differs in the year.
      expect(stored >= start && stored < end, stored).toBe(inside);
    }
    expect(toIsoLocal(lastDayOf(dayPeriod(d(2024, 12, 31))))).toBe('2024-12-31T00:00:00.000');
  });
});

describe('preset periods', () => {
  it.each([
    // 1 March 2024: yesterday and the week reach back over a leap February.
    ['today', d(2024, 3, 1), d(2024, 3, 1), d(2024, 3, 1)],
    ['yesterday', d(2024, 3, 1), d(2024, 2, 29), d(2024, 2, 29)],
    ['week', d(2024, 3, 1), d(2024, 2, 24), d(2024, 3, 1)],
    ['month', d(2024, 3, 15), d(2024, 3, 1), d(2024, 3, 15)],
    ['lastMonth', d(2024, 3, 15), d(2024, 2, 1), d(2024, 2, 29)],
    // In January the previous month is last year's December.
    ['lastMonth', d(2025, 1, 10), d(2024, 12, 1), d(2024, 12, 31)],
    // Across the turn of a month and a year, early and late in the day.
    ['yesterday', new Date(2027, 0, 1, 0, 5), d(2026, 12, 31), d(2026, 12, 31)],
    ['week', new Date(2027, 2, 3), d(2027, 2, 25), d(2027, 3, 3)],
    ['month', new Date(2027, 0, 1, 23, 59), d(2027, 1, 1), d(2027, 1, 1)],
    ['week', new Date(2026, 11, 20, 15, 30), d(2026, 12, 14), d(2026, 12, 20)],
  ] as [PeriodPreset, Date, Date, Date][])('%s on %s', (preset, now, first, last) => {
    const period = presetPeriod(preset, now);
    expect([period.start, lastDayOf(period)]).toEqual([first, last]);
    // On the 1st, "month" and "today" cover the same single day, and `presetOf` returns the first
    // match in its list, which is "today".
    expect(presetOf(daysPeriod(first, last), now)).toBe(
      preset === 'month' && now.getDate() === 1 ? 'today' : preset,
    );
  });

  it('names no preset for a picked range', () => {
    // On 15 March the week is 9 to 15 and the month 1 to 15, so 2 to 9 March equals neither.
    expect(presetOf(daysPeriod(d(2024, 3, 2), d(2024, 3, 9)), d(2024, 3, 15))).toBeNull();
  });
});

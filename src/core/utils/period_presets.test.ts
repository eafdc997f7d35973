/*
 * Runs each preset both ways: presetRange must give the expected first and last day, and presetOf
 * must find the name again from those days.
 */
import { describe, expect, it } from 'vitest';
import { type PeriodPreset, presetOf, presetRange } from './period_presets';

/**
 * Takes months from 1, unlike Date, so the rows read as calendar dates.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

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
  ] as [PeriodPreset, Date, Date, Date][])('%s on %s', (preset, now, start, end) => {
    // Moves the clock 15 hours past the row's midnight, so a range that kept the time of day would
    // fail.
    const at = new Date(now.getTime() + 15 * 3600_000);
    expect(presetRange(preset, at)).toEqual({ start, end });
    // On the first of a month, "today" and "month" cover the same single day, and presetOf returns
    // the one listed first.
    expect(presetOf(start, end, at)).toBe(preset === 'month' && now.getDate() === 1 ? 'today' : preset);
  });

  it('names no preset for a picked range', () => {
    expect(presetOf(d(2024, 3, 2), d(2024, 3, 9), d(2024, 3, 15))).toBeNull();
  });
});

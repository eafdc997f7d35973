/*
 * Checks each preset against a fixed `now`, including month and year turns, expecting both ends at
 * local midnight.
 */
import { describe, expect, it } from 'vitest';
import { type DatePreset, presetRange } from './date_presets';

/**
 * Takes months from 1, while the `now` values use the raw constructor's months from 0: `new
 * Date(2027, 2, 3)` is 3 March, and six days earlier is `d(2027, 2, 25)`.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('presetRange', () => {
  it.each([
    // Mid-afternoon on 20 December: every range is whole days.
    ['today', new Date(2026, 11, 20, 15, 30), d(2026, 12, 20), d(2026, 12, 20)],
    ['yesterday', new Date(2026, 11, 20, 15, 30), d(2026, 12, 19), d(2026, 12, 19)],
    ['last7', new Date(2026, 11, 20, 15, 30), d(2026, 12, 14), d(2026, 12, 20)],
    ['thisMonth', new Date(2026, 11, 20, 15, 30), d(2026, 12, 1), d(2026, 12, 20)],
    // Across the turn of a month and a year.
    ['yesterday', new Date(2027, 0, 1, 0, 5), d(2026, 12, 31), d(2026, 12, 31)],
    ['last7', new Date(2027, 2, 3), d(2027, 2, 25), d(2027, 3, 3)],
    ['thisMonth', new Date(2027, 0, 1, 23, 59), d(2027, 1, 1), d(2027, 1, 1)],
  ] as const)('%s on %s', (preset, now, from, to) => {
    expect(presetRange(preset as DatePreset, now)).toEqual({ from, to });
  });
});

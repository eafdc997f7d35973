/*
 * Exercises the picker's selection rules as plain functions, without rendering: one turns a given
 * range into the starting selection, the other works out the selection after a tap. Expected days
 * are at midnight, so stray hours must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { initialSelection, nextSelection } from './date_range_picker';

/**
 * Months count from 1 and the hour is optional: `day(3, 10, 15)` is 10 March at 15:00, which as an
 * upper bound must come out as `day(3, 10)`.
 */
const day = (m: number, d: number, h = 0) => new Date(2025, m - 1, d, h);

describe('date range picker selection', () => {
  it('presets the current range as whole days, kept inside the selectable days', () => {
    const bounds = { firstDate: day(1, 1), lastDate: day(3, 10, 15) };
    expect(
      initialSelection({ ...bounds, initialRange: { start: day(2, 3, 14), end: day(2, 5, 8) } }),
    ).toEqual({
      from: day(2, 3),
      to: day(2, 5),
    });
    // A range reaching past either end is cut to the ends; a reversed one is put in order.
    expect(
      initialSelection({ ...bounds, initialRange: { start: day(3, 12), end: new Date(2024, 11, 1) } }),
    ).toEqual({
      from: day(1, 1),
      to: day(3, 10),
    });
    // Without an initial range the selection is empty, not the full bounds.
    expect(initialSelection(bounds)).toEqual({});
  });

  it.each([
    ['starts a range on an empty selection', {}, day(2, 4), { from: day(2, 4) }],
    ['ends an open range', { from: day(2, 4) }, day(2, 9, 13), { from: day(2, 4), to: day(2, 9) }],
    [
      'ends an open range on its own first day',
      { from: day(2, 4) },
      day(2, 4),
      { from: day(2, 4), to: day(2, 4) },
    ],
    ['starts over on a day before the open start', { from: day(2, 4) }, day(2, 1), { from: day(2, 1) }],
    [
      'starts over after a finished range',
      { from: day(2, 4), to: day(2, 9) },
      day(2, 6),
      { from: day(2, 6) },
    ],
  ])('%s', (_name, current, tapped, expected) => {
    expect(nextSelection(current, tapped)).toEqual(expected);
  });
});

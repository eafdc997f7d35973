/*
 * Checks that a range of up to 62 days leaves the column bare and a longer one adds a plus; 29
 * April to 30 June is exactly 62 days and still counts as short.
 */
import { describe, expect, it } from 'vitest';
import { rangeColumn } from './range_plan';

describe('rangeColumn', () => {
  it.each([
    ['one day', new Date(2026, 5, 30), new Date(2026, 5, 30, 23, 59, 59), 't.date'],
    ['the last 30 days', new Date(2026, 5, 1), new Date(2026, 5, 30, 23, 59, 59), 't.date'],
    ['62 days', new Date(2026, 3, 29), new Date(2026, 5, 30), 'date'],
    ['three months', new Date(2026, 3, 1), new Date(2026, 5, 30, 23, 59, 59), '+date'],
    ['a year', new Date(2025, 6, 1), new Date(2026, 5, 30, 23, 59, 59), '+t.date'],
  ])('%s', (_name, start, end, expected) => {
    const column = expected.replace('+', '');
    expect(rangeColumn(column, start, end)).toBe(expected);
  });
});

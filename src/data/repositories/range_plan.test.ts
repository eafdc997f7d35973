/*
 * Pins the range length where the date index is given up: 62 days keep the bare column, 63 get the
 * "+".
 */
import { describe, expect, it } from 'vitest';
import { daysPeriod } from '../rules/period';
import { rangeColumn } from './range_plan';

describe('rangeColumn', () => {
  // Both end days count: 30 April to 30 June is 1 + 31 + 30 = 62.
  it.each([
    ['one day', new Date(2026, 5, 30), new Date(2026, 5, 30), 't.date'],
    ['the last 30 days', new Date(2026, 5, 1), new Date(2026, 5, 30), 't.date'],
    ['62 days', new Date(2026, 3, 30), new Date(2026, 5, 30), 'date'],
    ['63 days', new Date(2026, 3, 29), new Date(2026, 5, 30), '+date'],
    ['three months', new Date(2026, 3, 1), new Date(2026, 5, 30), '+date'],
    ['a year', new Date(2025, 6, 1), new Date(2026, 5, 30), '+t.date'],
  ])('%s', (_name, first, last, expected) => {
    const column = expected.replace('+', '');
    expect(rangeColumn(column, daysPeriod(first, last))).toBe(expected);
  });
});

/*
 * Checks the chart's helpers as plain functions, with no drawing: the label and axis cases share
 * one set of rows, and the built chart is read back through its data and options.
 */
import { describe, expect, it } from 'vitest';
import { axisTop, barLabel, buildBarChart, shareOf } from './report_chart';

/**
 * Only the first day splits into three parts and becomes day/month; the other two come back
 * unchanged.
 */
const rows = [
  { day: '2025-03-07', transactions: 2, revenue: 50000 },
  { day: '20250308', transactions: 1, revenue: 0 },
  { day: '2025-03', transactions: 1, revenue: 125000.5 },
];

describe('daily revenue chart', () => {
  // Positions are cut toward zero before the range check, so -0.5 still labels the first bar,
  // while -1, 3 and NaN give no label.
  it.each([
    [0, '07/03'],
    [0.9, '07/03'],
    [1, '20250308'],
    [2, '2025-03'],
    [3, ''],
    [-0.5, '07/03'],
    [-1, ''],
    [Number.NaN, ''],
  ])('labels position %s as "%s"', (value, label) => {
    expect(barLabel(rows, value)).toBe(label);
  });

  it('puts the axis top at 1.2 times the largest revenue, 0 when nothing was earned', () => {
    // 125000.5 × 1.2 is 150000.6, compared with a tolerance because the product is floating point.
    expect(axisTop(rows)).toBeCloseTo(150000.6);
    expect(axisTop([{ day: '2025-01-01', revenue: 0 }])).toBe(0);
    // Revenue below zero never lowers the top under the bars' base.
    expect(axisTop([{ day: '2025-01-01', revenue: -100 }])).toBe(0);
    expect(axisTop([])).toBe(0);
  });

  it('draws one bar per row at its position, from 0, with the labels on the bottom axis only', () => {
    const { data, options } = buildBarChart([{ day: '2025-12-19', revenue: 20000 }]);
    expect(data.labels).toEqual([0]);
    expect(data.datasets[0].data).toEqual([20000]);
    const y = options.scales?.y as { min: number; max: number; display: boolean };
    expect([y.min, y.max, y.display]).toEqual([0, 24000, false]);
    const x = options.scales?.x as { ticks: { callback: (v: number) => string } };
    expect(x.ticks.callback(0)).toBe('19/12');
    expect(options.animation).toEqual({ duration: 150, easing: 'linear' });
  });

  it('gives every item an empty share bar when the best one earned nothing', () => {
    expect(shareOf(0, 0)).toBe(0);
    expect(shareOf(5000, 20000)).toBe(0.25);
  });
});

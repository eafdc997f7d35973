// Daily revenue rows to the bar chart's data and options. Kept free of React so the label and
// axis rules can be checked without a browser.
import type { ChartData, ChartOptions, Scale } from 'chart.js';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { DailyRevenueRow } from '../../data/models/report_rows';

/** What the chart reads of a day's row. */
export type DayBar = Pick<DailyRevenueRow, 'day' | 'revenue'>;

const PRIMARY = '#2563EB';
const LABEL_GREY = '#94A3B8';

/** Label of the bottom axis at position `value`: the row's day as day/month. */
export function barLabel(rows: readonly DayBar[], value: number): string {
  const i = Math.trunc(value);
  if (!(i >= 0 && i < rows.length)) return '';
  const day = rows[i].day;
  const parts = day.split('-');
  return parts.length >= 3 ? `${parts[2]}/${parts[1]}` : day;
}

/** Top of the value axis: the largest revenue (never below 0) times 1.2. */
export function axisTop(rows: readonly DayBar[]): number {
  let largest = 0;
  for (const row of rows) largest = Math.max(largest, row.revenue);
  return largest * 1.2;
}

export function buildBarChart(rows: readonly DayBar[]): {
  data: ChartData<'bar', number[], number>;
  options: ChartOptions<'bar'>;
} {
  const data: ChartData<'bar', number[], number> = {
    // One group per row, placed by its position in the list.
    labels: rows.map((_, i) => i),
    datasets: [
      {
        data: rows.map((row) => row.revenue),
        backgroundColor: PRIMARY,
        hoverBackgroundColor: PRIMARY,
        barThickness: 14,
        borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: 'start',
      },
    ],
  };
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    interaction: { mode: 'index', intersect: false },
    layout: { padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    scales: {
      x: {
        type: 'category',
        grid: { display: false },
        border: { display: false },
        ticks: {
          autoSkip: true,
          // Every label is "dd/mm", so a few measured tell the width of all (a year has 365).
          sampleSize: 8,
          maxRotation: 0,
          padding: 4,
          color: LABEL_GREY,
          font: { size: 10 },
          callback: (value) => barLabel(rows, Number(value)),
        },
        afterFit: (scale: Scale) => {
          scale.height = 24;
        },
      },
      y: {
        type: 'linear',
        display: false,
        min: 0,
        max: axisTop(rows),
        grid: { display: false },
        border: { display: false },
      },
    },
    plugins: {
      tooltip: {
        displayColors: false,
        backgroundColor: '#1E293B',
        bodyColor: '#FFFFFF',
        bodyFont: { size: 11, weight: 'bold' },
        bodyAlign: 'center',
        padding: 8,
        callbacks: {
          title: () => [],
          label: (item) => CurrencyFormatter.formatCompact(Number(item.parsed.y)),
        },
      },
    },
  };
  return { data, options };
}

/** Share of the best item's revenue, 0 when the best earned nothing. */
export function shareOf(rowRevenue: number, topRevenue: number): number {
  return topRevenue > 0 ? rowRevenue / topRevenue : 0;
}

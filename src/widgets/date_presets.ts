// The quick choices above the range calendar: the reports' periods, under the picker's own labels.
import { type PeriodPreset, presetRange as periodRange } from '../core/utils/period_presets';

export type DatePreset = 'today' | 'yesterday' | 'last7' | 'thisMonth';

const PERIOD_OF: Record<DatePreset, PeriodPreset> = {
  today: 'today',
  yesterday: 'yesterday',
  last7: 'week',
  thisMonth: 'month',
};

export const DATE_PRESETS: readonly { preset: DatePreset; label: string }[] = [
  { preset: 'today', label: 'Hari ini' },
  { preset: 'yesterday', label: 'Kemarin' },
  { preset: 'last7', label: '7 hari terakhir' },
  { preset: 'thisMonth', label: 'Bulan ini' },
];

/** The days `preset` covers when today is `now`; "7 hari terakhir" counts today as one of them. */
export function presetRange(preset: DatePreset, now: Date): { from: Date; to: Date } {
  const { start, end } = periodRange(PERIOD_OF[preset], now);
  return { from: start, to: end };
}

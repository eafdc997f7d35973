// The periods a shop asks about most, as first and last day (whole days are taken by the caller).

export type PeriodPreset = 'today' | 'yesterday' | 'week' | 'month' | 'lastMonth';

export const PERIOD_PRESETS: readonly { key: PeriodPreset; label: string }[] = [
  { key: 'today', label: 'Hari ini' },
  { key: 'yesterday', label: 'Kemarin' },
  { key: 'week', label: '7 hari' },
  { key: 'month', label: 'Bulan ini' },
  { key: 'lastMonth', label: 'Bulan lalu' },
];

const day = (y: number, m: number, d: number) => new Date(y, m, d);

export function presetRange(preset: PeriodPreset, now: Date): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (preset) {
    case 'today':
      return { start: day(y, m, d), end: day(y, m, d) };
    case 'yesterday':
      return { start: day(y, m, d - 1), end: day(y, m, d - 1) };
    case 'week':
      // Today and the six days before it.
      return { start: day(y, m, d - 6), end: day(y, m, d) };
    case 'month':
      return { start: day(y, m, 1), end: day(y, m, d) };
    case 'lastMonth':
      return { start: day(y, m - 1, 1), end: day(y, m, 0) };
  }
}

/** The preset whose days are exactly start..end, if any. */
export function presetOf(start: Date, end: Date, now: Date): PeriodPreset | null {
  const same = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  for (const { key } of PERIOD_PRESETS) {
    const r = presetRange(key, now);
    if (same(r.start, start) && same(r.end, end)) return key;
  }
  return null;
}

// The quick choices above the range calendar, as whole local days.

export type DatePreset = 'today' | 'yesterday' | 'last7' | 'thisMonth';

export const DATE_PRESETS: readonly { preset: DatePreset; label: string }[] = [
  { preset: 'today', label: 'Hari ini' },
  { preset: 'yesterday', label: 'Kemarin' },
  { preset: 'last7', label: '7 hari terakhir' },
  { preset: 'thisMonth', label: 'Bulan ini' },
];

function day(year: number, month: number, date: number): Date {
  return new Date(year, month, date);
}

/** The days `preset` covers when today is `now`; "7 hari terakhir" counts today as one of them. */
export function presetRange(preset: DatePreset, now: Date): { from: Date; to: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (preset) {
    case 'today':
      return { from: day(y, m, d), to: day(y, m, d) };
    case 'yesterday':
      return { from: day(y, m, d - 1), to: day(y, m, d - 1) };
    case 'last7':
      return { from: day(y, m, d - 6), to: day(y, m, d) };
    case 'thisMonth':
      return { from: day(y, m, 1), to: day(y, m, d) };
  }
}

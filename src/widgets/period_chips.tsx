// The preset periods as a row of chips; the one matching the current range is pressed.
import { daysPeriod, lastDayOf, type PeriodPreset, presetOf, presetPeriod } from '../data/rules/period';
import './period_chips.css';

/**
 * Turns a tap on a preset into a date range for the caller, and marks the preset that presetOf
 * finds for the range passed in. No selection is kept here: the pressed chip follows start and
 * end, so it moves only once the caller passes the new range back.
 */
const CHIPS: readonly { key: PeriodPreset; label: string }[] = [
  { key: 'today', label: 'Hari ini' },
  { key: 'yesterday', label: 'Kemarin' },
  { key: 'week', label: '7 hari' },
  { key: 'month', label: 'Bulan ini' },
  { key: 'lastMonth', label: 'Bulan lalu' },
];

export function PeriodChips({
  start,
  end,
  onChoose,
}: {
  start: Date;
  end: Date;
  onChoose: (start: Date, end: Date, preset: PeriodPreset) => void;
}) {
  // One clock reading serves both the pressed state and the taps, so both work from the same
  // moment until the next render.
  const now = new Date();
  const current = presetOf(daysPeriod(start, end), now);
  return (
    <fieldset className="brx-chips" aria-label="Periode" data-testid="period-chips">
      {CHIPS.map((p) => (
        <button
          type="button"
          key={p.key}
          className="brx-chip"
          aria-pressed={current === p.key}
          onClick={() => {
            const period = presetPeriod(p.key, now);
            onChoose(period.start, lastDayOf(period), p.key);
          }}
        >
          {p.label}
        </button>
      ))}
    </fieldset>
  );
}

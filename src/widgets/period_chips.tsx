// The preset periods as a row of chips; the one matching the current range is pressed.
import { PERIOD_PRESETS, type PeriodPreset, presetOf, presetRange } from '../core/utils/period_presets';
import './period_chips.css';

export function PeriodChips({
  start,
  end,
  onChoose,
}: {
  start: Date;
  end: Date;
  onChoose: (start: Date, end: Date, preset: PeriodPreset) => void;
}) {
  // One moment serves both the pressed chip and the range sent on a tap, so the two cannot
  // disagree around midnight.
  const now = new Date();
  const current = presetOf(start, end, now);
  return (
    <fieldset className="brx-chips" aria-label="Periode" data-testid="period-chips">
      {PERIOD_PRESETS.map((p) => (
        <button
          type="button"
          key={p.key}
          className="brx-chip"
          aria-pressed={current === p.key}
          onClick={() => {
            // The range is worked out only on a tap; the key goes along so the caller need not
            // match the dates again.
            const r = presetRange(p.key, now);
            onChoose(r.start, r.end, p.key);
          }}
        >
          {p.label}
        </button>
      ))}
    </fieldset>
  );
}

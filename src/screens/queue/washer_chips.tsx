// Choosing the washers of a vehicle: tap to add, tap again to take off. The first one tapped is
// the first washer (who keeps what rounding leaves over).
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { EmployeeModel } from '../../data/models/employee_model';
import '../../widgets/choice_chips.css';

export function toggleWasher(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

export function WasherChips({
  washers,
  chosen,
  onChange,
}: {
  washers: readonly EmployeeModel[];
  chosen: readonly number[];
  onChange: (ids: number[]) => void;
}) {
  if (washers.length === 0) {
    return <div className="brx-washer-none">Belum ada pencuci aktif. Tambahkan di Pengaturan → Pencuci.</div>;
  }
  return (
    <div className="brx-choice-chips">
      {washers.map((washer) => {
        const on = chosen.includes(washer.id!);
        return (
          <button
            type="button"
            key={washer.id}
            className={on ? 'brx-choice-chip selected' : 'brx-choice-chip'}
            aria-pressed={on}
            onClick={() => onChange(toggleWasher(chosen, washer.id!))}
          >
            <IonIcon icon={on ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
            {washer.name}
          </button>
        );
      })}
    </div>
  );
}

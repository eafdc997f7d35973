// The settings hub's switch for whether selling needs an open shift (off unless the owner sets it).
import { IonToggle } from '@ionic/react';
import { useEffect } from 'react';
import { useWatch } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import { showSnackBar } from '../../widgets/common_widgets';

/**
 * Keeps no state of its own: the switch shows the provider's value and sends each change back to
 * it.
 */
export function ShiftRequirementSetting() {
  const shift = useWatch(ShiftProvider);
  // Loads the setting on mount, so the switch works even if no other screen has refreshed the
  // provider yet.
  useEffect(() => {
    void shift.refresh();
  }, [shift]);

  // The switch stays disabled until the provider has loaded, so nobody can change a value that has
  // not been read yet.
  return (
    <section className="brx-settings-section" data-section="Kasir">
      <div className="brx-settings-label">KASIR</div>
      <div className="brx-settings-card">
        <div className="brx-settings-tile brx-settings-toggle">
          <span className="brx-settings-text">
            <span className="brx-settings-title">Wajib mulai shift untuk berjualan</span>
            <span className="brx-settings-subtitle">Kasir harus mencatat modal awal sebelum transaksi</span>
          </span>
          <IonToggle
            aria-label="Wajib mulai shift untuk berjualan"
            checked={shift.requiresShift}
            disabled={!shift.isLoaded}
            data-testid="shift-required-toggle"
            onIonChange={async (e) => {
              const result = await shift.setRequiresShift(e.detail.checked);
              // Success is silent, as the switch itself shows the new state; only a refusal brings
              // up a message, in red.
              if (!result.ok) showSnackBar(result.message, { isError: true });
            }}
          />
        </div>
      </div>
    </section>
  );
}

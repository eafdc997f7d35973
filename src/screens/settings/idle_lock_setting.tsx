// The settings hub's choice of how long the app may be left alone before it locks.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect } from 'react';
import { IDLE_MINUTE_CHOICES } from '../../data/rules/idle_lock';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/hooks';
import { showSnackBar } from '../../widgets/common_widgets';

/**
 * Shows the provider's value and keeps no copy of its own, so the selection follows what the
 * provider holds.
 */
export function IdleLockSetting() {
  const auth = useWatch(AuthProvider);
  // Asks the provider to read the stored choice when the section appears; the watch then brings
  // the value into the select.
  useEffect(() => {
    void auth.loadIdleMinutes();
  }, [auth]);

  return (
    <section className="brx-settings-section" data-section="Keamanan">
      <div className="brx-settings-label">KEAMANAN</div>
      <div className="brx-settings-card">
        <div className="brx-settings-tile brx-settings-toggle">
          <span className="brx-settings-text">
            <span className="brx-settings-title">Kunci layar otomatis</span>
            <span className="brx-settings-subtitle">Bila tidak disentuh selama</span>
          </span>
          <IonSelect
            aria-label="Kunci layar otomatis"
            interface="popover"
            className="brx-idle-select"
            data-testid="idle-lock-minutes"
            value={auth.idleMinutes}
            onIonChange={async (e) => {
              // Converted to a number so that the strict comparison below also works if the
              // control hands over text.
              const minutes = Number(e.detail.value);
              // Choosing the current value again saves nothing.
              if (minutes === auth.idleMinutes) return;
              // A false result means the choice was not saved. The provider's message is read
              // after the wait, so it can reflect this attempt, with a general text when there is
              // none.
              if (!(await auth.setIdleMinutes(minutes)))
                showSnackBar(auth.errorMessage ?? 'Gagal menyimpan', { isError: true });
            }}
          >
            {IDLE_MINUTE_CHOICES.map((minutes) => (
              <IonSelectOption key={minutes} value={minutes}>
                {`${minutes} menit`}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
    </section>
  );
}

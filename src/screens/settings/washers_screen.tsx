// "Pencuci": the admin adds, renames and switches washers on and off. A washer who left stays
// inactive, so the commissions they earned keep their name.
import { IonButton, IonContent, IonFab, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { createOutline, personAddOutline, waterOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import type { EmployeeModel } from '../../data/models/employee_model';
import { useWatch } from '../../providers/hooks';
import { WasherProvider } from '../../providers/washer_provider';
import { EmptyState, showConfirmDialog, showSnackBar } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../widgets/extended_fab.css';
import './settings.css';
import './washers.css';
import { DialogActions } from '../../widgets/dialog_actions';

/**
 * Lists the washers with a phone line, an edit button and an active switch, and hosts the dialog
 * that adds or renames one. The `Editing` value ties list and dialog together: null keeps the
 * dialog closed, `{}` opens it for a new washer, and `{ washer }` opens it for that one. The list
 * and the dialog both watch the same `WasherProvider`, so writes go through the provider and the
 * rows are drawn from its state. Loading starts once the screen has mounted, and both write paths
 * look at the returned `ok` flag before reporting success or failure.
 */
type Editing = { washer?: EmployeeModel } | null;

export function WashersScreen() {
  const washers = useWatch(WasherProvider);
  const isMounted = useIsMounted();
  const [editing, setEditing] = useState<Editing>(null);

  // The effect depends on the provider instance, so the list is requested on mount and again only
  // if another instance is handed in. Until rows arrive, `isLoading` keeps the empty-state text
  // from showing; an empty card stands there instead.
  useEffect(() => {
    void washers.load();
  }, [washers]);

  // Switching off asks first, while switching on goes straight to the provider. The target is the
  // opposite of the state in the row that was clicked: an active washer leads to
  // `setActive(washer, false)` after the confirmation.
  const toggle = async (washer: EmployeeModel) => {
    if (washer.isActive) {
      const ok = await showConfirmDialog(
        'Nonaktifkan Pencuci',
        `${washer.name} tidak bisa dipilih untuk kendaraan baru. Riwayat komisinya tetap tersimpan.`,
        'Nonaktifkan',
        true,
      );
      // Anything but an explicit true counts as a refusal, so a dialog closed without a choice
      // changes nothing. The mounted check is needed because the user may have left the screen
      // while the dialog was open.
      if (ok !== true || !isMounted()) return;
    }
    const result = await washers.setActive(washer, !washer.isActive);
    // A second check after the second wait, so that a failure arriving late is not announced over
    // some other screen.
    if (!isMounted()) return;
    // Success needs no message here, since the switch is drawn from `washer.isActive`. A failed
    // change leaves the switch where it was, and the snack bar explains why.
    if (!result.ok) showSnackBar(result.message, { isError: true });
  };

  return (
    <>
      <ScreenHeader title="Pencuci" />
      <IonContent className="brx-settings">
        <div className="brx-settings-column">
          {washers.washers.length === 0 && !washers.isLoading ? (
            <EmptyState
              icon={waterOutline}
              title="Belum ada pencuci"
              subtitle="Tambahkan pencuci agar bisa dipilih di antrian dan mendapat komisi"
            />
          ) : (
            <div className="brx-settings-card">
              {washers.washers.map((washer, i) => (
                <div
                  key={washer.id}
                  className={i > 0 ? 'brx-washer-row divided' : 'brx-washer-row'}
                  data-testid="washer-row"
                  data-washer={washer.name}
                >
                  <span className="brx-washer-text">
                    <span className="brx-settings-title">{washer.name}</span>
                    <span className="brx-settings-subtitle">
                      {washer.isActive ? 'Aktif' : 'Nonaktif'}
                      {washer.phone !== '' ? ` • ${washer.phone}` : ''}
                    </span>
                  </span>
                  <IonButton
                    fill="clear"
                    aria-label={`Ubah ${washer.name}`}
                    onClick={() => setEditing({ washer })}
                  >
                    <IonIcon slot="icon-only" icon={createOutline} />
                  </IonButton>
                  <IonToggle
                    checked={washer.isActive}
                    aria-label={`Aktif ${washer.name}`}
                    onClick={(e) => {
                      // The stored state decides; the toggle follows it after the change.
                      e.preventDefault();
                      // The click is cancelled first, so declining the confirmation leaves nothing
                      // to switch back.
                      void toggle(washer);
                    }}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="brx-extended-fab" onClick={() => setEditing({})}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            <span>Tambah Pencuci</span>
          </button>
        </IonFab>
      </IonContent>
      <WasherForm editing={editing} onClose={() => setEditing(null)} />
    </>
  );
}

/**
 * Stays rendered while closed, with `editing` deciding whether the modal is open. Its text state
 * therefore outlives one opening and has to be filled again at the next.
 */
function WasherForm({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const washers = useWatch(WasherProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The save button is disabled while saving, but Enter in the name field calls `save` directly;
    // this guard stops that path from starting a second save.
    if (saving) return;
    // Trimming is for the check only: a name of spaces is refused, while an accepted name is
    // passed on as typed.
    if (name.trim() === '') {
      setError('Nama wajib diisi');
      return;
    }
    setSaving(true);
    // The id tells the two modes apart: the existing washer's id when renaming, undefined when
    // adding.
    const result = await washers.save({ id: editing?.washer?.id, name, phone });
    // Cleared before the result is examined, so the button works again after a refused save.
    setSaving(false);
    if (!result.ok) {
      // Messages from the provider share the one error slot under the name field, and the dialog
      // stays open with the typed texts intact.
      setError(result.message);
      return;
    }
    showSnackBar(editing?.washer ? 'Pencuci diperbarui' : 'Pencuci ditambahkan');
    // Sets `editing` to null in the parent, which closes the modal. `onDidDismiss` then calls it
    // once more, harmlessly, as the value is already null.
    onClose();
  };

  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={editing !== null}
      onWillPresent={() => {
        // Runs before each presentation. The initial values of `useState` apply only to the first
        // render, so without this an edit would open with the texts and error left from the
        // previous opening.
        setName(editing?.washer?.name ?? '');
        setPhone(editing?.washer?.phone ?? '');
        setError(null);
      }}
      onDidDismiss={onClose}
      aria-label={editing?.washer ? 'Ubah Pencuci' : 'Tambah Pencuci'}
    >
      <div className="brx-washer-form" data-testid="washer-form">
        <div className="brx-washer-form-title">{editing?.washer ? 'Ubah Pencuci' : 'Tambah Pencuci'}</div>
        <TextField
          label="Nama Pencuci"
          value={name}
          onChange={setName}
          error={error}
          onEnter={() => void save()}
        />
        <TextField label="No. HP (opsional)" value={phone} onChange={setPhone} type="tel" inputMode="tel" />
        <DialogActions
          onCancel={onClose}
          confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
        />
      </div>
    </IonModal>
  );
}

// "Kelas Kendaraan": the classes a shop prices its services by, each belonging to Motor or Mobil.
// A class no longer offered is switched off, so the sales that name it keep their name.
import { IonButton, IonContent, IonFab, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { addOutline, createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import type { VehicleClassModel } from '../../data/models/vehicle_class_model';
import { CLASS_VEHICLE_TYPES } from '../../data/rules/vehicle_class_rules';
import { useWatch } from '../../providers/hooks';
import { VehicleClassProvider } from '../../providers/vehicle_class_provider';
import { showSnackBar } from '../../widgets/common_widgets';
import { DialogActions } from '../../widgets/dialog_actions';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../widgets/choice_chips.css';
import '../../widgets/extended_fab.css';
import './settings.css';
import './washers.css';

/**
 * Three states in one value: null keeps the dialog closed, an empty object opens it for a new
 * class, and an object with vehicleClass opens it to change that class.
 */
type Editing = { vehicleClass?: VehicleClassModel } | null;

/**
 * Lists the classes by vehicle type and holds which one the dialog is working on. The rows come
 * straight from the provider, so there is no local copy to keep in step after a save or a switch.
 */
export function VehicleClassesScreen() {
  const classes = useWatch(VehicleClassProvider);
  const isMounted = useIsMounted();
  const [editing, setEditing] = useState<Editing>(null);

  useEffect(() => {
    void classes.load();
  }, [classes]);

  // Asks for the opposite of the state this row was drawn with. The id is asserted, not checked,
  // so this relies on listed classes having been stored already.
  const toggle = async (c: VehicleClassModel) => {
    const result = await classes.setActive(c.id!, !c.isActive);
    // Success needs no message, as the row's own switch and 'Aktif' or 'Nonaktif' line show it. A
    // refusal would otherwise go unseen, so it gets a snack bar, unless the screen has been left.
    if (isMounted() && !result.ok) showSnackBar(result.message, { isError: true });
  };

  return (
    <>
      <ScreenHeader title="Kelas Kendaraan" />
      <IonContent className="brx-settings">
        <div className="brx-settings-column">
          {CLASS_VEHICLE_TYPES.map((type) => {
            // Grouping goes by exact match with the fixed types, so a class with another
            // vehicleType would appear in no section.
            const ofType = classes.classes.filter((c) => c.vehicleType === type);
            // A type without classes gets no heading, which avoids an empty card.
            if (ofType.length === 0) return null;
            return (
              <section key={type} className="brx-settings-section" aria-label={type}>
                <div className="brx-settings-label">{type.toUpperCase()}</div>
                <div className="brx-settings-card">
                  {ofType.map((c, i) => (
                    <div
                      key={c.id}
                      className={i > 0 ? 'brx-washer-row divided' : 'brx-washer-row'}
                      data-testid="class-row"
                      data-class={c.name}
                    >
                      <span className="brx-washer-text">
                        <span className="brx-settings-title">{c.name}</span>
                        <span className="brx-settings-subtitle">{c.isActive ? 'Aktif' : 'Nonaktif'}</span>
                      </span>
                      <IonButton
                        fill="clear"
                        aria-label={`Ubah ${c.name}`}
                        onClick={() => setEditing({ vehicleClass: c })}
                      >
                        <IonIcon slot="icon-only" icon={createOutline} />
                      </IonButton>
                      <IonToggle
                        checked={c.isActive}
                        aria-label={`Aktif ${c.name}`}
                        onClick={(e) => {
                          // The click's default action is cancelled and the change goes through
                          // toggle instead. `checked` is fed from c.isActive, so the position
                          // shown is meant to follow the provider and not the tap.
                          e.preventDefault();
                          void toggle(c);
                        }}
                      />
                    </div>
                  ))}
                </div>
              </section>
            );
          })}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="brx-extended-fab" onClick={() => setEditing({})}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>Tambah Kelas</span>
          </button>
        </IonFab>
      </IonContent>
      <ClassForm editing={editing} onClose={() => setEditing(null)} />
    </>
  );
}

/**
 * Stays mounted while closed, so its state outlives each use and must be refilled whenever the
 * dialog opens. The name isn't checked here: the provider's save decides, and its refusal is shown
 * at the name field.
 */
function ClassForm({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const classes = useWatch(VehicleClassProvider);
  const [name, setName] = useState('');
  const [type, setType] = useState<string>('Motor');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Needed besides the disabled button, because Enter in the name field calls save as well and
    // doesn't pass through that button.
    if (saving) return;
    setSaving(true);
    // A new class has no id, so `id` is undefined and tells the provider to add; an existing id
    // makes it a change.
    const result = await classes.save({ id: editing?.vehicleClass?.id, name, vehicleType: type });
    // Released before the result is examined, so after a refusal the dialog stays open with its
    // texts and can be sent again.
    setSaving(false);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    showSnackBar(editing?.vehicleClass ? 'Kelas diperbarui' : 'Kelas ditambahkan');
    onClose();
  };

  const title = editing?.vehicleClass ? 'Ubah Kelas' : 'Tambah Kelas';
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={editing !== null}
      onWillPresent={() => {
        // Runs before the dialog becomes visible, so old values never flash up. Without it, adding
        // a class right after changing a Mobil one would start with that class's name and type;
        // here it starts with an empty name and 'Motor'. The last error is cleared for the same
        // reason.
        setName(editing?.vehicleClass?.name ?? '');
        setType(editing?.vehicleClass?.vehicleType ?? 'Motor');
        setError(null);
      }}
      onDidDismiss={onClose}
      aria-label={title}
    >
      <div className="brx-washer-form" data-testid="class-form">
        <div className="brx-washer-form-title">{title}</div>
        <TextField
          label="Nama Kelas"
          value={name}
          onChange={setName}
          error={error}
          onEnter={() => void save()}
        />
        <fieldset className="brx-choice-chips" aria-label="Termasuk">
          {CLASS_VEHICLE_TYPES.map((t) => (
            <button
              type="button"
              key={t}
              aria-pressed={type === t}
              className={type === t ? 'brx-choice-chip selected' : 'brx-choice-chip'}
              onClick={() => setType(t)}
            >
              {t}
            </button>
          ))}
        </fieldset>
        <DialogActions
          onCancel={onClose}
          confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
        />
      </div>
    </IonModal>
  );
}

// Hadiah Kunjungan: the owner's visit reward (on/off, every N-th visit, which services count,
// and what the earning visit gets).
import { IonCheckbox, IonContent, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import type { RewardKind } from '../../data/rules/visit_reward';
import { CatalogProvider } from '../../providers/catalog_provider';
import { errorText } from '../../providers/error_text';
import { useRead, useWatch } from '../../providers/hooks';
import { VisitRewardProvider } from '../../providers/visit_reward_provider';
import { LoadingSpinner, SaveButton, showSnackBar } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import { formFromRule, type RewardForm, ruleFromForm } from './reward_form';
import './reward_settings.css';
import './settings.css';

/**
 * Left to right order of the segment buttons. Each `kind` is also the button's value and comes
 * back through the segment's change event with a bare cast to RewardKind, so an entry here must be
 * a real kind. Switching kind empties valueText, so a '12,5' typed as a percentage is never
 * carried over as a rupiah amount.
 */
const KINDS: { kind: RewardKind; label: string }[] = [
  { kind: 'free_service', label: 'Gratis' },
  { kind: 'percent', label: 'Diskon %' },
  { kind: 'nominal', label: 'Potongan Rp' },
];

/**
 * Edits live in the local `form` until the save button; the provider gets nothing but a finished
 * rule from ruleFromForm. Switching "Semua layanan" on hides the ticked services without clearing
 * them, so switching it off again brings the same ticks back.
 */
export function RewardSettingsScreen() {
  const reward = useRead(VisitRewardProvider);
  const catalog = useWatch(CatalogProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Null until the stored rule has been read, which keeps the spinner up and the fields away, so
  // nobody types into values that are about to be replaced.
  const [form, setForm] = useState<RewardForm | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The catalogue is needed just for the service names. If it fails to load, the error is
    // dropped and the rest of the form still works.
    void catalog.loadAll().catch(() => undefined);
    // Both outcomes fill the form: a failed read falls back to the rule the provider already
    // holds, so the spinner ends either way. Each run of this effect replaces the whole form, so
    // the dependencies must keep their identity between renders or typed edits would be lost.
    reward.load().then(
      (rule) => isMounted() && setForm(formFromRule(rule)),
      () => isMounted() && setForm(formFromRule(reward.rule)),
    );
  }, [reward, catalog, isMounted]);

  // Every field edit passes through here. It merges into the latest form, not the one of this
  // render, so two quick changes both survive, and it removes the old error because that spoke
  // about the earlier texts.
  const change = (changes: Partial<RewardForm>) => {
    setForm((f) => (f ? { ...f, ...changes } : f));
    setError(null);
  };

  const save = async () => {
    // A second tap while a save is running is ignored, as is one before the form exists.
    if (!form || saving) return;
    let rule: ReturnType<typeof ruleFromForm>;
    try {
      // Checks come first and throw on bad input. A typed '1000' fits the four characters the
      // field allows but lies above the limit of 999, so its message is shown and nothing is sent
      // to the provider.
      rule = ruleFromForm(form);
    } catch (e) {
      setError(errorText(e));
      return;
    }
    setSaving(true);
    const result = await reward.save(rule);
    // The screen may have been left during the save; touching its state or popping then would act
    // on whatever is open now.
    if (!isMounted()) return;
    // Released before the result is looked at, so a refused save can be tried again with the form
    // intact.
    setSaving(false);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    showSnackBar('Pengaturan hadiah disimpan');
    nav.pop();
  };

  // Inactive services are left out unless the rule still counts them; otherwise such a service
  // could not be seen or unticked. With serviceIds [3, 4] and 4 inactive, 4 is listed until its
  // tick is removed, then drops off the list at the next render.
  const services = catalog.services.filter((s) => s.isActive || form?.serviceIds.includes(s.id ?? -1));

  return (
    <>
      <ScreenHeader title="Hadiah Kunjungan" />
      <IonContent className="brx-settings">
        {!form ? (
          <div className="brx-center-fill">
            <LoadingSpinner />
          </div>
        ) : (
          <div className="brx-form-column brx-reward-form" data-testid="reward-form">
            <div className="brx-set-card">
              <div className="brx-reward-row">
                <div>
                  <div className="brx-reward-title">Aktifkan hadiah kunjungan</div>
                  <div className="brx-reward-line">Pelanggan dikenali dari nomor plat kendaraan</div>
                </div>
                <IonToggle
                  aria-label="Aktifkan hadiah kunjungan"
                  checked={form.enabled}
                  onIonChange={(e) => change({ enabled: e.detail.checked })}
                />
              </div>
              <TextField
                label="Hadiah pada kunjungan ke-"
                value={form.everyText}
                inputMode="numeric"
                maxLength={4}
                helper={`Kunjungan ke-${form.everyText || 'N'} mendapat hadiah, lalu hitungan mulai lagi dari 0. Transaksi yang dibatalkan tidak dihitung.`}
                onChange={(everyText) => change({ everyText })}
                testId="reward-every"
              />
            </div>

            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Layanan yang dihitung</h2>
              <div className="brx-reward-row">
                <div className="brx-reward-title">Semua layanan</div>
                <IonToggle
                  aria-label="Semua layanan"
                  checked={form.allServices}
                  onIonChange={(e) => change({ allServices: e.detail.checked })}
                />
              </div>
              {!form.allServices && (
                <div className="brx-reward-services" data-testid="reward-services">
                  {services.map((item) => (
                    <IonCheckbox
                      key={item.id}
                      className="brx-reward-service"
                      labelPlacement="end"
                      justify="start"
                      checked={item.id !== undefined && form.serviceIds.includes(item.id)}
                      onIonChange={(e) => {
                        const id = item.id;
                        // A rule refers to services by id, so an item without one can't be chosen.
                        if (id === undefined) return;
                        // The id is taken out before it is put back, so it can't appear twice.
                        // Ticking 5 on [3, 4] gives [3, 4, 5]; a repeated tick of 3 gives [4, 3];
                        // unticking 3 gives [4].
                        const others = form.serviceIds.filter((s) => s !== id);
                        change({ serviceIds: e.detail.checked ? [...others, id] : others });
                      }}
                    >
                      {item.name}
                    </IonCheckbox>
                  ))}
                </div>
              )}
            </div>

            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Hadiah</h2>
              <IonSegment
                className="brx-reward-kinds"
                value={form.kind}
                onIonChange={(e) => change({ kind: String(e.detail.value) as RewardKind, valueText: '' })}
              >
                {KINDS.map((k) => (
                  <IonSegmentButton key={k.kind} value={k.kind}>
                    {k.label}
                  </IonSegmentButton>
                ))}
              </IonSegment>
              {form.kind === 'free_service' ? (
                <div className="brx-reward-line">
                  Satu layanan yang dihitung (yang termahal) digratiskan pada kunjungan itu.
                </div>
              ) : (
                <TextField
                  label={form.kind === 'percent' ? 'Diskon (%)' : 'Potongan (Rp)'}
                  value={form.valueText}
                  inputMode={form.kind === 'percent' ? 'decimal' : 'numeric'}
                  money={form.kind === 'nominal'}
                  maxLength={12}
                  onChange={(valueText) => change({ valueText })}
                  testId="reward-value"
                />
              )}
            </div>

            {error && (
              <div className="brx-reward-error" role="alert" data-testid="reward-error">
                {error}
              </div>
            )}
            <SaveButton saving={saving} onSave={() => void save()} />
          </div>
        )}
      </IonContent>
    </>
  );
}

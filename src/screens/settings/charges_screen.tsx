// Pajak & Pembulatan: the shop's tax and service charges in the order they apply, and the
// rounding of cash totals. Both are off until the admin sets them.
import { IonContent, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import type { CashRounding, RoundingMode } from '../../data/rules/sale_charges';
import { useRead } from '../../providers/hooks';
import { SaleChargeProvider } from '../../providers/sale_charge_provider';
import { LoadingSpinner, SaveButton, showSnackBar } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import { type ChargeRowForm, chargesOfForm, formOfCharge, ROUNDING_CHOICES } from './charge_form';
import './charges.css';
import './settings.css';

/**
 * The form works on its own copy of the settings: load fills rows and rounding, edits change only
 * that local state, and nothing reaches the provider until save. Percentages stay as typed text
 * all the while, so a half-typed "12," is possible, and chargesOfForm parses and checks them when
 * saving.
 */
export function ChargesScreen() {
  const settings = useRead(SaleChargeProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Null means not loaded yet and shows the spinner, whereas an empty list is a loaded shop
  // without charges and shows the form with its "Belum ada" line.
  const [rows, setRows] = useState<ChargeRowForm[] | null>(null);
  // Only a placeholder until fill runs; the spinner hides it, as rows is still null then.
  const [rounding, setRounding] = useState<CashRounding>({ step: 0, mode: 'nearest' });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const fill = () => {
      // Loading may finish after the user has left the screen, and then there is no form to fill.
      if (!isMounted()) return;
      // The index serves as the key only at load. A row added later takes the highest key plus
      // one, so keys 0 and 2 left after a removal give 3, and a new row never shares a key with
      // one still listed.
      setRows(settings.charges.map((charge, i) => formOfCharge(charge, i)));
      setRounding(settings.rounding);
    };
    // The same function handles success and failure, so a failed load still opens the form, with
    // whatever the provider holds, instead of leaving the spinner running.
    settings.load().then(fill, fill);
  }, [settings, isMounted]);

  // Merges the changed fields into one row and leaves the other row objects as they are. It also
  // clears the error, since the message may be about the value just edited.
  const changeRow = (index: number, changes: Partial<ChargeRowForm>) => {
    // The updater works on the latest list, so two changes in quick succession both count. While
    // the list is null the optional call gives undefined, and the fallback keeps it null.
    setRows((list) => list?.map((row, i) => (i === index ? { ...row, ...changes } : row)) ?? list);
    setError(null);
  };
  // Swaps a row with its neighbour; by is -1 for up and 1 for down. The order matters because
  // chargesOfForm keeps it and the charges apply in that order.
  const move = (index: number, by: number) =>
    setRows((list) => {
      // A move past either end returns the same array, so React sees no change. Moving index 0 by
      // -1 would otherwise write to index -1.
      if (!list || index + by < 0 || index + by >= list.length) return list;
      // State arrays must not be changed in place, so the swap is done on a copy.
      const next = [...list];
      // With [A, B, C], index 1 and by 1 this gives [A, C, B]. Keys travel with their rows, so the
      // text fields follow them.
      [next[index], next[index + by]] = [next[index + by], next[index]];
      return next;
    });

  // Checks the whole form first, then stores the charges, then the rounding. The screen closes
  // only when both were accepted; a refusal at any stage keeps it open with the typed values and
  // the message.
  const save = async () => {
    // Ignores a tap before loading has finished or while an earlier save is still marked as
    // running.
    if (!rows || saving) return;
    const charges = chargesOfForm(rows);
    // Validation stops at the first bad row, before saving is set, so nothing has been stored and
    // the button stays usable.
    if (!charges.ok) {
      setError(charges.message);
      return;
    }
    setSaving(true);
    const saved = await settings.saveCharges(charges.value);
    // The rounding is stored only after the charges were accepted. Otherwise the refusal itself is
    // passed on, so the single check below covers both calls.
    const rounded = saved.ok ? await settings.saveRounding(rounding) : saved;
    // Both saves take time. If the user has already gone back, the pop below would close a
    // different screen.
    if (!isMounted()) return;
    setSaving(false);
    if (!rounded.ok) {
      setError(rounded.message);
      return;
    }
    showSnackBar('Pajak & pembulatan disimpan');
    nav.pop();
  };

  // Ionic segments work with string values, so the step is turned to text for the control and back
  // with Number, "500" to 500. The rounding mode buttons show only when the step is above 0, but
  // the chosen mode stays in state while they are hidden and returns with them.
  return (
    <>
      <ScreenHeader title="Pajak & Pembulatan" />
      <IonContent className="brx-settings">
        {!rows ? (
          <div className="brx-center-fill">
            <LoadingSpinner />
          </div>
        ) : (
          <div className="brx-form-column brx-charges-form" data-testid="charges-form">
            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Pajak & Biaya Layanan</h2>
              <div className="brx-charges-line">
                Dihitung dari total setelah diskon, sesuai urutan di bawah (biaya layanan sebelum pajak).
              </div>
              {rows.length === 0 && (
                <div className="brx-charges-line">Belum ada pajak atau biaya layanan.</div>
              )}
              {rows.map((row, index) => (
                <div className="brx-charge-row" key={row.key} data-testid="charge-row">
                  <div className="brx-charge-fields">
                    <TextField
                      label="Nama"
                      value={row.name}
                      maxLength={20}
                      placeholder="PB1, PPN, Service"
                      onChange={(name) => changeRow(index, { name })}
                      testId="charge-name"
                    />
                    <TextField
                      label="Persen (%)"
                      value={row.percentText}
                      inputMode="decimal"
                      maxLength={6}
                      onChange={(percentText) => changeRow(index, { percentText })}
                      testId="charge-percent"
                    />
                  </div>
                  <div className="brx-charge-toggle">
                    <span>Harga sudah termasuk</span>
                    <IonToggle
                      aria-label={`Harga sudah termasuk ${row.name || `biaya ke-${index + 1}`}`}
                      checked={row.included}
                      onIonChange={(e) => changeRow(index, { included: e.detail.checked })}
                    />
                  </div>
                  <div className="brx-charge-actions">
                    <button
                      type="button"
                      className="brx-outline-button"
                      disabled={index === 0}
                      onClick={() => move(index, -1)}
                    >
                      Naik
                    </button>
                    <button
                      type="button"
                      className="brx-outline-button"
                      disabled={index === rows.length - 1}
                      onClick={() => move(index, 1)}
                    >
                      Turun
                    </button>
                    <button
                      type="button"
                      className="brx-outline-button brx-charge-remove"
                      onClick={() => setRows(rows.filter((_, i) => i !== index))}
                    >
                      Hapus
                    </button>
                  </div>
                </div>
              ))}
              <button
                type="button"
                className="brx-outline-button brx-charge-add"
                data-testid="charge-add"
                onClick={() =>
                  setRows([
                    ...rows,
                    {
                      key: Math.max(0, ...rows.map((r) => r.key + 1)),
                      name: '',
                      percentText: '',
                      included: false,
                    },
                  ])
                }
              >
                Tambah Biaya
              </button>
            </div>

            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Pembulatan Tunai</h2>
              <div className="brx-charges-line">Hanya pembayaran tunai yang dibulatkan.</div>
              <IonSegment
                className="brx-charges-segment"
                value={String(rounding.step)}
                aria-label="Bulatkan ke"
                onIonChange={(e) => setRounding({ ...rounding, step: Number(e.detail.value) })}
              >
                {ROUNDING_CHOICES.map((choice) => (
                  <IonSegmentButton key={choice.step} value={String(choice.step)}>
                    {choice.label}
                  </IonSegmentButton>
                ))}
              </IonSegment>
              {rounding.step > 0 && (
                <IonSegment
                  className="brx-charges-segment"
                  value={rounding.mode}
                  aria-label="Cara pembulatan"
                  onIonChange={(e) =>
                    setRounding({ ...rounding, mode: String(e.detail.value) as RoundingMode })
                  }
                >
                  <IonSegmentButton value="nearest">Terdekat</IonSegmentButton>
                  <IonSegmentButton value="down">Ke bawah</IonSegmentButton>
                </IonSegment>
              )}
            </div>

            {error && (
              <div className="brx-reward-error" role="alert" data-testid="charges-error">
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

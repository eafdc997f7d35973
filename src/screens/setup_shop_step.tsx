// First run, after the admin account: the shop's name, address and phone, so the first receipt
// does not print the sample address. Skippable; Profil Toko changes them later.

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useIsMounted } from '../core/navigation';
import { ShopProfileModel } from '../data/models/shop_profile_model';
import { useRead } from '../providers/hooks';
import { ShopProvider } from '../providers/shop_provider';
import { LoadingOverlay, showSnackBar } from '../widgets/common_widgets';
import { TextField } from '../widgets/form_fields';
import { shopNameError } from './settings/shop_profile_screen';

/**
 * Fills in the shop profile during setup and reports back through `onDone`, which both a
 * successful save and the skip button call. Saving checks the name, loads the stored profile, and
 * writes a new model that joins the typed texts with the fields this form does not show. A failed
 * load and a failed update end in the same message, with the form kept as it was. The `saving`
 * flag drives the overlay, the disabled buttons and the guard against a second run.
 */
export function SetupShopStep({ onDone }: { onDone: () => void }) {
  const shop = useRead(ShopProvider);
  const isMounted = useIsMounted();
  const [texts, setTexts] = useState({ shopName: '', address: '', phone: '' });
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Returns a setter for one text; the copy starts from the latest state, so the other two texts
  // are kept.
  const set = (key: keyof typeof texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const save = async () => {
    if (saving) return;
    // This local value shadows the state of the same name. The check has to use the fresh result,
    // because the state only changes with the next render.
    const nameError = shopNameError(texts.shopName);
    if (nameError) {
      setNameError(nameError);
      return;
    }
    setSaving(true);
    // A rejected load is swallowed here, and the profile found afterwards decides: undefined makes
    // `ok` false without calling `updateProfile`.
    await shop.loadProfile().catch(() => undefined);
    const loaded = shop.profile;
    // The id and footer message are carried over from the loaded profile, since the form has no
    // inputs for them and a model built without them would lose the stored values.
    const ok =
      loaded !== undefined &&
      (await shop.updateProfile(
        new ShopProfileModel({
          id: loaded.id,
          shopName: texts.shopName.trim(),
          address: texts.address.trim(),
          phone: texts.phone.trim(),
          footerMessage: loaded.footerMessage,
        }),
      ));
    if (!isMounted()) return;
    // Released on both outcomes, so after a failure the buttons work again.
    setSaving(false);
    if (ok) onDone();
    else showSnackBar('Gagal menyimpan profil', { isError: true });
  };

  return (
    <LoadingOverlay isLoading={saving}>
      <form
        className="brx-card brx-auth-card brx-setup-form"
        data-testid="setup-shop"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <h2 className="brx-auth-card-title">Data Toko</h2>
        <p className="brx-setup-note">
          Dicetak di bagian atas setiap struk. Bisa diubah nanti di Profil Toko.
        </p>
        <TextField
          label="Nama Toko"
          value={texts.shopName}
          onChange={(v) => {
            set('shopName')(v);
            // The message belongs to the old text, so it goes at the first edit and comes back
            // only if the next save refuses the name.
            setNameError(null);
          }}
          error={nameError}
        />
        <TextField label="Alamat" value={texts.address} onChange={set('address')} />
        <TextField
          label="No. Telepon"
          value={texts.phone}
          onChange={set('phone')}
          type="tel"
          inputMode="tel"
          onEnter={() => void save()}
        />
        <IonButton expand="block" className="brx-wide-button" disabled={saving} onClick={() => void save()}>
          Simpan &amp; Lanjutkan
        </IonButton>
        <IonButton expand="block" fill="clear" disabled={saving} onClick={onDone}>
          Lewati
        </IonButton>
      </form>
    </LoadingOverlay>
  );
}

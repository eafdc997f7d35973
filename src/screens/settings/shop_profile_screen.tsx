// The shop profile that heads every receipt: name, address, phone and the footer message.

import { IonContent, IonTextarea } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import { columnsForPaperSize } from '../../core/printing/escpos_lines';
import { unprintableCharacters } from '../../core/utils/printable_text';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { useWatch } from '../../providers/hooks';
import { ShopProvider } from '../../providers/shop_provider';
import { LoadingSpinner, showSnackBar, WideButton } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { ScreenHeader } from '../../widgets/screen_header';
import { readPrinterDefaults } from './printer_rules';
import './settings.css';

/**
 * The texts exactly as typed. Trimming happens only when a profile is built or previewed, because
 * trimming during input would eat the space between two words as it is typed.
 */
interface ProfileTexts {
  shopName: string;
  address: string;
  phone: string;
  footerMessage: string;
}

/**
 * Serves as the starting value and also as the list of keys for the unsaved-changes check, so a
 * new field has to be added here to be covered by it.
 */
const EMPTY: ProfileTexts = { shopName: '', address: '', phone: '', footerMessage: '' };

/** The profile to store: the loaded row's id and every text trimmed. */
export function profileFromTexts(id: number | undefined, texts: ProfileTexts): ShopProfileModel {
  // The id passes through untouched so that the update refers to the row that was loaded. A name
  // typed as '  Cuci Jaya ' is stored as 'Cuci Jaya', and a field of only spaces becomes an empty
  // string.
  return new ShopProfileModel({
    id,
    shopName: texts.shopName.trim(),
    address: texts.address.trim(),
    phone: texts.phone.trim(),
    footerMessage: texts.footerMessage.trim(),
  });
}

/** A name of only spaces is no name: it would print an empty header on every receipt. */
export function shopNameError(text: string): string | null {
  // Null means the name is acceptable; the caller both shows the result under the field and uses
  // it to decide whether to go on.
  return text.trim() === '' ? 'Nama toko wajib diisi' : null;
}

/**
 * Loads the profile once, copies it into local text state and edits only that copy; the provider
 * sees the new values when the save button is pressed. The preview is drawn from the same local
 * state.
 */
export function ShopProfileScreen() {
  const shop = useWatch(ShopProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY);
  // The baseline that the fields are compared with to tell whether there is something unsaved.
  const [loadedTexts, setLoadedTexts] = useState<ProfileTexts>(EMPTY);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Keeps the load to a single run even if the effect fires again. A second run would copy the
  // stored profile over whatever has been typed since.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The catch stands before the then, so the copying step also runs after a failed load and uses
    // a profile the provider may already hold.
    shop
      .loadProfile()
      .catch(() => undefined)
      .then(() => {
        const p = shop.profile;
        // Nothing is copied once the screen is gone, or when there is no profile; in the latter
        // case the fields stay empty.
        if (!isMounted() || !p) return;
        const loaded = {
          shopName: p.shopName,
          address: p.address,
          phone: p.phone,
          footerMessage: p.footerMessage,
        };
        // Fields and baseline receive the same values, so a freshly loaded form does not count as
        // changed.
        setTexts(loaded);
        setLoadedTexts(loaded);
      });
  }, [shop, isMounted]);

  // Takes the key first and returns the change handler for that field. The update builds on the
  // latest state, so two changes in quick succession do not overwrite each other.
  const set = (key: keyof ProfileTexts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const save = async () => {
    // The name is checked before anything else, and the result is set even when it is null, which
    // removes an older message.
    const error = shopNameError(texts.shopName);
    setNameError(error);
    if (error) return;
    // The row id comes from the provider's profile, not from the form, so there has to be a
    // profile before an update can be sent.
    const loaded = shop.profile;
    if (!loaded) return;
    setSaving(true);
    const ok = await shop.updateProfile(profileFromTexts(loaded.id, texts));
    // The screen may have been left while the update was running. Going on would then pop a page
    // that is not this one.
    if (!isMounted()) return;
    setSaving(false);
    if (ok) {
      showSnackBar('Profil toko berhasil disimpan');
      nav.pop();
    } else {
      showSnackBar('Gagal menyimpan profil', { isError: true });
    }
  };

  // Compares raw texts, so one added space counts as a change, while typing the original text back
  // makes the form clean again.
  const dirty = (Object.keys(EMPTY) as (keyof ProfileTexts)[]).some((k) => texts[k] !== loadedTexts[k]);
  // The guard is lifted while a save is running. The returned function is what the header's back
  // button calls.
  const leave = useLeaveGuard(dirty && !saving);

  // The preview follows the fields as they are typed and shows what "Simpan Profil" would store.
  const address = texts.address.trim();
  const phone = texts.phone.trim();
  const footer = texts.footerMessage.trim();
  // Checks the four raw fields in one call, joined by line breaks. The outcome only shows a
  // warning; it does not stop a save.
  const unprintable = unprintableCharacters(
    [texts.shopName, texts.address, texts.phone, texts.footerMessage].join('\n'),
  );
  // Drawn at the paper's width in a fixed-width font, so lines wrap where the printer's would.
  const columns = columnsForPaperSize(readPrinterDefaults(shop.printerSettings).paperSize);

  // While the provider is loading, a spinner replaces the whole form, but the typed texts live in
  // this component and survive that. In the preview, an empty address, phone or footer takes no
  // line at all. The column count follows the paper size of the default printer, which is 58mm
  // when none is stored, and reaches the stylesheet as a custom property; the cast is there
  // because the style type does not know such names.
  return (
    <>
      <ScreenHeader title="Profil Toko" onBack={leave} />
      <IonContent className="brx-settings">
        {shop.isLoading ? (
          <div className="brx-center-fill">
            <LoadingSpinner />
          </div>
        ) : (
          <div className="brx-form-column">
            <div className="brx-set-card">
              <div className="brx-set-fields">
                <TextField
                  label="Nama Toko *"
                  value={texts.shopName}
                  onChange={(value) => {
                    // The message disappears as soon as the name is edited; the check itself runs
                    // again only on saving.
                    set('shopName')(value);
                    setNameError(null);
                  }}
                  error={nameError}
                  testId="shop-name"
                />
                <IonTextarea
                  className="brx-field"
                  fill="outline"
                  labelPlacement="floating"
                  label="Alamat"
                  rows={2}
                  autoGrow
                  value={texts.address}
                  data-testid="shop-address"
                  onIonInput={(e) => set('address')(String(e.detail.value ?? ''))}
                />
                <TextField
                  label="Nomor Telepon / WhatsApp"
                  type="tel"
                  inputMode="tel"
                  value={texts.phone}
                  onChange={set('phone')}
                  testId="shop-phone"
                />
                <IonTextarea
                  className="brx-field"
                  fill="outline"
                  labelPlacement="floating"
                  label="Pesan Kaki Struk"
                  helperText="Pesan yang muncul di bagian bawah struk"
                  rows={3}
                  autoGrow
                  value={texts.footerMessage}
                  data-testid="shop-footer"
                  onIonInput={(e) => set('footerMessage')(String(e.detail.value ?? ''))}
                />
              </div>
            </div>
            <div className="brx-set-card">
              <h2 className="brx-set-card-title">Preview Struk</h2>
              {unprintable.length > 0 ? (
                <div className="brx-receipt-warning" role="alert" data-testid="unprintable-warning">
                  Karakter ini tidak dapat dicetak printer: {unprintable.join(' ')}
                </div>
              ) : null}
              <div
                className="brx-receipt-box"
                data-testid="receipt-preview"
                data-columns={columns}
                style={
                  {
                    '--brx-receipt-columns': columns,
                  } as CSSProperties
                }
              >
                <div className="brx-receipt-name">
                  {texts.shopName === '' ? 'Nama Toko' : texts.shopName.trim()}
                </div>
                {address !== '' && <div>{address}</div>}
                {phone !== '' && <div>Telp: {phone}</div>}
                <div className="brx-receipt-rule" />
                <div className="brx-receipt-items">... item transaksi ...</div>
                <div className="brx-receipt-rule" />
                {footer !== '' && <div>{footer}</div>}
              </div>
            </div>
            <WideButton onClick={() => void save()} disabled={saving}>
              Simpan Profil
            </WideButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

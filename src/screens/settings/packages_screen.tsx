// "Paket Cuci": the prepaid wash packages the shop sells (a name, the services it covers, how many
// washes, the price, how many days it lasts), and the packages sold that the admin is to look at
// because devices apart used them past their count or twice for one wash.
import { IonButton, IonContent, IonFab, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { addOutline, createOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import type { WashPackageModel } from '../../data/models/wash_package_model';
import { readRupiah, rupiahFieldText } from '../../data/rules/rupiah_input';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useWatch } from '../../providers/hooks';
import { PackageProvider } from '../../providers/package_provider';
import { EmptyState, showSnackBar } from '../../widgets/common_widgets';
import { DialogActions } from '../../widgets/dialog_actions';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../widgets/choice_chips.css';
import '../../widgets/extended_fab.css';
import './settings.css';
import './washers.css';
import './packages.css';

/**
 * Three states share one value: null keeps the form closed, `{}` opens it blank for a new package,
 * and `{ pkg }` opens it filled from that package. Openness must therefore be tested against null,
 * not by looking for `pkg`.
 */
type Editing = { pkg?: WashPackageModel } | null;

/** "10x, Rp 120.000, 90 hari" */
export function packageTerms(pkg: WashPackageModel): string {
  // Zero means no expiry, the same value the form stores for a blank days field: 0 reads "tanpa
  // batas waktu", 90 reads "90 hari".
  const days = pkg.validDays > 0 ? `${pkg.validDays} hari` : 'tanpa batas waktu';
  return `${pkg.washCount}x • ${CurrencyFormatter.format(pkg.price)} • ${days}`;
}

/**
 * The rows and the flagged section are drawn straight from PackageProvider; the one piece of state
 * held here is which package the form is open for. PackageForm stays mounted while closed, so it
 * has to refill its fields at each opening.
 */
export function PackagesScreen() {
  const packages = useWatch(PackageProvider);
  const isMounted = useIsMounted();
  const [editing, setEditing] = useState<Editing>(null);

  // Runs on mount, and again only if the hook hands back a different provider object. The result
  // is not awaited: the list redraws through the watch.
  useEffect(() => {
    void packages.load();
  }, [packages]);

  // Asks for the opposite of the state the row was drawn with. Success gives no message, since the
  // switch itself shows the new value once the provider's list has it.
  const toggle = async (pkg: WashPackageModel) => {
    const result = await packages.setActive(pkg.id!, !pkg.isActive);
    // The answer can come after the admin has left the screen, and the error would then pop up
    // over an unrelated one.
    if (isMounted() && !result.ok) showSnackBar(result.message, { isError: true });
  };

  return (
    <>
      <ScreenHeader title="Paket Cuci" />
      <IonContent className="brx-settings">
        <div className="brx-settings-column">
          {packages.flagged.length > 0 && (
            <section className="brx-settings-section" data-testid="package-flags">
              <div className="brx-settings-label">PERLU DIPERIKSA</div>
              <div className="brx-settings-card">
                {packages.flagged.map(({ balance, flags }, i) => (
                  <div
                    key={balance.purchaseId}
                    className={i > 0 ? 'brx-washer-row divided' : 'brx-washer-row'}
                    data-testid="package-flag"
                  >
                    <IonIcon icon={warningOutline} className="brx-package-flag-icon" aria-hidden="true" />
                    <span className="brx-washer-text">
                      <span className="brx-settings-title">
                        {balance.packageName} • {tidyPlate(balance.plateNumber)}
                      </span>
                      <span className="brx-settings-subtitle">
                        {flags.join(' • ')} ({balance.used} dari {balance.washCount} cuci)
                      </span>
                    </span>
                  </div>
                ))}
              </div>
            </section>
          )}
          {packages.packages.length === 0 ? (
            <EmptyState
              icon={addOutline}
              title="Belum ada paket"
              subtitle="Buat paket cuci prabayar, misalnya 10x Cuci Motor"
            />
          ) : (
            <div className="brx-settings-card">
              {packages.packages.map((pkg, i) => (
                <div
                  key={pkg.id}
                  className={i > 0 ? 'brx-washer-row divided' : 'brx-washer-row'}
                  data-testid="package-row"
                  data-package={pkg.name}
                >
                  <span className="brx-washer-text">
                    <span className="brx-settings-title">{pkg.name}</span>
                    <span className="brx-settings-subtitle">
                      {packageTerms(pkg)}
                      {pkg.isActive ? '' : ' • Nonaktif'}
                    </span>
                  </span>
                  <IonButton fill="clear" aria-label={`Ubah ${pkg.name}`} onClick={() => setEditing({ pkg })}>
                    <IonIcon slot="icon-only" icon={createOutline} />
                  </IonButton>
                  <IonToggle
                    checked={pkg.isActive}
                    aria-label={`Aktif ${pkg.name}`}
                    onClick={(e) => {
                      // The switch's `checked` is bound to pkg.isActive and no local state is set
                      // on a click. The change goes through toggle, so a refused one leaves the
                      // bound value as stored.
                      e.preventDefault();
                      void toggle(pkg);
                    }}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="brx-extended-fab" onClick={() => setEditing({})}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>Tambah Paket</span>
          </button>
        </IonFab>
      </IonContent>
      <PackageForm editing={editing} onClose={() => setEditing(null)} />
    </>
  );
}

/**
 * Numbers are kept as typed text and converted only in save, so a half-typed value is never
 * rewritten under the cursor. Closing belongs to the owner. onClose may run twice for one closing,
 * once from save or cancel and again from onDidDismiss, so it must stay harmless to repeat.
 */
function PackageForm({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const packages = useWatch(PackageProvider);
  const catalog = useWatch(CatalogProvider);
  const [name, setName] = useState('');
  const [itemIds, setItemIds] = useState<number[]>([]);
  const [count, setCount] = useState('');
  const [price, setPrice] = useState('');
  const [days, setDays] = useState('');
  const [commission, setCommission] = useState(true);
  // One slot for both the price message and the provider's refusal. It stays until another message
  // replaces it or the form is opened again.
  const [error, setError] = useState<string | null>(null);
  // True while packages.save is pending. It disables "Simpan" and makes save return at once, so
  // one form is not sent twice.
  const [saving, setSaving] = useState(false);

  // A service that has been switched off stays listed while the package still covers it, so that
  // it can be unpicked. With services 3 and 7 chosen and 7 inactive, both chips show; tapping 7
  // drops it from itemIds and its chip goes too. The choice lives in itemIds, not in the chips, so
  // it holds while the catalog is still loading.
  const services = catalog.items.filter((i) => i.isService && (i.isActive || itemIds.includes(i.id!)));

  // Only the price is checked here. Name, services, count and days go to packages.save as they
  // are, and its message is shown when it refuses.
  const save = async () => {
    if (saving) return;
    const readPrice = readRupiah(price, 'Harga paket');
    // Returns before `saving` is set, so the button stays usable for another try.
    if (!readPrice.ok) return setError(readPrice.message);
    // A blank field gives 0, because Number('') is 0, while "10x" gives NaN.
    const washCount = Number(count.trim());
    const validDays = days.trim() === '' ? 0 : Number(days.trim());
    setSaving(true);
    // The id is undefined for a new package. The isFinite tests also turn Infinity, as read from
    // "1e999", into NaN, so the provider gets either a finite number or NaN.
    const result = await packages.save({
      id: editing?.pkg?.id,
      name,
      itemIds,
      washCount: Number.isFinite(washCount) ? washCount : Number.NaN,
      price: readPrice.value,
      validDays: Number.isFinite(validDays) ? validDays : Number.NaN,
      commissionOnUse: commission,
    });
    // Must run on refusal as well as success: onWillPresent does not reset this flag, so if left
    // true it would block save in later openings too.
    setSaving(false);
    if (!result.ok) return setError(result.message);
    showSnackBar(editing?.pkg ? 'Paket diperbarui' : 'Paket ditambahkan');
    onClose();
  };

  const title = editing?.pkg ? 'Ubah Paket' : 'Tambah Paket';
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={editing !== null}
      onWillPresent={() => {
        // Runs before the dialog becomes visible, so the values left from the previous opening are
        // not seen. A field added to the form needs its reset here as well.
        const pkg = editing?.pkg;
        // Not awaited: the chips appear or change when the catalog provider reports its items.
        void catalog.loadAll();
        setName(pkg?.name ?? '');
        // A copy, so the form's selection does not share an array with the package shown in the
        // list.
        setItemIds(pkg ? [...pkg.itemIds] : []);
        setCount(pkg ? String(pkg.washCount) : '');
        setPrice(pkg ? rupiahFieldText(pkg.price) : '');
        // The reverse of what save does with days: 0 becomes a blank field and is read back as 0,
        // while 90 becomes "90".
        setDays(pkg && pkg.validDays > 0 ? String(pkg.validDays) : '');
        // `??` and not `||`, so that a stored false stays false; only a new package falls back to
        // true.
        setCommission(pkg?.commissionOnUse ?? true);
        setError(null);
      }}
      onDidDismiss={onClose}
      aria-label={title}
    >
      <div className="brx-washer-form" data-testid="package-form">
        <div className="brx-washer-form-title">{title}</div>
        <TextField label="Nama Paket" value={name} onChange={setName} placeholder="10x Cuci Motor" />
        <div className="brx-package-label">Layanan yang termasuk</div>
        <fieldset className="brx-choice-chips brx-package-services" aria-label="Layanan yang termasuk">
          {services.map((item) => {
            // The tap handler adds to or removes from the updater's latest ids, so quick taps on
            // two chips both count. A new pick goes to the end.
            const chosen = itemIds.includes(item.id!);
            return (
              <button
                type="button"
                key={item.id}
                aria-pressed={chosen}
                className={chosen ? 'brx-choice-chip selected' : 'brx-choice-chip'}
                onClick={() =>
                  setItemIds((ids) => (chosen ? ids.filter((id) => id !== item.id) : [...ids, item.id!]))
                }
              >
                {item.name}
              </button>
            );
          })}
        </fieldset>
        <TextField label="Jumlah Cuci" value={count} onChange={setCount} inputMode="numeric" />
        <TextField
          label="Harga Paket"
          value={price}
          onChange={setPrice}
          inputMode="numeric"
          money
          start="Rp"
        />
        <TextField
          label="Berlaku (hari)"
          value={days}
          onChange={setDays}
          inputMode="numeric"
          helper="Kosongkan bila tanpa batas waktu"
        />
        <IonToggle checked={commission} onIonChange={(e) => setCommission(e.detail.checked)}>
          Komisi pencuci tetap dibayar
        </IonToggle>
        <div className="brx-package-hint">
          Cucian yang dibayar dengan paket: komisi pencuci dihitung dari harga normal layanan.
        </div>
        {error && (
          <div className="brx-package-error" role="alert">
            {error}
          </div>
        )}
        <DialogActions
          onCancel={onClose}
          confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
        />
      </div>
    </IonModal>
  );
}

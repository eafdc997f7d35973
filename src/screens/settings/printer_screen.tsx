// The default receipt printer and the paper size, with a test page. Browsers show no paired
// list of their own: the page sees only printers the user has allowed it, so each channel has a
// button that opens the browser's chooser, and the on-screen printer is always offered.
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  addOutline,
  arrowForward,
  bluetooth,
  bluetoothOutline,
  desktopOutline,
  informationCircleOutline,
  printOutline,
  refreshOutline,
  trashOutline,
  tvOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { testPageDocument } from '../../core/printing/test_page_layout';
import {
  channelKindOf,
  type PrinterChannelKind,
  type PrinterDevice,
} from '../../core/services/printer_service';
import type { PrinterSettings } from '../../data/models/printer_settings';
import { useServices, useWatch } from '../../providers/hooks';
import { ShopProvider } from '../../providers/shop_provider';
import { LoadingSpinner, SectionHeader, showSnackBar } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import {
  deviceDetail,
  mergePrinterSettings,
  paperChoice,
  previewPaperOf,
  readPrinterDefaults,
} from './printer_rules';
import './settings.css';
import { DialogActions } from '../../widgets/dialog_actions';

/**
 * Also the filter for the add buttons: a channel kind without a label here gets no button, even
 * when the channel can request a device.
 */
const ADD_LABELS: Partial<Record<PrinterChannelKind, string>> = {
  ble: 'Tambah Printer Bluetooth',
  serial: 'Tambah Printer Serial',
};

/** An icon struck through, for the "off" and "none" states. */
function OffIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={`brx-off-icon ${className ?? ''}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * Two sources meet here: the shop state holds the stored default and paper size, while the printer
 * service finds devices and holds the connection. The handlers must keep the two in step. Choosing
 * a printer connects before it stores, and clearing disconnects before it stores.
 */
export function PrinterScreen() {
  const shop = useWatch(ShopProvider);
  const isMounted = useIsMounted();
  const service = useServices().printer;

  // Real printers only: those of the last permitted scan plus the ones added since. The next
  // permitted scan replaces the whole list.
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // On-screen printers as the service lists them. The card draws only those whose paper equals the
  // current size, so with 80mm chosen "preview:58mm" is held here but not shown.
  const [previews, setPreviews] = useState<PrinterDevice[]>([]);
  // Starts true so that the first paint shows the search and not "Tidak ada printer Bluetooth"
  // before the first scan has run.
  const [scanning, setScanning] = useState(true);
  const [permissionDenied, setPermissionDenied] = useState(false);
  // The address being connected, or null. It is an address and not a flag so that the spinner
  // appears on that row alone.
  const [connecting, setConnecting] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const scanned = useRef(false);

  // Read again on each render with no local copy, so the screen follows the shop state after a
  // save, whether or not the save took effect.
  const { name: defaultName, mac: defaultMac, paperSize } = readPrinterDefaults(shop.printerSettings);
  // The address alone decides. A default with an empty name still counts and is shown by its
  // address.
  const hasDefault = defaultMac !== '';

  // Fills both device lists, or only the on-screen one when permission is refused. Its identity
  // changes only with `isMounted` or `service`, which keeps the first-scan effect from running on
  // every render.
  const scan = useCallback(async () => {
    // permissionDenied is left as it is here. On "Coba Lagi" the denied card therefore stays up
    // until permission is granted, because that case is tested before the scanning one.
    setScanning(true);
    const granted = await service.ensurePermissions();
    if (granted) {
      const list = await service.getPairedDevices();
      // Both awaits above can outlast the screen, so nothing is set once it is gone.
      if (!isMounted()) return;
      // One list comes back for both sorts and is split by channel kind: "ble:1" belongs in the
      // upper card, "preview:58mm" in the card for printing on screen.
      setDevices(list.filter((d) => channelKindOf(d.address) !== 'preview'));
      setPreviews(list.filter((d) => channelKindOf(d.address) === 'preview'));
      setPermissionDenied(false);
      setScanning(false);
    } else {
      // The on-screen printer needs no permission: it stays on offer.
      const list = await service.getPairedDevices('preview');
      if (!isMounted()) return;
      setPreviews(list);
      // `devices` keeps what an earlier scan found, but the denied card hides it and the add
      // buttons go as well.
      setPermissionDenied(true);
      setScanning(false);
    }
  }, [isMounted, service]);

  // The ref holds this to one automatic scan per mount, even if `scan` gets a new identity. Later
  // scans come from the buttons.
  useEffect(() => {
    if (scanned.current) return;
    scanned.current = true;
    void scan();
  }, [scan]);

  // Callers pass only the keys they change, and the merge fills in the rest. `is_connected` is the
  // exception: left out, it is written as 0, so a caller that has just connected must pass 1, as
  // setDefault does.
  const save = (given: Partial<Omit<PrinterSettings, 'id'>>) =>
    // The outcome is not reported: the screen redraws from what the shop state holds.
    shop.updatePrinterSettings(mergePrinterSettings(shop.printerSettings, given));

  // Used both by a tap on a row and by addDevice. The connection comes first and the row is stored
  // only if it succeeds, so a printer that cannot be reached leaves the former default in the
  // settings.
  const setDefault = async (device: PrinterDevice) => {
    setConnecting(device.address);
    const ok = await service.connect(device.address);
    // The on-screen printer brings its paper along: one paper choice for both.
    const paper = previewPaperOf(device.address);
    // "preview:80mm" gives the paper "80mm", which is stored with the address. "ble:1" gives null,
    // so no paper_size key is passed and the merge keeps the current size.
    if (ok)
      await save({
        device_name: device.name,
        mac_address: device.address,
        is_connected: 1,
        ...(paper ? { paper_size: paper } : {}),
      });
    // Checked only after the save: a printer that connected is stored even if the user has left
    // meanwhile, and just the spinner reset and the message are skipped.
    if (!isMounted()) return;
    setConnecting(null);
    if (ok) showSnackBar(`${device.name} dijadikan printer utama`);
    else showSnackBar(`Gagal terhubung ke ${device.name}`, { isError: true });
  };

  const addDevice = async (kind: PrinterChannelKind) => {
    // Called straight from the tap: the browser opens its chooser only during a user gesture.
    const device = await service.requestDevice(kind);
    // Without a device there is nothing to add, and the function ends with no message. Leaving the
    // screen while the chooser is open also stops here, before anything is stored.
    if (!device || !isMounted()) return;
    // The address is a printer's identity and its row's React key, so choosing a listed printer
    // again must not add a second entry.
    setDevices((list) => (list.some((d) => d.address === device.address) ? list : [...list, device]));
    // Choosing it in the browser's list is choosing it here.
    if (device.address !== defaultMac) await setDefault(device);
  };

  // With "preview:58mm" as the default, choosing 80mm stores the paper, the address "preview:80mm"
  // and the matching name. With "ble:1" only the paper is passed, and the merge keeps the address
  // and name but writes is_connected as 0.
  const choosePaper = async (size: string) => {
    const given = paperChoice(shop.printerSettings, size);
    await save(given);
    // An address is given only when the default is the on-screen printer. The service is then
    // connected to the new one, so that it matches the stored address.
    if (given.mac_address) await service.connect(given.mac_address);
  };

  // The empty strings do clear the fields, because the merge falls back with `??`, which accepts
  // '' as given. The paper size is not passed and so survives: removing an 80mm default leaves
  // 80mm chosen.
  const clearDefault = async () => {
    await service.disconnect();
    await save({ device_name: '', mac_address: '', is_connected: 0 });
    if (isMounted()) showSnackBar('Printer utama dihapus');
  };

  const testPrint = async () => {
    // The button is disabled in the same two cases; the guard keeps the rule with the function,
    // whoever calls it.
    if (!hasDefault || testing) return;
    setTesting(true);
    // An open connection is reused, and only without one is the default address connected first.
    let connected = await service.isConnected();
    if (!connected) connected = await service.connect(defaultMac);
    // No connection counts as a failed print, so both kinds of failure end in the same message.
    // The page is laid out for the chosen paper and the shop's profile.
    const ok = connected
      ? await service.print(testPageDocument({ paperSize, profile: shop.profile }))
      : false;
    if (!isMounted()) return;
    setTesting(false);
    if (ok) showSnackBar('Tes cetak berhasil!');
    else showSnackBar('Gagal cetak. Pastikan printer menyala & dalam jangkauan.', { isError: true });
  };

  // Draws a row for either card. The default is recognised by address and not by name, since two
  // printers can carry the same name.
  const row = (device: PrinterDevice) => {
    const isDefault = device.address === defaultMac;
    const isConnecting = connecting === device.address;
    // The default and the row being connected ignore taps. The button is marked with aria-disabled
    // and loses its handler, but is not `disabled`, so it can still take focus.
    const tappable = !isDefault && !isConnecting;
    // Connecting is tested before default because both can hold at once: after setDefault has
    // stored the address, `connecting` is still set until the save returns. The spinner then stays
    // to the end instead of giving way early to "Utama".
    let end: ReactNode;
    if (isConnecting)
      end = (
        <IonSpinner
          aria-label="Menghubungkan"
          name="circular"
          className="brx-small-spinner brx-spinner-blue"
        />
      );
    else if (isDefault) end = <span className="brx-chip-default">Utama</span>;
    else end = <IonIcon icon={arrowForward} aria-hidden="true" />;
    const isPreview = channelKindOf(device.address) === 'preview';
    return (
      <button
        type="button"
        key={device.address}
        className="brx-device-row"
        data-testid="device-row"
        data-address={device.address}
        data-tappable={tappable ? 'true' : 'false'}
        aria-disabled={!tappable}
        onClick={tappable ? () => void setDefault(device) : undefined}
      >
        <IonIcon
          icon={isPreview ? tvOutline : bluetooth}
          className={`brx-device-row-icon${isDefault ? ' is-default' : ''}`}
          aria-hidden="true"
        />
        <span className="brx-device-row-text">
          <span className="brx-device-name">{device.name}</span>
          <span className="brx-device-id">{deviceDetail(device.address)}</span>
        </span>
        <span className="brx-device-end">{end}</span>
      </button>
    );
  };

  // The order of the cases matters. Denied comes before scanning, so a retry does not flicker;
  // scanning comes before the list, so a rescan hides the old rows until the new ones are in.
  let deviceCard: ReactNode;
  if (permissionDenied) {
    deviceCard = (
      <div className="brx-device-case" data-case="denied">
        <OffIcon icon={bluetoothOutline} />
        <div className="brx-device-case-title">Izin Bluetooth diperlukan</div>
        <div>Izinkan akses Bluetooth agar daftar printer yang sudah di-pair muncul.</div>
        <div className="brx-two-buttons">
          <IonButton fill="outline" onClick={() => setHelpOpen(true)}>
            Buka Pengaturan
          </IonButton>
          <IonButton onClick={() => void scan()}>Coba Lagi</IonButton>
        </div>
      </div>
    );
  } else if (scanning) {
    deviceCard = (
      <div className="brx-device-case" data-case="scanning">
        <LoadingSpinner label="Mencari printer" />
      </div>
    );
  } else if (devices.length === 0) {
    // Counts real printers only. A scan that found just "preview:58mm" and "preview:80mm" still
    // lands here, and the on-screen card is drawn separately below.
    deviceCard = (
      <div className="brx-device-case" data-case="empty">
        <IonIcon icon={bluetoothOutline} aria-hidden="true" />
        <div className="brx-device-case-title">Tidak ada printer Bluetooth</div>
        <div>Pasangkan (pair) printer dari Pengaturan Bluetooth HP dulu.</div>
        <IonButton fill="outline" className="brx-case-button" onClick={() => void scan()}>
          <IonIcon slot="start" icon={refreshOutline} />
          Pindai Ulang
        </IonButton>
      </div>
    );
  } else {
    deviceCard = <div data-case="list">{devices.map(row)}</div>;
  }

  // No add buttons while permission is refused. Otherwise a channel must both be able to open a
  // chooser and have a label in ADD_LABELS.
  const addable = permissionDenied
    ? []
    : service.channels().filter((c) => c.canRequest && ADD_LABELS[c.kind]);

  return (
    <>
      <ScreenHeader
        title="Pengaturan Printer"
        end={
          <IonButton aria-label="Pindai ulang" onClick={() => void scan()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent className="brx-settings">
        <div className="brx-settings-column">
          <div
            className={`brx-set-card brx-printer-default${hasDefault ? ' brx-printer-default-set' : ''}`}
            data-testid="default-printer"
          >
            <span className="brx-printer-default-icon">
              {!hasDefault ? (
                <OffIcon icon={printOutline} />
              ) : (
                <IonIcon icon={previewPaperOf(defaultMac) ? tvOutline : bluetooth} aria-hidden="true" />
              )}
            </span>
            <div className="brx-settings-text">
              {hasDefault ? (
                <>
                  <div className="brx-printer-default-title">Printer Utama</div>
                  <div className="brx-printer-default-line">
                    {defaultName !== '' ? defaultName : defaultMac}
                  </div>
                </>
              ) : (
                <>
                  <div className="brx-printer-default-title">Belum ada printer utama</div>
                  <div className="brx-printer-default-line">Pilih printer dari daftar di bawah</div>
                </>
              )}
            </div>
          </div>
          <div className="brx-two-buttons">
            <IonButton fill="outline" disabled={!hasDefault || testing} onClick={() => void testPrint()}>
              {testing ? (
                <IonSpinner
                  aria-hidden="true"
                  slot="start"
                  name="circular"
                  className="brx-small-spinner brx-spinner-blue"
                />
              ) : (
                <IonIcon slot="start" icon={printOutline} />
              )}
              Tes Cetak
            </IonButton>
            <IonButton
              fill="outline"
              color="danger"
              disabled={!hasDefault}
              onClick={() => void clearDefault()}
            >
              <IonIcon slot="start" icon={trashOutline} />
              Hapus Printer
            </IonButton>
          </div>

          <SectionHeader title="Ukuran Kertas Struk" />
          <div className="brx-set-card brx-two-buttons brx-paper-card">
            {(['58mm', '80mm'] as const).map((size) => (
              <IonButton
                key={size}
                fill={paperSize === size ? 'solid' : 'outline'}
                aria-pressed={paperSize === size}
                data-paper={size}
                data-selected={paperSize === size ? 'true' : 'false'}
                onClick={() => void choosePaper(size)}
              >
                {size}
              </IonButton>
            ))}
          </div>

          <SectionHeader title="Printer Bluetooth Terpasang" />
          <div className="brx-device-card" data-testid="device-card">
            {deviceCard}
          </div>
          {addable.length > 0 && (
            <div className="brx-add-buttons">
              {addable.map((c) => (
                <IonButton key={c.kind} fill="outline" onClick={() => void addDevice(c.kind)}>
                  <IonIcon slot="start" icon={addOutline} />
                  {ADD_LABELS[c.kind]}
                </IonButton>
              ))}
            </div>
          )}
          {previews.length > 0 && (
            <div className="brx-device-card" data-testid="preview-card">
              <div className="brx-device-group">
                <IonIcon icon={desktopOutline} aria-hidden="true" /> Tanpa printer: struk tampil di layar
              </div>
              {previews.filter((d) => previewPaperOf(d.address) === paperSize).map(row)}
            </div>
          )}

          <div className="brx-info-card">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              Jika printer tidak muncul, lakukan pairing dari Pengaturan → Bluetooth di HP terlebih dahulu,
              lalu tekan Pindai Ulang.
            </span>
          </div>
        </div>
      </IonContent>
      <BluetoothHelpDialog isOpen={helpOpen} onClose={() => setHelpOpen(false)} />
    </>
  );
}

/** There is no settings page of the app to open: the dialog says where Chrome keeps the switch. */
function BluetoothHelpDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // The "Coba Lagi" named in the last step is the button on the denied card behind this dialog.
  // Closing the dialog does not scan again by itself.
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label="Izinkan Bluetooth"
    >
      <div className="brx-help" data-testid="bluetooth-help">
        <h2>Izinkan Bluetooth di Chrome</h2>
        <ol>
          <li>Pastikan Bluetooth HP menyala.</li>
          <li>
            Di Chrome, ketuk ikon di sebelah kiri alamat situs ini, lalu pilih <b>Izin</b> (atau{' '}
            <b>Setelan situs</b>).
          </li>
          <li>
            Atur <b>Bluetooth</b> (dan <b>Perangkat serial</b> bila ada) menjadi <b>Izinkan</b> atau{' '}
            <b>Tanya</b>.
          </li>
          <li>
            Bila masih ditolak: buka Pengaturan HP → Aplikasi → Chrome → Izin, lalu izinkan{' '}
            <b>Perangkat di sekitar</b>.
          </li>
          <li>
            Kembali ke sini dan tekan <b>Coba Lagi</b>.
          </li>
        </ol>
        <DialogActions cancelText="Tutup" onCancel={onClose} />
      </div>
    </IonModal>
  );
}

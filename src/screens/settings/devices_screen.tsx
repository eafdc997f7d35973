// "Perangkat": connects this device's shop to the shop server, shows a one-time code that lets a
// new device join, and lists the shop's devices.
import { IonButton, IonContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { joinAddress } from '../../core/sync/server_address';
import { useWatch } from '../../providers/hooks';
import { SyncProvider } from '../../providers/sync_provider';
import { LoadingOverlay, showConfirmDialog, showSnackBar, WideButton } from '../../widgets/common_widgets';
import { PasswordField, TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import { leaveShopMessage } from '../../widgets/unsent_warning_rules';
import {
  groupedCode,
  lastContactText,
  revokeQuestion,
  syncStateText,
  timeLeftText,
  unsentReportText,
} from './devices_rules';
import { PairingQr } from './pairing_qr';
import './devices.css';
import './settings.css';

/**
 * Membership alone decides which half is shown. Both halves watch the same provider, so connecting
 * or leaving swaps them in place without navigation. The busy overlay lies around both and covers
 * whichever is showing.
 */
export function DevicesScreen() {
  const sync = useWatch(SyncProvider);
  return (
    <>
      <ScreenHeader title="Perangkat" />
      <IonContent className="brx-settings">
        <LoadingOverlay isLoading={sync.isBusy}>
          <div className="brx-devices-column">{sync.membership ? <JoinedShop /> : <ConnectShop />}</div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}

/**
 * Collects the server address, server key and device name and passes them to the provider
 * unchecked; a refusal comes back as an outcome whose message is shown.
 */
function ConnectShop() {
  const sync = useWatch(SyncProvider);
  // The default address is only the starting value; if it changes later, what the user typed is
  // kept.
  const [server, setServer] = useState(sync.defaultServerAddress);
  const [setupKey, setSetupKey] = useState('');
  const [deviceName, setDeviceName] = useState('');

  // Success needs no navigation, since DevicesScreen replaces this form once the membership is
  // there. After a refusal the form stays with its values for another try.
  const connect = async () => {
    const outcome = await sync.connectShop(server, setupKey, deviceName);
    if (outcome.ok) showSnackBar('Toko terhubung ke server');
    else showSnackBar(outcome.message, { isError: true });
  };

  return (
    <form
      className="brx-set-card"
      data-testid="connect-shop"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed values.
        e.preventDefault();
        void connect();
      }}
    >
      <h2 className="brx-set-card-title">Hubungkan ke Server Toko</h2>
      <p className="brx-devices-intro">
        Data toko di perangkat ini dikirim ke server toko, lalu perangkat lain bisa bergabung dan memakai data
        yang sama. Kunci server ditampilkan sekali saat server toko pertama kali dijalankan.
      </p>
      <div className="brx-set-fields">
        <TextField
          label="Alamat Server"
          value={server}
          onChange={setServer}
          inputMode="url"
          autocomplete="url"
          helper="Alamat yang sama dengan alamat aplikasi ini"
        />
        <PasswordField label="Kunci Server" value={setupKey} onChange={setSetupKey} autocomplete="off" />
        <TextField
          label="Nama Perangkat"
          value={deviceName}
          onChange={setDeviceName}
          placeholder="mis. Kasir Depan"
          maxLength={60}
          onEnter={() => void connect()}
        />
        <WideButton disabled={sync.isBusy} onClick={() => void connect()}>
          Hubungkan Toko
        </WideButton>
      </div>
    </form>
  );
}

/**
 * Keeps the device list fresh while the screen is open and offers the two ways out of the shop:
 * this device leaves by itself, another one is revoked.
 */
function JoinedShop() {
  const sync = useWatch(SyncProvider);
  // Relies on DevicesScreen rendering this component only while a membership exists; used
  // elsewhere it would need its own check.
  const membership = sync.membership!;
  const isMounted = useIsMounted();
  const [listError, setListError] = useState<string | null>(null);

  // The rows are drawn from sync.deviceList, so the answer here is used only for its error. The
  // callback is memoised because the effects below depend on it: a new function on each render
  // would reload the list and restart the timer each time.
  const loadDevices = useCallback(async () => {
    const listed = await sync.devices();
    // A successful read clears an earlier error. The error is drawn above the rows and does not
    // replace them.
    if (isMounted()) setListError(listed.ok ? null : listed.message);
  }, [sync, isMounted]);
  // Reads the list at once, because an interval first fires only after its full period has passed.
  useEffect(() => {
    void loadDevices();
  }, [loadDevices]);
  // While a code is out, the new device shows up here without a tap; otherwise the list (last
  // contacts, what each has not sent) is read again every little while the screen is open.
  const pairing = sync.pairing;
  // The period is chosen when the effect starts: 5 seconds with a valid code, 10 seconds
  // otherwise. A new pairing restarts the effect, and the cleanup stops the old timer so that two
  // never run side by side.
  useEffect(() => {
    const timer = setInterval(
      () => void loadDevices(),
      pairing && Date.now() < pairing.expiresAt ? 5000 : 10_000,
    );
    return () => clearInterval(timer);
  }, [pairing, loadDevices]);

  // Undefined until the list has been read, and then the card shows the device number without a
  // name.
  const ownName = sync.deviceList?.find((d) => d.deviceNumber === membership.deviceNumber)?.name;

  // The number selects the device to revoke; the name only appears in the question and the
  // confirmation.
  const revoke = async (deviceNumber: number, name: string) => {
    const answer = await showConfirmDialog('Cabut Akses?', revokeQuestion(name), 'Cabut Akses', true);
    // Only an explicit true goes on, so closing the dialog in another way counts as no.
    if (answer !== true) return;
    const outcome = await sync.revokeDevice(deviceNumber);
    if (outcome.ok) showSnackBar(`Akses "${name}" dicabut`);
    else showSnackBar(outcome.message, { isError: true });
  };

  const leave = async () => {
    // The count is for the warning text only. If it cannot be read it becomes 0, so the question
    // is still asked and leaving stays possible.
    const unsent = await sync.pendingCount().catch(() => 0);
    const answer = await showConfirmDialog(
      'Keluar dari Toko?',
      leaveShopMessage(unsent),
      'Keluar dari Toko',
      true,
    );
    if (answer !== true) return;
    await sync.leaveShop();
    showSnackBar('Perangkat ini keluar dari toko');
  };

  // A revoke button appears only for other devices that are still active. This device has the
  // leave button instead, and a revoked one shows "Dicabut" in place of its last contact and has
  // no unsent line.
  return (
    <div className="brx-devices-columns">
      <div>
        <section className="brx-set-card" data-testid="joined-shop">
          <h2 className="brx-set-card-title">Toko di Server</h2>
          <dl className="brx-devices-facts">
            <dt>Toko</dt>
            <dd data-testid="shop-name">{membership.shopName}</dd>
            <dt>Perangkat ini</dt>
            <dd data-testid="own-device">
              {ownName ? `Nomor ${membership.deviceNumber} · ${ownName}` : `Nomor ${membership.deviceNumber}`}
            </dd>
            <dt>Server</dt>
            <dd>{membership.serverUrl}</dd>
          </dl>
          <p className="brx-devices-state" data-kind={sync.state.kind} data-testid="sync-state">
            {syncStateText(sync.state)}
          </p>
          <WideButton
            fill="outline"
            className="brx-devices-danger"
            disabled={sync.isBusy}
            onClick={() => void leave()}
          >
            Keluar dari Toko
          </WideButton>
        </section>
        <PairingCard onIssued={() => void loadDevices()} />
      </div>
      <section className="brx-set-card" data-testid="device-list">
        <h2 className="brx-set-card-title">Perangkat Toko</h2>
        {listError ? <p className="brx-devices-intro">{listError}</p> : null}
        {(sync.deviceList ?? []).map((device) => (
          <div key={device.deviceNumber} className="brx-device-row" data-device={device.deviceNumber}>
            <span className="brx-device-number">{device.deviceNumber}</span>
            <span className="brx-device-text">
              <span className="brx-device-name">
                {device.name}
                {device.deviceNumber === membership.deviceNumber ? ' (perangkat ini)' : ''}
              </span>
              <span className="brx-device-seen">
                {device.revokedAt !== null ? 'Dicabut' : lastContactText(device.lastSeenAt)}
              </span>
              {device.revokedAt === null ? (
                <span className="brx-device-seen" data-testid="device-unsent">
                  {unsentReportText(device)}
                </span>
              ) : null}
            </span>
            {device.revokedAt === null && device.deviceNumber !== membership.deviceNumber ? (
              <IonButton
                className="brx-device-revoke brx-devices-danger"
                fill="outline"
                disabled={sync.isBusy}
                onClick={() => void revoke(device.deviceNumber, device.name)}
              >
                Cabut Akses
              </IonButton>
            ) : null}
          </div>
        ))}
        <WideButton fill="outline" onClick={() => void loadDevices()}>
          Muat Ulang Daftar
        </WideButton>
      </section>
    </div>
  );
}

/**
 * The code and its expiry live in the provider, while this card holds only a clock that redraws
 * the countdown. Issuing a code calls onIssued so that the parent reads the device list again.
 */
function PairingCard({ onIssued }: { onIssued: () => void }) {
  const sync = useWatch(SyncProvider);
  const pairing = sync.pairing;
  const [now, setNow] = useState(() => Date.now());
  // Ticks once a second, and only while there is a code.
  useEffect(() => {
    if (!pairing) return;
    // The clock stood still while there was no code. If the card had been open for 5 minutes, a
    // 10-minute code would show about 15:00 until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when the code is replaced or the card goes away, so each code has a single timer.
    return () => clearInterval(timer);
  }, [pairing]);

  const issue = async () => {
    const outcome = await sync.pairingCode();
    if (outcome.ok) onIssued();
    else showSnackBar(outcome.message, { isError: true });
  };

  // Null both without a code and with an expired one; pairing tells the two apart. On expiry the
  // QR disappears, the typed code stays visible marked "Kode kedaluwarsa", and the button returns
  // as "Buat Kode Baru".
  const left = pairing ? timeLeftText(pairing.expiresAt, now) : null;
  return (
    <section className="brx-set-card" data-testid="pairing">
      <h2 className="brx-set-card-title">Tambah Perangkat</h2>
      {pairing ? (
        <div className="brx-pairing">
          <p className="brx-devices-intro">
            Di perangkat baru, buka aplikasi ini lalu pilih "Gabung ke Toko" dan masukkan kode ini, atau
            pindai kodenya.
          </p>
          <output className="brx-pairing-code" data-testid="pairing-code" data-code={pairing.code}>
            {groupedCode(pairing.code)}
          </output>
          {left ? (
            <PairingQr
              text={joinAddress(sync.membership!.serverUrl, pairing.code)}
              label={`Kode QR untuk kode ${groupedCode(pairing.code)}`}
            />
          ) : null}
          <span className="brx-pairing-time" data-expired={left === null} data-testid="pairing-time">
            {left ? `Berlaku ${left} lagi, sekali pakai` : 'Kode kedaluwarsa'}
          </span>
        </div>
      ) : (
        <p className="brx-devices-intro">
          Buat kode sekali pakai (berlaku 10 menit) untuk menghubungkan perangkat baru ke toko ini.
        </p>
      )}
      {!pairing || left === null ? (
        <WideButton disabled={sync.isBusy} onClick={() => void issue()}>
          {pairing ? 'Buat Kode Baru' : 'Tambah Perangkat'}
        </WideButton>
      ) : null}
    </section>
  );
}

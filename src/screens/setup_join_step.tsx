// First run on a new device of an existing shop: the server address, the code another device
// shows, and this device's name; then the shop's data arrives and its accounts sign in.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useIsMounted } from '../core/navigation';
import { useWatch } from '../providers/hooks';
import { SyncProvider } from '../providers/sync_provider';
import { LoadingOverlay, showSnackBar } from '../widgets/common_widgets';
import { TextField } from '../widgets/form_fields';

/**
 * Which view shows depends on sync.membership alone: without one the form asks for the server,
 * code and device name, and with one the card waits for the shop's data. Both paths end in finish,
 * so onJoined runs only after an ok outcome, whether it came from the first join or from a later
 * retry.
 */
export function SetupJoinStep({ onJoined, onBack }: { onJoined: () => void; onBack: () => void }) {
  const sync = useWatch(SyncProvider);
  const isMounted = useIsMounted();
  // The provider's address and code are used just as starting values. useState ignores its
  // argument after the first render, so a later change in the provider does not overwrite what the
  // user has typed.
  const [server, setServer] = useState(sync.defaultServerAddress);
  const [code, setCode] = useState(sync.offeredCode);
  const [deviceName, setDeviceName] = useState('');
  // Shared by both views: a failed join can be shown in the form, or on the waiting card if
  // membership was gained before the data arrived.
  const [message, setMessage] = useState<string | null>(null);

  const finish = (outcome: { ok: true } | { ok: false; message: string }) => {
    // Joining can take a while, and the user may have left the step by then. Without this check a
    // late success would still navigate through onJoined.
    if (!isMounted()) return;
    if (outcome.ok) {
      showSnackBar('Perangkat bergabung ke toko. Silakan masuk.');
      onJoined();
    } else {
      setMessage(outcome.message);
    }
  };
  const join = async () => {
    // The disabled button does not cover each way in: Enter in the device name field and the
    // form's own submit also call join, so a second request is stopped here.
    if (sync.isBusy) return;
    setMessage(null);
    finish(await sync.joinShop(server, code, deviceName));
  };
  const retry = async () => {
    setMessage(null);
    // The membership already exists at this point, so just the data is asked for again. The
    // server, code and device name are not sent a second time.
    finish(await sync.waitForShopData());
  };

  // Read from the provider on each render rather than kept in state, so the view switches by
  // itself when membership is gained or dropped.
  const joined = sync.membership;
  return (
    <LoadingOverlay isLoading={sync.isBusy}>
      {joined ? (
        <div className="brx-card brx-auth-card brx-setup-form" data-testid="setup-join-waiting">
          <h2 className="brx-auth-card-title">Gabung ke Toko</h2>
          <p className="brx-setup-note">
            Perangkat ini sudah bergabung ke {joined.shopName} sebagai perangkat nomor {joined.deviceNumber}.
          </p>
          <p className="brx-setup-note" role="alert">
            {message ?? 'Data toko belum lengkap diterima dari server.'}
          </p>
          <IonButton expand="block" className="brx-wide-button" onClick={() => void retry()}>
            Coba Lagi
          </IonButton>
          <IonButton
            expand="block"
            fill="clear"
            className="brx-wide-button"
            onClick={() => {
              // Not awaited: the form returns once the provider reports no membership. The message
              // is cleared because the form would otherwise show the waiting card's last error.
              void sync.leaveShop();
              setMessage(null);
            }}
          >
            Batalkan Gabung
          </IonButton>
        </div>
      ) : (
        <form
          className="brx-card brx-auth-card brx-setup-form"
          data-testid="setup-join"
          onSubmit={(e) => {
            // The browser's default submit would reload the page and lose the typed values.
            e.preventDefault();
            void join();
          }}
        >
          <h2 className="brx-auth-card-title">Gabung ke Toko</h2>
          <p className="brx-setup-note">
            Di perangkat toko yang sudah ada, buka Pengaturan → Perangkat → "Tambah Perangkat" untuk melihat
            kodenya.
          </p>
          <TextField
            label="Alamat Server"
            value={server}
            onChange={setServer}
            inputMode="url"
            autocomplete="url"
          />
          <TextField
            label="Kode"
            value={code}
            onChange={(v) => setCode(v.toUpperCase())}
            maxLength={12}
            autocomplete="off"
          />
          <TextField
            label="Nama Perangkat"
            value={deviceName}
            onChange={setDeviceName}
            placeholder="mis. HP Pencuci"
            maxLength={60}
            onEnter={() => void join()}
          />
          {message ? (
            <p className="brx-setup-error" role="alert" data-testid="join-message">
              {message}
            </p>
          ) : null}
          <IonButton
            expand="block"
            className="brx-wide-button"
            disabled={sync.isBusy}
            onClick={() => void join()}
          >
            Gabung ke Toko
          </IonButton>
          <IonButton
            expand="block"
            fill="clear"
            className="brx-wide-button"
            disabled={sync.isBusy}
            onClick={onBack}
          >
            Buat Akun Admin Baru
          </IonButton>
        </form>
      )}
    </LoadingOverlay>
  );
}

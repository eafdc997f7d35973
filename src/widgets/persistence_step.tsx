// The step that stops the app from storing anything while the browser may delete its storage:
// why, how to install the app so Chrome keeps it, and a button that asks again.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, phonePortraitOutline, refreshOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useServices } from '../providers/hooks';
import './stop_screen.css';
import './persistence_step.css';

/**
 * Shows a modal alert for as long as the persistence service gives a reason in blockedFor, and
 * nothing when that is null. The service owns the state; this component subscribes to it and calls
 * askAgain or dismiss, the latter offered only when the reason is 'sale'. No result is read from
 * either call: the alert goes away once the service notifies its subscribers and blockedFor reads
 * null.
 */
export function PersistenceStep() {
  const { persistence } = useServices();
  // React reads the second function on every render and after each notification and compares the
  // values with Object.is. The getter must therefore give the same value until something changes,
  // and a change shows up reliably only if the service notifies.
  const blockedFor = useSyncExternalStore(
    (onChange) => persistence.subscribe(onChange),
    () => persistence.blockedFor,
  );
  const refusedAgain = useSyncExternalStore(
    (onChange) => persistence.subscribe(onChange),
    () => persistence.wasRefusedAgain,
  );
  const [asking, setAsking] = useState(false);
  // Placed after all the hooks, which must run on every render, also while there is nothing to
  // show.
  if (blockedFor === null) return null;

  const askAgain = async () => {
    // Disables the button and swaps its icon for the spinner, so a second tap does not start
    // another request while one is running.
    setAsking(true);
    try {
      await persistence.askAgain();
    } finally {
      // In finally, so a request that throws also gives the button back instead of leaving it
      // disabled.
      setAsking(false);
    }
  };

  return (
    <div
      className="brx-stop brx-persist"
      data-testid="persistence-step"
      data-blocked-for={blockedFor}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="brx-persist-title"
    >
      <div className="brx-stop-card">
        <IonIcon className="brx-stop-icon" icon={phonePortraitOutline} aria-hidden="true" />
        <h1 id="brx-persist-title">Pasang Brilvex di layar utama dulu</h1>
        <p>
          Chrome belum menyimpan data aplikasi ini secara permanen. Saat memori perangkat hampir penuh, Chrome
          bisa menghapus semua data toko (penjualan, akun, backup) tanpa bertanya. Karena itu Brilvex belum
          menyimpan penjualan atau data lain di perangkat ini.
        </p>
        <strong>Agar Chrome menyimpan data secara permanen:</strong>
        <ol>
          <li>Buka menu Chrome (⋮) di pojok kanan atas.</li>
          <li>Pilih "Tambahkan ke layar utama" atau "Instal aplikasi", lalu "Instal".</li>
          <li>Tutup tab ini, lalu buka Brilvex dari ikonnya di layar utama.</li>
          <li>Tekan "Coba Lagi".</li>
        </ol>
        {refusedAgain ? (
          <p className="brx-stop-note" role="status">
            Chrome masih belum mengizinkan. Pastikan Brilvex dibuka dari ikonnya di layar utama, bukan dari
            tab browser.
          </p>
        ) : null}
        <IonButton
          expand="block"
          className="brx-stop-action"
          disabled={asking}
          onClick={() => void askAgain()}
        >
          {asking ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={refreshOutline} />
          )}
          Coba Lagi
        </IonButton>
        {blockedFor === 'sale' ? (
          <IonButton
            expand="block"
            fill="outline"
            className="brx-stop-action"
            onClick={() => persistence.dismiss()}
          >
            <IonIcon slot="start" icon={arrowBackOutline} />
            Kembali
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

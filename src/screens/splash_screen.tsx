// The start screen: shows the brand, loads the shop profile and decides between setup and login.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, archiveOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { homeRouteOf, useIsMounted, useNavigator } from '../core/navigation';
import { isDatabaseBusy } from '../core/services/store_failures';
import { AuthProvider } from '../providers/auth_provider';
import { errorText } from '../providers/error_text';
import { useRead, useServices } from '../providers/hooks';
import { ShopProvider } from '../providers/shop_provider';
import { SyncProvider } from '../providers/sync_provider';
import { showSnackBar } from '../widgets/common_widgets';
import { RecoveryPanel } from './recovery_panel';
import './splash_screen.css';

/**
 * `lost` is set from the database watch at mount, the other two when loading throws. `detail` is
 * shown only for `error`; `lost` carries an empty one.
 */
type Failure = { kind: 'busy' | 'error' | 'lost'; detail: string };

export function SplashScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const shop = useRead(ShopProvider);
  const auth = useRead(AuthProvider);
  const sync = useRead(SyncProvider);
  const { databaseWatch, persistence } = useServices();
  // The last run stopped because the database was gone: straight to the way back.
  const [failure, setFailure] = useState<Failure | null>(() =>
    databaseWatch.lostEarlier() ? { kind: 'lost', detail: '' } : null,
  );
  const [recovering, setRecovering] = useState(() => databaseWatch.lostEarlier());

  const decide = useCallback(async () => {
    try {
      // A device of a shop takes up its documents before anyone signs in.
      await sync.resume();
      await shop.loadProfile();
      // The first look reads the storage's file list; done here, the sales' looks are one lookup.
      void databaseWatch.check();
      const hasAdmin = await auth.hasAdmin();
      // The first run stores the owner's account: not before the browser keeps the storage.
      if (!hasAdmin && !(await persistence.require('first-run'))) await persistence.whenAllowed();
      // A reopen on this device takes up the user's session again (locked if left too long).
      const user = hasAdmin && (await auth.restoreSession()) ? auth.currentUser : undefined;
      if (!isMounted()) return;
      await navigator.pushReplacementNamed(user ? homeRouteOf(user) : hasAdmin ? '/login' : '/setup');
    } catch (error) {
      if (!isMounted()) return;
      if (isDatabaseBusy(error)) setFailure({ kind: 'busy', detail: errorText(error) });
      else setFailure({ kind: 'error', detail: errorText(error) });
    }
  }, [auth, shop, sync, navigator, isMounted, databaseWatch, persistence]);

  // No fixed wait: the next screen opens as soon as the data is ready.
  useEffect(() => {
    if (databaseWatch.lostEarlier()) return;
    void decide();
  }, [decide, databaseWatch]);

  const retry = () => {
    setFailure(null);
    void decide();
  };

  const startOver = () => {
    databaseWatch.forgetLoss();
    retry();
  };

  const restored = (message = 'Data berhasil dipulihkan dari backup. Silakan masuk.') => {
    // Whatever was loaded came from the damaged file.
    auth.logout();
    databaseWatch.forgetLoss();
    setRecovering(false);
    setFailure(null);
    showSnackBar(message);
    void shop
      .loadProfile()
      .catch(() => undefined)
      .then(() => navigator.pushReplacementNamed('/login'));
  };

  return (
    <div className="brx-splash" data-testid="splash">
      <div className="brx-splash-content">
        {/* The same picture as the page's own start screen, so taking over from it changes nothing. */}
        <img className="brx-splash-logo" src="/icons/icon-192.png" width={120} height={120} alt="" />
        <h1 className="brx-splash-title">Brilvex</h1>
        <p className="brx-splash-subtitle">Sistem POS Cuci Kendaraan</p>
        {failure && recovering ? (
          <RecoveryPanel onBack={() => setRecovering(false)} onRestored={restored} />
        ) : failure ? (
          <div className="brx-splash-failure" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            {failure.kind === 'lost' ? (
              <>
                <strong>Data toko tidak ditemukan di perangkat ini</strong>
                <span>
                  Browser menghapus data aplikasi dari penyimpanan perangkat, biasanya karena memori penuh.
                  Pulihkan dari file backup di folder Download atau salinan yang pernah dibagikan.
                </span>
              </>
            ) : failure.kind === 'busy' ? (
              <>
                <strong>Brilvex sudah terbuka di tab atau jendela lain</strong>
                <span>
                  Data toko hanya bisa dipakai di satu tempat sekaligus. Tutup tab atau jendela yang lain,
                  lalu tekan "Coba lagi".
                </span>
              </>
            ) : (
              <>
                <strong>Gagal memuat data aplikasi</strong>
                <span>
                  Data toko di perangkat ini rusak atau tidak dapat dibaca. Tekan "Coba lagi", atau pulihkan
                  data dari backup yang tersimpan.
                </span>
                <small className="brx-splash-detail" data-testid="splash-detail">
                  {failure.detail}
                </small>
              </>
            )}
            {failure.kind === 'lost' ? (
              <>
                <IonButton className="brx-splash-retry" onClick={() => setRecovering(true)}>
                  <IonIcon slot="start" icon={archiveOutline} />
                  Pulihkan dari Backup
                </IonButton>
                <IonButton className="brx-splash-retry" fill="outline" onClick={startOver}>
                  <IonIcon slot="start" icon={refreshOutline} />
                  Mulai dari Awal
                </IonButton>
              </>
            ) : (
              <IonButton className="brx-splash-retry" onClick={retry}>
                <IonIcon slot="start" icon={refreshOutline} />
                Coba lagi
              </IonButton>
            )}
            {failure.kind === 'error' ? (
              <IonButton className="brx-splash-retry" fill="outline" onClick={() => setRecovering(true)}>
                <IonIcon slot="start" icon={archiveOutline} />
                Pulihkan dari Backup
              </IonButton>
            ) : null}
          </div>
        ) : (
          <IonSpinner name="circular" className="brx-splash-spinner" aria-label="Memuat" />
        )}
      </div>
    </div>
  );
}

// Where the app stops when its database file has gone from under it: what happened, what may
// be lost, and the way back through a backup that left the device.
import { IonButton, IonIcon } from '@ionic/react';
import { archiveOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { lastBackupOut } from '../core/services/storage_health';
import { useServices } from '../providers/hooks';
import { formatBackupTime } from './settings/backup_time';
import '../widgets/stop_screen.css';
import './database_lost_screen.css';

/**
 * Element names of the Ionic overlays to close. The effect searches the whole document with this
 * list, because overlays are presented outside this component's own tree; an overlay type left out
 * here would stay on top of the screen.
 */
const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker';

/**
 * Reads when a backup last left the device, clears away open overlays and offers a single way on:
 * the button calls `platform.lifecycle.restart()`. The numbered steps describe what the admin does
 * around that restart.
 */
export function DatabaseLostScreen() {
  const { platform } = useServices();
  // Null means that no such backup is known and selects the "Belum pernah" sentence. The check
  // below is against null rather than falsiness, so a stored time of 0 would still be formatted as
  // a date.
  const lastOut = useMemo(() => lastBackupOut(platform.keyValue), [platform]);

  // Runs once after the first render. An element without a `dismiss` method is skipped, since `?.`
  // ends the whole chain including `catch`, and a rejected dismissal is swallowed so that it
  // cannot surface as an unhandled rejection.
  useEffect(() => {
    // Nothing opened before the stop may stay on top of it (a question, a receipt).
    for (const overlay of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      OVERLAYS,
    ))
      void overlay.dismiss?.().catch(() => undefined);
  }, []);

  return (
    <div
      className="brx-stop brx-lost"
      data-testid="database-lost"
      role="alertdialog"
      aria-labelledby="brx-lost-title"
    >
      <div className="brx-stop-card">
        <IonIcon className="brx-stop-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <h1 id="brx-lost-title">Data aplikasi hilang dari perangkat</h1>
        <p>
          Browser menghapus data Brilvex dari penyimpanan perangkat ini, biasanya karena memori perangkat
          penuh. Aplikasi dihentikan agar tidak ada transaksi yang tampak berhasil padahal tidak tersimpan.
        </p>
        <p className="brx-stop-note">
          Transaksi dan perubahan sejak backup terakhir yang dibagikan atau diunduh ke luar perangkat mungkin
          hilang.{' '}
          {lastOut !== null
            ? `Backup terakhir yang keluar dari perangkat: ${formatBackupTime(new Date(lastOut))}.`
            : 'Belum pernah ada backup yang dibagikan atau diunduh dari perangkat ini.'}
        </p>
        <strong>Yang perlu dilakukan:</strong>
        <ol>
          <li>Kosongkan memori perangkat: hapus foto, video, atau aplikasi yang tidak dipakai.</li>
          <li>
            Tekan "Pulihkan dari Backup", lalu pilih file backup Brilvex (.db) dari folder Download atau dari
            salinan yang pernah dibagikan (WhatsApp, email, Drive).
          </li>
          <li>Masukkan username dan password admin yang tersimpan di backup itu.</li>
        </ol>
        <IonButton expand="block" className="brx-stop-action" onClick={() => platform.lifecycle.restart()}>
          <IonIcon slot="start" icon={archiveOutline} />
          Pulihkan dari Backup
        </IonButton>
      </div>
    </div>
  );
}

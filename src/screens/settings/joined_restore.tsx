// A backup restored on a device that belongs to a shop would fork its data from the shop's. So on
// such a device a restore first asks: leave the shop (then restore), or take the shop's data
// again from the server ("Ambil ulang dari server") instead of the backup's.
import { IonButton } from '@ionic/react';
import { useCallback } from 'react';
import { useRead } from '../../providers/hooks';
import { LocalBackupProvider } from '../../providers/local_backup_provider';
import { SyncProvider } from '../../providers/sync_provider';
import { showConfirmDialog, showSnackBar } from '../../widgets/common_widgets';
import { presentDialog } from '../../widgets/dialog_host';
import { leaveShopMessage, refetchMessage } from '../../widgets/unsent_warning_rules';
import './joined_restore.css';

export const REFETCH_TEXT = 'Ambil ulang dari server';
type Choice = 'leave' | 'refetch' | null;

function askHowToRestore(shopName: string): Promise<Choice> {
  let choice: Choice = null;
  const overlay = presentDialog({
    className: 'brx-joined-restore-dialog',
    backdropDismiss: true,
    label: 'Perangkat Terhubung ke Toko',
    render: (close) => {
      const pick = (picked: Choice) => () => {
        choice = picked;
        close();
      };
      return (
        <div
          className="brx-joined-restore"
          data-testid="joined-restore"
          role="alertdialog"
          aria-labelledby="brx-joined-restore-title"
          aria-describedby="brx-joined-restore-text"
        >
          <h2 id="brx-joined-restore-title">Perangkat Terhubung ke Toko</h2>
          <p id="brx-joined-restore-text">
            Perangkat ini memakai data bersama toko "{shopName}". Memulihkan backup di sini akan memisahkan
            datanya dari data toko. Keluarkan perangkat ini dari toko dulu untuk memulihkan backup, atau ganti
            data perangkat ini dengan data toko dari server.
          </p>
          <div className="brx-joined-restore-actions">
            <IonButton expand="block" onClick={pick('refetch')}>
              {REFETCH_TEXT}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              className="brx-joined-restore-leave"
              onClick={pick('leave')}
            >
              Keluar dari Toko, lalu Restore
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={pick(null)}>
              Batal
            </IonButton>
          </div>
        </div>
      );
    },
  });
  return overlay.closed.then(() => choice);
}

/**
 * Resolves true when the restore may go on: the device belongs to no shop, or has just left it.
 * False when it stays as it is, or its data was taken again from the server (`onRefetched` then
 * restarts the app on the new data).
 */
export function useJoinedRestoreGuard(onRefetched: () => void): () => Promise<boolean> {
  const sync = useRead(SyncProvider);
  const backups = useRead(LocalBackupProvider);
  return useCallback(async () => {
    const membership = sync.membership;
    if (!membership) return true;
    const choice = await askHowToRestore(membership.shopName);
    if (choice === 'leave') {
      const unsent = await sync.pendingCount().catch(() => 0);
      const answer = await showConfirmDialog(
        'Keluar dari Toko?',
        leaveShopMessage(unsent),
        'Keluar dari Toko',
        true,
      );
      if (answer !== true) return false;
      await sync.leaveShop();
      return true;
    }
    if (choice === 'refetch') {
      const byKind = await sync.unsentByKind().catch(() => new Map<string, number>());
      const answer = await showConfirmDialog(`${REFETCH_TEXT}?`, refetchMessage(byKind), REFETCH_TEXT, true, {
        cancelText: 'Kembali',
      });
      if (answer !== true) return false;
      const outcome = await sync.refetchFromServer(() => backups.startFresh());
      if (outcome.ok) {
        showSnackBar('Data toko sudah diambil ulang dari server');
        onRefetched();
      } else {
        showSnackBar(outcome.message, { isError: true });
      }
    }
    return false;
  }, [sync, backups, onRefetched]);
}

// "/settings/backup": make a backup and hand it straight to the share sheet, restore from a
// listed backup or from a file chosen on the device, and manage the local backups.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  cloudUploadOutline,
  folderOpenOutline,
  refreshCircleOutline,
  refreshOutline,
  serverOutline,
  shareSocialOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { errorText } from '../../core/services/backup_files';
import { useRead } from '../../providers/hooks';
import { LocalBackupProvider } from '../../providers/local_backup_provider';
import { LoadingOverlay, SectionHeader, showConfirmDialog, showSnackBar } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import { BreakableName, RestoreDoneDialog, useRestartAfterRestore } from './backup_screen';
import { useJoinedRestoreGuard } from './joined_restore';
import './backup.css';

/**
 * One row of the local list. The path does triple duty: it is the React key, the source of the
 * shown file name and the argument for restore, share and delete, so it has to be unique within
 * the list.
 */
interface LocalBackup {
  path: string;
  /** Bytes, or null when the file is gone. */
  size: number | null;
}

/**
 * Actions go through LocalBackupProvider, and the list is read again after a backup is made or a
 * delete is tried. Most steps await something slow, during which the user can leave, so state
 * changes and messages that follow an await ask isMounted() first. A successful restore ends in
 * restart, either from the closing dialog or directly when the screen is already gone.
 */
export function BackupRestoreScreen() {
  const repo = useRead(LocalBackupProvider);
  const isMounted = useIsMounted();
  const restart = useRestartAfterRestore();
  // The guard gets restart as its callback and is awaited at the head of _restoreBackup, before
  // any picker or question appears.
  const joinedGuard = useJoinedRestoreGuard(restart);
  const [backups, setBackups] = useState<LocalBackup[]>([]);
  // Held true while a backup is made or a restore is written. It feeds the loading overlay and
  // disables the two wide buttons.
  const [isBusy, setIsBusy] = useState(false);
  // Opens the closing dialog. Only a restore that succeeded while the screen was still mounted
  // sets it.
  const [restoreDone, setRestoreDone] = useState(false);

  // Takes what follows the last slash: for "/backups/a_1.db" the slash is at index 8, so slice(9)
  // gives "a_1.db". Without a slash lastIndexOf returns -1, the slice starts at 0 and the whole
  // string comes back.
  const _fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

  // Lets a failed listing reject, leaving the choice to the caller: reload swallows it, while
  // _createBackup awaits this inside its own try.
  const _loadLocalBackups = useCallback(async () => {
    const list = await repo.listBackups();
    if (isMounted()) setBackups(list);
  }, [repo, isMounted]);

  // A failed list leaves the screen as it was.
  const reload = useCallback(() => _loadLocalBackups().catch(() => undefined), [_loadLocalBackups]);

  // Loads the list on mount. The effect runs again only if reload gets a new identity, which
  // happens when repo or isMounted changes.
  useEffect(() => {
    void reload();
  }, [reload]);

  // The three awaits run in strict order: the path returned by createBackup is what gets shared,
  // and the list is read last so that it can include the new file. The success message needs all
  // three to resolve.
  const _createBackup = async () => {
    setIsBusy(true);
    try {
      const path = await repo.createBackup();
      await repo.shareBackup(path);
      await _loadLocalBackups();
      if (isMounted()) showSnackBar('Backup berhasil dibuat!');
    } catch (error) {
      if (isMounted()) showSnackBar(`Backup gagal: ${errorText(error)}`, { isError: true });
    } finally {
      // Runs after success and failure alike, so the overlay cannot stay up once the attempt has
      // ended.
      if (isMounted()) setIsBusy(false);
    }
  };

  /** With a path: a listed backup. Without: a file chosen on the device, by its bytes. */
  const _restoreBackup = async (path?: string) => {
    // A falsy answer from the guard ends the restore silently, before the file picker opens and
    // before busy is set.
    if (!(await joinedGuard())) return;
    let picked: Uint8Array | null = null;
    if (path === undefined) {
      picked = await repo.pickBackupFile();
      // No file chosen means no restore: nothing has been changed yet, so there is nothing to undo
      // or report.
      if (!picked) return;
    }
    // Leaving before the question is asked cancels the restore. After a confirmation, leaving no
    // longer does.
    if (!isMounted()) return;
    const ok = await showConfirmDialog(
      '\u26A0\uFE0F Konfirmasi Restore',
      [
        'PERINGATAN: Restore akan MENGHAPUS SEMUA data saat ini dan menggantinya dengan data dari file backup yang dipilih.',
        'Tindakan ini tidak dapat dibatalkan!',
        'Lanjutkan?',
      ].join('\n\n'),
      'Ya, Restore Sekarang',
      true,
    );
    // A confirmed restore goes ahead even if the screen closed meanwhile (back pressed at once).
    if (ok !== true) return;
    // Busy starts only here, after the picker and the question, so the early returns above need no
    // reset.
    if (isMounted()) setIsBusy(true);
    try {
      // Picked bytes take precedence. If picked is null here, a path was passed in, because the
      // branch without a path has already returned on an empty pick; that is what makes the cast
      // below hold.
      if (picked) await repo.restoreBytes(picked);
      else await repo.restoreBackup(path as string);
      // With the screen gone there is no place for the closing dialog, so restart is called at
      // once. Otherwise the account and cart from before the restore would stay in use over the
      // restored data. The finally block still runs after this return.
      if (!isMounted()) {
        restart();
        return;
      }
      showSnackBar('Restore berhasil! Silakan restart aplikasi.');
      // The restart now waits for the dialog's button, which calls restart from onConfirm.
      setRestoreDone(true);
    } catch (error) {
      // A failed restore leaves restoreDone false, so no restart follows and the user stays signed
      // in on this screen.
      if (isMounted()) showSnackBar(`Restore gagal: ${errorText(error)}`, { isError: true });
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  };

  const _deleteBackup = async (path: string) => {
    const ok = await showConfirmDialog(
      'Hapus Backup',
      'Hapus file backup ini secara permanen?',
      'Hapus',
      true,
    );
    // Only a strict true deletes; any other answer leaves the file alone.
    if (ok !== true) return;
    try {
      await repo.deleteBackup(path);
    } catch {
      // Nothing is shown: the list below tells what is there.
    }
    // Runs whether the delete worked or failed, so a file that could not be removed shows up again
    // as a row.
    await reload();
  };

  // Fire and forget: the catch keeps a rejected share from becoming an unhandled rejection, and no
  // message is shown for it.
  const share = (path: string) => {
    void repo.shareBackup(path).catch(() => undefined);
  };

  return (
    <>
      <ScreenHeader title="Backup & Pemulihan" />
      <IonContent className="brx-backup">
        <LoadingOverlay isLoading={isBusy}>
          <div className="brx-backup-page brx-backup-cards">
            <section className="brx-card brx-backup-card" data-testid="backup-card">
              <div className="brx-backup-card-head">
                <div className="brx-backup-card-icon brx-backup-card-icon-blue">
                  <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                </div>
                <div>
                  <h2 className="brx-backup-card-title">Backup Data</h2>
                  <div className="brx-backup-card-subtitle">Buat salinan database &amp; simpan/bagikan</div>
                </div>
              </div>
              <div className="brx-backup-note">
                <div>• File backup berformat .db</div>
                <div>• Dapat disimpan ke lokal, Google Drive, WhatsApp, dll.</div>
                <div>• Disarankan backup setiap minggu</div>
              </div>
              <IonButton
                expand="block"
                className="brx-wide-button"
                disabled={isBusy}
                onClick={() => void _createBackup()}
              >
                <IonIcon slot="start" icon={cloudUploadOutline} />
                Buat Backup Sekarang
              </IonButton>
            </section>

            <section className="brx-card brx-backup-card" data-testid="restore-card">
              <div className="brx-backup-card-head">
                <div className="brx-backup-card-icon brx-backup-card-icon-orange">
                  <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
                </div>
                <div>
                  <h2 className="brx-backup-card-title">Restore Data</h2>
                  <div className="brx-backup-card-subtitle">Pulihkan data dari file backup</div>
                </div>
              </div>
              <div className="brx-backup-warning-line">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <span>Restore akan MENGHAPUS semua data saat ini!</span>
              </div>
              <IonButton
                expand="block"
                fill="outline"
                className="brx-wide-button"
                disabled={isBusy}
                onClick={() => void _restoreBackup()}
              >
                <IonIcon slot="start" icon={folderOpenOutline} />
                Pilih File Backup (.db)
              </IonButton>
            </section>

            {backups.length > 0 ? (
              <>
                <SectionHeader title="Backup Tersimpan Lokal" />
                {backups.map(({ path, size }) => (
                  <div
                    key={path}
                    className="brx-card brx-backup-local"
                    data-testid="local-backup"
                    data-path={path}
                  >
                    <div className="brx-backup-entry-icon">
                      <IonIcon icon={serverOutline} aria-hidden="true" />
                    </div>
                    <div className="brx-backup-entry-body">
                      <div className="brx-backup-entry-name">
                        <BreakableName name={_fileName(path)} />
                      </div>
                      {size !== null ? (
                        <div className="brx-backup-entry-meta">{(size / 1024).toFixed(1)} KB</div>
                      ) : null}
                    </div>
                    <div className="brx-backup-local-actions">
                      <IonButton
                        fill="clear"
                        color="warning"
                        aria-label="Restore dari backup ini"
                        title="Restore dari backup ini"
                        onClick={() => void _restoreBackup(path)}
                      >
                        <IonIcon slot="icon-only" icon={refreshOutline} />
                      </IonButton>
                      <IonButton
                        fill="clear"
                        color="primary"
                        aria-label="Bagikan file backup"
                        title="Bagikan file backup"
                        onClick={() => share(path)}
                      >
                        <IonIcon slot="icon-only" icon={shareSocialOutline} />
                      </IonButton>
                      <IonButton
                        fill="clear"
                        color="danger"
                        aria-label="Hapus backup"
                        title="Hapus backup"
                        onClick={() => void _deleteBackup(path)}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} />
                      </IonButton>
                    </div>
                  </div>
                ))}
              </>
            ) : null}
          </div>
        </LoadingOverlay>
      </IonContent>
      <RestoreDoneDialog
        isOpen={restoreDone}
        text="Data berhasil dipulihkan. Aplikasi perlu di-restart agar perubahan berlaku sepenuhnya."
        buttonText="Restart ke Beranda"
        showIcon
        onConfirm={() => {
          // Clearing the flag is what lets the modal go, since RestoreDoneDialog refuses dismissal
          // for as long as isOpen is true.
          setRestoreDone(false);
          restart();
        }}
      />
    </>
  );
}

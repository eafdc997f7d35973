// The settings hub's backup screen: make a backup, list them newest first, and restore, share
// or delete one from its menu.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  archiveOutline,
  checkmarkCircle,
  cloudUploadOutline,
  ellipsisVertical,
  folderOpenOutline,
  folderOutline,
  helpCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import { errorText } from '../../core/services/backup_files';
import type { BackupEntry } from '../../core/services/backup_service';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { useRead, useServices } from '../../providers/hooks';
import {
  LoadingSpinner,
  showConfirmDialog,
  showMessageDialog,
  showSnackBar,
} from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import { formatBackupTime } from './backup_time';
import { useJoinedRestoreGuard } from './joined_restore';
import './backup.css';

/** A file name that may wrap after its underscores rather than anywhere. */
export function BreakableName({ name }: { name: string }) {
  // Splitting drops the underscores, and the markup puts one back after every part but the last,
  // each followed by a wbr. "shop_2024_01.db" becomes "shop", "2024" and "01.db", drawn as the
  // same text with two places to break. A name without underscores is a single part with no break
  // point.
  const parts = name.split('_');
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
        <span key={i}>
          {part}
          {i < parts.length - 1 ? (
            <>
              _<wbr />
            </>
          ) : null}
        </span>
      ))}
    </>
  );
}

const HELP_TEXT = [
  'Fitur Backup & Pemulihan memungkinkan Anda:',
  '',
  '• Membuat cadangan database',
  '• Memulihkan data dari backup',
  '• Membagikan backup via WhatsApp/Email',
  '• Menghapus backup lama',
  '',
  'Backup disimpan dengan format timestamp untuk memudahkan identifikasi.',
].join('\n');

/**
 * Sends the app back to its start screen with nothing beneath, so start-up runs again on the
 * restored file. The signed-in account and the cart came from the old file: drop them.
 */
export function useRestartAfterRestore(): () => void {
  // Navigator, account and cart are taken from hooks while rendering, so the returned function can
  // still be called after an await, even one that outlives the screen. Both backup screens rely on
  // that when a restore finishes after they have closed.
  const nav = useNavigator();
  const auth = useRead(AuthProvider);
  const cart = useRead(CartProvider);
  return useCallback(() => {
    // Account and cart are dropped before navigating, so the start screen is not opened with the
    // old session still in place.
    auth.logout();
    cart.clear();
    void nav.pushNamedAndRemoveUntil('/', null);
  }, [auth, cart, nav]);
}

/** The closing dialog of a restore: no dismissal beside it, one button that restarts. */
export function RestoreDoneDialog({
  isOpen,
  text,
  buttonText,
  showIcon,
  onConfirm,
}: {
  /**
   * Drives more than visibility: canDismiss is its negation, so while it is true the modal rejects
   * attempts to close it, backdrop taps included. The way to close it is for the parent to set
   * this to false.
   */
  isOpen: boolean;
  text: string;
  buttonText: string;
  showIcon: boolean;
  /**
   * Called by the only button. The dialog does not close itself, so the handler has to clear the
   * parent's flag as well as restart.
   */
  onConfirm: () => void;
}) {
  return (
    <IonModal
      className="brx-backup-done"
      isOpen={isOpen}
      backdropDismiss={false}
      canDismiss={!isOpen}
      data-testid="restore-done-dialog"
    >
      <div className="brx-backup-done-body" role="alertdialog" aria-label="Restore Berhasil">
        <h2 className="brx-backup-done-title">
          {showIcon ? (
            <IonIcon icon={checkmarkCircle} className="brx-backup-done-icon" aria-hidden="true" />
          ) : null}
          Restore Berhasil
        </h2>
        <p className="brx-backup-done-text">{text}</p>
        <div className="brx-backup-done-actions">
          <IonButton fill="clear" onClick={onConfirm}>
            {buttonText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * What an open row menu needs: the entry its actions apply to, and the native click event that the
 * popover uses to place itself by the pressed button.
 */
interface MenuState {
  entry: BackupEntry;
  event: Event;
}

/**
 * Unlike the restore screen, which goes through a provider, this one calls the backup service
 * directly and keeps separate flags for loading the list and creating a backup. One popover serves
 * all rows, with the menu state saying which entry it is open for. As there, work that outlives
 * the screen skips its state changes and messages, except that a confirmed restore still ends in a
 * restart.
 */
export function BackupScreen() {
  const { backup: service, platform } = useServices();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const restart = useRestartAfterRestore();
  const joinedGuard = useJoinedRestoreGuard(restart);
  const [backups, setBackups] = useState<BackupEntry[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Has three states: null until the browser has answered, then true or false. The storage warning
  // tests for exactly false, so it does not flash up while the answer is pending.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  useEffect(() => {
    void platform.storage.persisted().then((value) => {
      if (isMounted()) setPersisted(value);
    });
  }, [platform, isMounted]);
  // Disables the create button and swaps its label for a spinner, so a second backup cannot be
  // started from it while one is running.
  const [isCreating, setIsCreating] = useState(false);
  // Null means the popover is closed. Setting an entry opens it, and onDidDismiss puts null back
  // however it was closed.
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [restoreDone, setRestoreDone] = useState(false);
  // Lets choose() close the popover itself and wait until it has gone.
  const popoverRef = useRef<HTMLIonPopoverElement>(null);

  // Catches a failed listing itself and shows the message, so callers can start it without
  // awaiting. It also settles in either case, which the pull-to-refresh relies on: its finally
  // tells the refresher to complete. After a failure the previous list stays in state and is shown
  // again.
  const _loadBackups = useCallback(async () => {
    setIsLoading(true);
    try {
      const list = await service.getBackupList();
      if (!isMounted()) return;
      setBackups(list);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showSnackBar(`Gagal memuat daftar backup: ${errorText(error)}`, { isError: true });
    }
  }, [service, isMounted]);

  // First load on mount. It repeats only if the service or isMounted changes identity.
  useEffect(() => {
    void _loadBackups();
  }, [_loadBackups]);

  const _createBackup = async () => {
    setIsCreating(true);
    try {
      await service.createBackup();
      if (!isMounted()) return;
      // Cleared by hand in both branches rather than in a finally, so the button is released
      // before the message appears.
      setIsCreating(false);
      showSnackBar('Backup berhasil dibuat!');
      // Not awaited: the backup already counts as made, and a listing that fails afterwards
      // reports its own error instead of turning this into a failed backup.
      void _loadBackups();
    } catch (error) {
      if (!isMounted()) return;
      setIsCreating(false);
      showSnackBar(`Gagal membuat backup: ${errorText(error)}`, { isError: true });
    }
  };

  // The path identifies the file to remove; the name serves only the question. The list is
  // reloaded after a successful delete, while a failure shows a message and leaves the rows as
  // they are.
  const _deleteBackup = async (path: string, name: string) => {
    if ((await showConfirmDialog('Hapus Backup?', `Hapus backup "${name}"?`, 'Hapus', true)) !== true) return;
    try {
      await service.deleteBackup(path);
      if (!isMounted()) return;
      showSnackBar('Backup berhasil dihapus');
      void _loadBackups();
    } catch (error) {
      if (isMounted()) showSnackBar(`Gagal menghapus backup: ${errorText(error)}`, { isError: true });
    }
  };

  // Changes nothing in the list, so there is no reload and no success message; only a failure is
  // reported.
  const _shareBackup = async (path: string, name: string) => {
    try {
      await service.shareBackup(path, 'Backup database Brilvex', `Backup Brilvex - ${name}`);
    } catch (error) {
      if (isMounted()) showSnackBar(`Gagal share backup: ${errorText(error)}`, { isError: true });
    }
  };

  const _restoreBackup = async (path: string, name: string) => {
    // Comes before the question, so a refusal by the guard means the user is never asked to
    // confirm.
    if (!(await joinedGuard())) return;
    const message = [
      `Semua data saat ini akan diganti dengan data dari backup "${name}".`,
      'Aplikasi akan restart setelah restore selesai.',
      'Lanjutkan?',
    ].join('\n\n');
    const answer = await showConfirmDialog('Restore Database?', message, 'Restore', false, {
      confirmClass: 'brx-confirm-warning',
    });
    // A confirmed restore goes ahead even if the screen closed meanwhile (back pressed at once).
    if (answer !== true) return;
    try {
      await service.restoreBackup(path);
      // Two ways to the same end: with the screen mounted the closing dialog opens and its button
      // restarts, otherwise restart runs straight away because nobody could press that button.
      if (isMounted()) setRestoreDone(true);
      else restart();
    } catch (error) {
      // Neither the dialog nor the restart is reached on failure, so the current session carries
      // on.
      if (isMounted()) showSnackBar(`Gagal restore backup: ${errorText(error)}`, { isError: true });
    }
  };

  const showHelp = () => {
    void showMessageDialog('Bantuan', HELP_TEXT);
  };

  // Shared by the three menu items. The entry comes from the menu value of the render that made
  // this handler, so the reset to null by onDidDismiss during the await does not take it away.
  const choose = async (action: 'restore' | 'share' | 'delete') => {
    const chosen = menu?.entry;
    // Waits for the popover to close before acting, so that a confirmation dialog does not open on
    // top of it.
    await popoverRef.current?.dismiss();
    // With no menu entry there is nothing to act on.
    if (!chosen) return;
    if (action === 'restore') void _restoreBackup(chosen.path, chosen.name);
    else if (action === 'share') void _shareBackup(chosen.path, chosen.name);
    else void _deleteBackup(chosen.path, chosen.name);
  };

  // The order of the cases matters. Loading is tested first, so the "no backups" text does not
  // appear while a list is still being fetched, and a reload replaces the existing rows with the
  // spinner until it settles.
  let listArea: React.ReactNode;
  if (isLoading) {
    listArea = (
      <div className="brx-backup-center">
        <LoadingSpinner />
      </div>
    );
  } else if (backups.length === 0) {
    listArea = (
      <div className="brx-backup-empty" data-testid="backup-empty">
        <IonIcon icon={folderOutline} className="brx-backup-empty-icon" aria-hidden="true" />
        <div className="brx-backup-empty-title">Belum ada backup</div>
        <div className="brx-backup-empty-subtitle">Tekan tombol di atas untuk membuat backup</div>
      </div>
    );
  } else {
    // Rows keep the order the service returned; no sorting happens here. The path is the key, so
    // it must be unique among the entries.
    listArea = (
      <div className="brx-backup-list">
        {backups.map((entry) => (
          <div
            key={entry.path}
            className="brx-backup-entry"
            data-testid="backup-entry"
            data-name={entry.name}
          >
            <div className="brx-backup-entry-icon">
              <IonIcon icon={archiveOutline} aria-hidden="true" />
            </div>
            <div className="brx-backup-entry-body">
              <div className="brx-backup-entry-name">
                <BreakableName name={entry.name} />
              </div>
              <div className="brx-backup-entry-meta">
                <span>{formatBackupTime(entry.created)}</span>
                <span className="brx-backup-entry-size">{service.getFileSize(entry.size)}</span>
              </div>
            </div>
            <IonButton
              fill="clear"
              color="medium"
              aria-label={`Menu ${entry.name}`}
              onClick={(e) => setMenu({ entry, event: e.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </div>
        ))}
      </div>
    );
  }

  return (
    <>
      <ScreenHeader
        title="Backup & Pemulihan"
        end={
          <>
            {/* The only way to a backup kept outside this browser (a new phone starts empty). */}
            <IonButton
              aria-label="Pulihkan dari File"
              title="Pulihkan dari File"
              onClick={() => void nav.pushNamed('/settings/backup')}
            >
              <IonIcon slot="icon-only" icon={folderOpenOutline} />
            </IonButton>
            <IonButton aria-label="Bantuan" title="Bantuan" onClick={showHelp}>
              <IonIcon slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="brx-backup">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void _loadBackups().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="brx-backup-page">
          {persisted === false ? (
            // The browser may clear unprotected site data when space runs low: backups matter more then.
            <div className="brx-backup-storage-warning" data-testid="storage-warning">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <span>
                Browser belum mengizinkan penyimpanan permanen untuk aplikasi ini, sehingga data bisa terhapus
                saat memori perangkat penuh. Pasang aplikasi ke layar utama dan buat backup secara rutin.
              </span>
            </div>
          ) : null}
          <div className="brx-backup-create">
            <IonButton
              expand="block"
              className="brx-wide-button"
              disabled={isCreating}
              onClick={() => void _createBackup()}
            >
              {isCreating ? (
                <>
                  <IonSpinner
                    aria-hidden="true"
                    name="circular"
                    slot="start"
                    className="brx-backup-button-spinner"
                  />
                  Membuat Backup...
                </>
              ) : (
                <>
                  <IonIcon slot="start" icon={cloudUploadOutline} />
                  Buat Backup Baru
                </>
              )}
            </IonButton>
          </div>
          <hr className="brx-backup-divider" />
          {listArea}
        </div>
      </IonContent>
      <IonPopover
        ref={popoverRef}
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        className="brx-backup-menu"
        alignment="end"
      >
        <IonList lines="none" data-testid="backup-menu">
          <IonItem button detail={false} data-value="restore" onClick={() => void choose('restore')}>
            <IonLabel>Restore</IonLabel>
          </IonItem>
          <IonItem button detail={false} data-value="share" onClick={() => void choose('share')}>
            <IonLabel>Bagikan</IonLabel>
          </IonItem>
          <IonItem button detail={false} data-value="delete" onClick={() => void choose('delete')}>
            <IonLabel color="danger">Hapus</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
      <RestoreDoneDialog
        isOpen={restoreDone}
        text="Database berhasil di-restore. Aplikasi akan restart."
        buttonText="OK"
        showIcon={false}
        onConfirm={() => {
          // Closing comes with the restart: once the flag is false the modal accepts dismissal,
          // and restart then replaces the whole screen stack with the start screen.
          setRestoreDone(false);
          restart();
        }}
      />
    </>
  );
}

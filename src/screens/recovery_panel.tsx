// Shown on the start screen when the app's database does not open: restore a backup from the
// app's folder or from a chosen file, with an admin account stored in that backup.

import { IonButton, IonIcon } from '@ionic/react';
import { archiveOutline, arrowBackOutline, folderOpenOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { BackupEntry } from '../core/services/backup_service';
import { formatFileSize } from '../core/utils/file_size';
import { errorText } from '../providers/error_text';
import { useRead, useServices } from '../providers/hooks';
import { LocalBackupProvider } from '../providers/local_backup_provider';
import { SyncProvider } from '../providers/sync_provider';
import { LoadingOverlay, showConfirmDialog } from '../widgets/common_widgets';
import { PasswordField, TextField } from '../widgets/form_fields';
import { refetchMessage } from '../widgets/unsent_warning_rules';
import { formatBackupTime } from './settings/backup_time';
import { REFETCH_TEXT } from './settings/joined_restore';

/**
 * Brings a device back to working data, either by restoring a backup with an admin login or, on a
 * device joined to a shop, by fetching the shop's data again from the server. Picking a listed
 * backup or a file only sets the choice, which switches the panel from the list to the login form;
 * the restore then asks the choice for its bytes. Both ways share the busy overlay and the error
 * text. Success ends in onRestored, and a failure leaves the panel open with a message.
 */
interface Chosen {
  name: string;
  /**
   * Called only when the restore runs. A listed backup is read from its path at that moment, while
   * a picked file already has its bytes in memory.
   */
  load: () => Promise<Uint8Array>;
}

export function RecoveryPanel({
  onBack,
  onRestored,
}: {
  onBack: () => void;
  /**
   * The message is passed after a refetch only; a restored backup calls this without one.
   */
  onRestored: (message?: string) => void;
}) {
  const { recovery: service, platform } = useServices();
  const sync = useRead(SyncProvider);
  const localBackups = useRead(LocalBackupProvider);
  const joined = sync.membership;
  // Null means the list is still being read, and nothing is shown in its place. An empty array
  // shows the hint to pick a file, so the two must stay distinct.
  const [backups, setBackups] = useState<BackupEntry[] | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A listing that fails counts as an empty list, which leaves the file picker as a way to
    // restore.
    service.listBackups().then(setBackups, () => setBackups([]));
  }, [service]);

  const pickFile = async () => {
    // A picker that fails is treated like one that was cancelled: the panel stays as it was,
    // without a message.
    const file = await platform.filePicker.pickFile().catch(() => null);
    if (!file) return;
    // The bytes are wrapped in a function so that restore can treat files and listed backups
    // alike.
    setChosen({ name: file.name, load: async () => file.bytes });
    setError(null);
  };

  const restore = async () => {
    if (!chosen) return;
    // Trimming serves this check only: a username of blanks is refused, but what was typed goes to
    // the service unchanged. The password is not trimmed, so blanks count as part of it.
    if (username.trim() === '' || password === '') {
      setError('Username dan password admin wajib diisi');
      return;
    }
    // A backup on a device of a shop would fork its data from the shop's: the device leaves first.
    if (joined) {
      const answer = await showConfirmDialog(
        'Keluar dari Toko?',
        `Perangkat ini terhubung ke toko "${joined.shopName}". Memulihkan backup memisahkan datanya dari data toko, jadi perangkat ini keluar dari toko lebih dulu.`,
        'Keluar dari Toko',
        true,
      );
      // Dismissing the dialog counts as a no, since anything but true stops here, before the
      // overlay appears or any data is touched.
      if (answer !== true) return;
    }
    setBusy(true);
    setError(null);
    try {
      // Leaving the shop comes first and is awaited; if it throws, the backup is not restored and
      // the device's data stays as it is.
      if (joined) await sync.leaveShop();
      // The bytes are loaded inside the try, so a backup that cannot be read shows its error in
      // the form just like a refused login.
      await service.restore(await chosen.load(), username, password);
      // The busy state is left on after success, which keeps the overlay over the form while the
      // parent takes over.
      onRestored();
    } catch (e) {
      setError(errorText(e));
      // Only a failure lifts the overlay. The choice, username and password are kept, so the user
      // can correct one field and try again.
      setBusy(false);
    }
  };

  // The login form replaces the whole panel while a backup is chosen; cancelling sets the choice
  // back to null and the list returns without being read again.
  if (chosen) {
    return (
      <LoadingOverlay isLoading={busy}>
        <div className="brx-recovery" data-testid="recovery-login">
          <strong>Pulihkan dari "{chosen.name}"</strong>
          <span>Masukkan username dan password akun admin yang tersimpan di backup ini.</span>
          <form
            className="brx-recovery-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void restore();
            }}
          >
            <TextField label="Username" value={username} onChange={setUsername} autocomplete="username" />
            <PasswordField
              label="Password"
              value={password}
              onChange={setPassword}
              autocomplete="current-password"
              onEnter={() => void restore()}
            />
            {error ? (
              <p className="brx-recovery-error" role="alert">
                {error}
              </p>
            ) : null}
            <IonButton expand="block" className="brx-wide-button" onClick={() => void restore()}>
              Pulihkan Sekarang
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              className="brx-recovery-back"
              onClick={() => setChosen(null)}
            >
              Batal
            </IonButton>
          </form>
        </div>
      </LoadingOverlay>
    );
  }

  const refetch = async () => {
    const answer = await showConfirmDialog(`${REFETCH_TEXT}?`, refetchMessage(null), REFETCH_TEXT, true, {
      cancelText: 'Kembali',
    });
    if (answer !== true) return;
    setBusy(true);
    // startFresh is handed over as a function, so the sync provider and not this panel decides
    // when the local data is started anew.
    const outcome = await sync.refetchFromServer(() => localBackups.startFresh());
    // A failure comes back as an outcome with a message and is not caught as an exception. As with
    // a restore, the overlay is lifted only when it fails.
    if (outcome.ok) {
      onRestored('Data toko sudah diambil ulang dari server. Silakan masuk.');
    } else {
      setBusy(false);
      setError(outcome.message);
    }
  };

  return (
    <LoadingOverlay isLoading={busy}>
      <div className="brx-recovery" data-testid="recovery-panel">
        {joined ? (
          <div className="brx-recovery-joined" data-testid="recovery-refetch">
            <strong>Toko "{joined.shopName}"</strong>
            <span>
              Perangkat ini terhubung ke toko: datanya bisa diambil ulang dari server, tanpa backup.
            </span>
            {error ? (
              <p className="brx-recovery-error" role="alert">
                {error}
              </p>
            ) : null}
            <IonButton expand="block" className="brx-wide-button" onClick={() => void refetch()}>
              {REFETCH_TEXT}
            </IonButton>
          </div>
        ) : null}
        <strong>Pulihkan dari Backup</strong>
        {backups === null ? null : backups.length === 0 ? (
          <span>Belum ada backup di aplikasi ini. Pilih file backup dari perangkat.</span>
        ) : (
          <div className="brx-recovery-list">
            {backups.map((entry) => (
              <button
                type="button"
                key={entry.path}
                className="brx-recovery-entry"
                data-testid="recovery-entry"
                data-name={entry.name}
                onClick={() => {
                  // Only the path is kept at this point, so tapping through the list does not read
                  // a backup file.
                  setChosen({ name: entry.name, load: () => service.readBackup(entry.path) });
                  setError(null);
                }}
              >
                <IonIcon icon={archiveOutline} aria-hidden="true" />
                <span className="brx-recovery-entry-text">
                  <span className="brx-recovery-entry-name">{entry.name}</span>
                  <span className="brx-recovery-entry-meta">
                    {formatBackupTime(entry.created)} · {formatFileSize(entry.size)}
                  </span>
                </span>
              </button>
            ))}
          </div>
        )}
        <IonButton expand="block" className="brx-recovery-pick" onClick={() => void pickFile()}>
          <IonIcon slot="start" icon={folderOpenOutline} />
          Pilih File Backup (.db)
        </IonButton>
        <IonButton expand="block" fill="clear" className="brx-recovery-back" onClick={onBack}>
          <IonIcon slot="start" icon={arrowBackOutline} />
          Kembali
        </IonButton>
      </div>
    </LoadingOverlay>
  );
}

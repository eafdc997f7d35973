// Shown on the start screen when the app's database does not open: restore a backup from the
// app's folder or from a chosen file, with an admin account stored in that backup.

import { IonButton, IonIcon } from '@ionic/react';
import { archiveOutline, arrowBackOutline, folderOpenOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { BackupEntry } from '../core/services/backup_service';
import { formatFileSize } from '../core/utils/file_size';
import { errorText } from '../providers/error_text';
import { useServices } from '../providers/hooks';
import { LoadingOverlay } from '../widgets/common_widgets';
import { PasswordField, TextField } from '../widgets/form_fields';
import { formatBackupTime } from './settings/backup_time';

/**
 * Lets the user pick a backup, then asks for an admin login and hands both to the recovery
 * service. Whether a backup is chosen decides which of two views is drawn: the list with the file
 * button, or the login form. A stored backup and a picked file are reduced to the same shape, a
 * name and a function giving the bytes, so the restore step need not know the source. Success is
 * passed to the parent through onRestored; a failure stays on the form as a message.
 */
interface Chosen {
  name: string;
  load: () => Promise<Uint8Array>;
}

export function RecoveryPanel({ onBack, onRestored }: { onBack: () => void; onRestored: () => void }) {
  const { recovery: service, platform } = useServices();
  // null means the list is still being read and draws nothing; an empty array means there are no
  // backups and shows the hint to pick a file.
  const [backups, setBackups] = useState<BackupEntry[] | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A folder that cannot be listed is treated like one without backups, so the user can still go
    // on with a file from the device.
    service.listBackups().then(setBackups, () => setBackups([]));
  }, [service]);

  const pickFile = async () => {
    // A picker that fails counts the same as one closed without a choice: the panel stays as it
    // was.
    const file = await platform.filePicker.pickFile().catch(() => null);
    if (!file) return;
    // The bytes are already in memory; the async wrapper only gives them the same form as a backup
    // read from the folder.
    setChosen({ name: file.name, load: async () => file.bytes });
    // Clears the message of an earlier attempt, which would otherwise appear on the form for the
    // newly chosen backup.
    setError(null);
  };

  const restore = async () => {
    if (!chosen) return;
    // A username of spaces only counts as empty. The password is not trimmed, since spaces can be
    // part of it.
    if (username.trim() === '' || password === '') {
      setError('Username dan password admin wajib diisi');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The bytes are loaded inside the try, so an unreadable backup is reported on the form just
      // like a refused login.
      await service.restore(await chosen.load(), username, password);
      // Busy is left on after success, so the overlay stays until the parent replaces this panel.
      onRestored();
    } catch (e) {
      setError(errorText(e));
      // Only a failure lowers the overlay. Username and password are kept, so a typing mistake can
      // be corrected without starting over.
      setBusy(false);
    }
  };

  if (chosen) {
    return (
      <LoadingOverlay isLoading={busy}>
        <div className="brx-recovery" data-testid="recovery-login">
          <strong>Pulihkan dari "{chosen.name}"</strong>
          <span>Masukkan username dan password akun admin yang tersimpan di backup ini.</span>
          <form
            className="brx-recovery-form"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // panel's state.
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

  return (
    <div className="brx-recovery" data-testid="recovery-panel">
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
                // Only the path is remembered here. The file is read when the restore starts, and
                // again on each new attempt, so browsing the list loads no backup into memory.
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
  );
}

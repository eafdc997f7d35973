// The homes' strip of storage warnings, those the signed-in user can act on; nothing when all is well.
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsTopRoute } from '../core/navigation';
import {
  actionableWarnings,
  readStorageFacts,
  type StorageWarning,
  storageWarnings,
} from '../core/services/storage_health';
import { AuthProvider } from '../providers/auth_provider';
import { useServices, useWatch } from '../providers/hooks';

export function StorageWarnings() {
  const { platform, backup } = useServices();
  // The backup screens are the admin's (their access rule is 'admin').
  const mayManageBackups = useWatch(AuthProvider).currentUser?.role === 'admin';
  // Read again each time the home is back on top: a sale or a shared backup changes the answer.
  const isTop = useIsTopRoute();
  const [warnings, setWarnings] = useState<StorageWarning[] | null>(null);
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    void readStorageFacts(platform.storage, platform.keyValue, () => backup.shopData())
      .then((facts) => {
        if (live) setWarnings(storageWarnings(facts, Date.now()));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [platform, backup, isTop]);
  if (warnings === null) return null;
  const shown = actionableWarnings(warnings, mayManageBackups);
  // Once read, an empty strip stays in the page, hidden, so "nothing to warn of" is a state one can see.
  if (shown.length === 0) return <div data-testid="storage-warnings" data-read="true" hidden />;
  return (
    <div className="brx-storage-warnings" data-testid="storage-warnings" data-read="true" role="status">
      {shown.map(({ warning, text }) => (
        <div key={warning} className="brx-storage-warning" data-warning={warning}>
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

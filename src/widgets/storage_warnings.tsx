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
  const [warnings, setWarnings] = useState<StorageWarning[]>([]);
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
  const shown = actionableWarnings(warnings, mayManageBackups);
  if (shown.length === 0) return null;
  return (
    <div className="brx-storage-warnings" data-testid="storage-warnings" role="status">
      {shown.map(({ warning, text }) => (
        <div key={warning} className="brx-storage-warning" data-warning={warning}>
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

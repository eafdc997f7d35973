// The homes' strip of storage warnings; nothing when all is well.
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsTopRoute } from '../core/navigation';
import {
  readStorageFacts,
  STORAGE_WARNING_TEXT,
  type StorageWarning,
  storageWarnings,
} from '../core/services/storage_health';
import { useServices } from '../providers/hooks';

export function StorageWarnings() {
  const { platform, backup } = useServices();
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
  if (warnings.length === 0) return null;
  return (
    <div className="brx-storage-warnings" data-testid="storage-warnings" role="status">
      {warnings.map((warning) => (
        <div key={warning} className="brx-storage-warning" data-warning={warning}>
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{STORAGE_WARNING_TEXT[warning]}</span>
        </div>
      ))}
    </div>
  );
}

// The sharing state of a joined device on both homes: a word and a time, and what waits to be sent.
// A device that never joined a shop shows nothing.
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useWatch } from '../providers/hooks';
import { SyncProvider } from '../providers/sync_provider';
import { type SyncStatusTone, syncStatusLine } from './sync_status_rules';
import './sync_status.css';

const ICONS: Record<SyncStatusTone, string> = {
  ok: cloudDoneOutline,
  waiting: cloudUploadOutline,
  offline: cloudOfflineOutline,
  busy: syncOutline,
  refused: alertCircleOutline,
};

/** Redraws each half minute, so "2 menit lalu" moves on without a new state. */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

export function SyncStatus() {
  const sync = useWatch(SyncProvider);
  const now = useNow(30_000);
  const line = syncStatusLine(
    { joined: sync.membership !== null, state: sync.state, unsent: sync.unsent, progress: sync.progress },
    Math.max(now, Date.now()),
  );
  if (!line) return null;
  const progress = sync.progress;
  return (
    <div className="brx-sync-status" data-tone={line.tone} data-testid="sync-status" role="status">
      <IonIcon icon={ICONS[line.tone]} aria-hidden="true" className="brx-sync-status-icon" />
      <span className="brx-sync-status-text">
        <span className="brx-sync-status-main">{line.text}</span>
        {line.detail ? <span className="brx-sync-status-detail">{line.detail}</span> : null}
      </span>
      {line.tone === 'busy' && progress && progress.total > 0 ? (
        <progress
          className="brx-sync-status-bar"
          max={progress.total}
          value={Math.min(progress.done, progress.total)}
          aria-hidden="true"
        />
      ) : null}
    </div>
  );
}

// Stands in for the sync engine until it is merged: a device joins and keeps its membership, but
// no document is opened, so nothing travels yet.
import type { SyncEngine } from './sync_types';

export function engineNotBuiltYet(): SyncEngine {
  return {
    state: { kind: 'off' },
    progress: null,
    start: () => {},
    stop: async () => {},
    // No document opened: none left to wait for.
    whenSynced: async () => {},
    pendingCount: async () => 0,
    onChange: () => () => {},
    onState: () => () => {},
    onProgress: () => () => {},
  };
}

// The browser's own storage manager.
import type { StorageSpace } from './storage_space';

export function createWebStorageSpace(
  manager: StorageManager | undefined = globalThis.navigator?.storage,
): StorageSpace {
  const persisted = async () => {
    try {
      return manager?.persisted ? await manager.persisted() : null;
    } catch {
      return null;
    }
  };
  return {
    async estimate() {
      try {
        const { usage, quota } = (await manager?.estimate?.()) ?? {};
        return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
      } catch {
        return null;
      }
    },
    persisted,
    // Only the page can ask, not the worker: this runs on the page.
    async persist() {
      if (!manager?.persist) return persisted();
      try {
        if (await manager.persisted()) return true;
        return await manager.persist();
      } catch {
        return persisted();
      }
    },
  };
}

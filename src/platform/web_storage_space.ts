// The browser's own storage manager.
import type { StorageSpace } from './storage_space';

export function createWebStorageSpace(
  manager: StorageManager | undefined = globalThis.navigator?.storage,
): StorageSpace {
  return {
    async estimate() {
      try {
        // A missing manager or method yields undefined; the empty object then leaves both figures
        // undefined, and the result is null.
        const { usage, quota } = (await manager?.estimate?.()) ?? {};
        return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
      } catch {
        return null;
      }
    },
    async persisted() {
      try {
        // Null means the browser cannot tell, unlike false.
        return manager?.persisted ? await manager.persisted() : null;
      } catch {
        return null;
      }
    },
  };
}

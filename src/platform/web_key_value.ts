// The browser's local storage. A private window or a full disk may refuse it: then nothing is
// kept, and the app goes on as if the store were empty.
import { createMemoryKeyValueStore, type KeyValueStore } from './key_value';

export function createWebKeyValueStore(
  storage: Storage | undefined = globalThis.localStorage,
): KeyValueStore {
  if (!storage) return createMemoryKeyValueStore();
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        // Full or refused: the cart simply is not kept.
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        // Nothing to do.
      }
    },
  };
}

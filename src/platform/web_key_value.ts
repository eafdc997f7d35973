// The browser's local storage as a KeyValueStore. Where it is refused (private modes, a full
// quota) the values live in memory for the run instead of failing the caller.
import { createMemoryKeyValueStore, type KeyValueStore } from './key_value';

export function createWebKeyValueStore(
  storage: Storage | undefined = globalThis.localStorage,
): KeyValueStore {
  const fallback = createMemoryKeyValueStore();
  return {
    get(key) {
      try {
        return storage ? storage.getItem(key) : fallback.get(key);
      } catch {
        return fallback.get(key);
      }
    },
    set(key, value) {
      fallback.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        // Kept in memory only.
      }
    },
    remove(key) {
      fallback.remove(key);
      try {
        storage?.removeItem(key);
      } catch {
        // Nothing kept to remove.
      }
    },
  };
}

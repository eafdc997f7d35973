// How much the browser lets the app store, and whether it promised to keep it.
export interface StorageSpace {
  /** Bytes used and allowed for the app's origin; null when the browser cannot say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Whether the browser keeps the data when the device runs low; null when it cannot say. */
  persisted(): Promise<boolean | null>;
  /**
   * Asks the browser to keep the data (Chrome decides by itself, without a prompt: an installed
   * app is kept). True once it keeps it; null when the browser cannot say.
   */
  persist(): Promise<boolean | null>;
}

/** For Node and tests: a fixed answer, or none; `persist` answers as `persisted` does. */
export function createFixedStorageSpace(
  space: { usage: number; quota: number } | null = null,
  persisted: boolean | null = null,
): StorageSpace {
  return { estimate: async () => space, persisted: async () => persisted, persist: async () => persisted };
}

// The app's run as the device sees it: back in the foreground, started again.
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Starts the app again from its start screen, with fresh connections to storage. */
  restart(): void;
}

/** For Node and tests: never in the background, nothing to restart. */
export function createInertLifecycle(): AppLifecycle {
  return { onForeground: () => () => undefined, restart: () => undefined };
}

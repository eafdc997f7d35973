// The app's run as the device sees it: back in the foreground, hidden or closed, idle, started again.
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /**
   * Calls `listener` whenever the app may be about to go: hidden (the system may then discard it
   * unasked) or unloaded (a reload, the tab closed). Returns the unsubscribe.
   */
  onLeave(listener: () => void): () => void;
  /** Calls `listener` each time the device says its network is back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` on every touch, click, key or wheel of the user; returns the unsubscribe. */
  onActivity(listener: () => void): () => void;
  /** Runs `task` once the frame being drawn is on screen and the device is idle, soon in any case. */
  whenIdle(task: () => void): void;
  /** Starts the app again from its start screen, with fresh connections to storage. */
  restart(): void;
}

/** For Node and tests: never in the background, nothing to wait for or restart. */
export function createInertLifecycle(): AppLifecycle {
  return {
    onForeground: () => () => undefined,
    onLeave: () => () => undefined,
    onOnline: () => () => undefined,
    onActivity: () => () => undefined,
    whenIdle: (task) => task(),
    restart: () => undefined,
  };
}

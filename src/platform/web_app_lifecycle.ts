// The page's visibility, its unloading, the network coming back, idle time and a reload (which also starts a new SQLite
// worker on the pool).
import type { AppLifecycle } from './app_lifecycle';

/** The longest an idle task waits while the page stays busy. */
export const IDLE_TIMEOUT_MS = 250;

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const win = doc.defaultView;
  return {
    onForeground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
    onLeave(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      win?.addEventListener('pagehide', listener);
      return () => {
        doc.removeEventListener('visibilitychange', onChange);
        win?.removeEventListener('pagehide', listener);
      };
    },
    onOnline(listener) {
      win?.addEventListener('online', listener);
      return () => win?.removeEventListener('online', listener);
    },
    onActivity(listener) {
      // Seen before any handler of the page can stop it; passive, so it never holds up a scroll.
      const options = { capture: true, passive: true } as const;
      for (const type of ACTIVITY_EVENTS) doc.addEventListener(type, listener, options);
      return () => {
        for (const type of ACTIVITY_EVENTS) doc.removeEventListener(type, listener, options);
      };
    },
    whenIdle(task) {
      if (win && typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(task, 0);
      }
    },
    restart() {
      win?.location.reload();
    },
  };
}

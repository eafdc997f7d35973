// The page's visibility and a reload (which also starts a new SQLite worker on the pool).
import type { AppLifecycle } from './app_lifecycle';

export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onForeground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
    restart() {
      doc.defaultView?.location.reload();
    },
  };
}

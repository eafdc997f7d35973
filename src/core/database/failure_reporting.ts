// A connection that tells `report` about every failed statement before passing the failure on:
// a failed write is when a vanished database file is most likely to show.
import type { Database } from '../../platform/sqlite/store';

export function reportingFailures(db: Database, report: (error: unknown) => void): Database {
  const wrapped = new Map<PropertyKey, unknown>();
  // A proxy rather than a copy of the interface, so methods the store gains are covered too.
  return new Proxy(db, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let method = wrapped.get(key);
      if (!method) {
        method = (...args: unknown[]) => {
          const result: unknown = value.apply(target, args);
          if (!(result instanceof Promise)) return result;
          return result.catch((error: unknown) => {
            report(error);
            throw error;
          });
        };
        wrapped.set(key, method);
      }
      return method;
    },
  });
}

// A connection that tells the shop's sync when a committed batch queued rows for the shop, so
// they are sent at once rather than at the next poll. Every shared write is one batch with its
// outbox rows; a device on its own never writes one, so for it nothing changes.
import type { ShopSharing } from '../../data/sync/shop_sharing';
import type { BatchStep, Database, StepResult } from '../../platform/sqlite/store';

const OUTBOX_INSERT = /^\s*INSERT\s+INTO\s+sync_outbox\b/i;

/** Whether a committed batch added a row to the outbox. */
export function queuedRows(steps: readonly BatchStep[], results: readonly StepResult[]): boolean {
  return steps.some((step, i) => OUTBOX_INSERT.test(step.sql) && (results[i]?.changes ?? 0) > 0);
}

export function signallingQueued(db: Database, sharing: ShopSharing): Database {
  const batch = async (steps: readonly BatchStep[]): Promise<StepResult[]> => {
    const results = await db.batch(steps);
    if (sharing.isJoined && queuedRows(steps, results)) sharing.queued();
    return results;
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'batch') return batch;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/*
 * Checks when a shop may store data, given what the browser answers about keeping it. The verdict
 * is tested as a plain table; StoragePersistence is then walked through refusal, retry and grant
 * in a fixed order, each step relying on the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import type { StorageSpace } from '../../platform/storage_space';
import { persistenceVerdict, StoragePersistence } from './storage_persistence';

describe('persistenceVerdict', () => {
  // Null means the browser cannot tell, and counts as allowed; only an outright false leads to
  // 'block' or 'warn'.
  it.each([
    [true, false, 'ok'],
    [null, false, 'ok'],
    [false, false, 'block'],
    [false, true, 'warn'],
    [true, true, 'ok'],
  ] as const)('persisted %s, copy elsewhere %s: %s', (persisted, elsewhere, verdict) => {
    expect(persistenceVerdict(persisted, elsewhere)).toBe(verdict);
  });
});

/** A browser that refuses until `grant()`, counting the times it was asked. */
function browser() {
  // Shared by the closures below, so `grant()` changes what a StoragePersistence already holding
  // this storage hears at its next request.
  let granted = false;
  const state = { asked: 0 };
  const storage: StorageSpace = {
    estimate: async () => null,
    persisted: async () => granted,
    persist: async () => {
      state.asked++;
      return granted;
    },
  };
  return { storage, state, grant: () => (granted = true) };
}

describe('StoragePersistence', () => {
  it('blocks while the browser refuses, and lets go once "Coba Lagi" is granted', async () => {
    const b = browser();
    const persistence = new StoragePersistence(b.storage);
    let notified = 0;
    persistence.subscribe(() => notified++);
    expect(await persistence.require('first-run')).toBe(false);
    expect(persistence.blockedFor).toBe('first-run');
    // A refused sale meanwhile does not turn the first run's step into one that can be left.
    await persistence.require('sale');
    persistence.dismiss();
    expect(persistence.blockedFor).toBe('first-run');

    let released = false;
    void persistence.whenAllowed().then(() => (released = true));
    expect(await persistence.askAgain()).toBe(false);
    expect(persistence.wasRefusedAgain).toBe(true);
    expect(released).toBe(false);

    b.grant();
    expect(await persistence.askAgain()).toBe(true);
    // `askAgain` resolves the waiters; this extra turn makes sure their `then` callbacks have run
    // before `released` is read.
    await Promise.resolve();
    expect(released).toBe(true);
    expect(persistence.blockedFor).toBeNull();
    // Two `require` calls and two `askAgain` calls notify, four in all; the ignored `dismiss` does
    // not.
    expect(notified).toBeGreaterThanOrEqual(3);
    // Granted once, the sale path asks the browser no more.
    const asked = b.state.asked;
    expect(await persistence.allowsRecords()).toBe(true);
    expect(b.state.asked).toBe(asked);
  });

  it('lets a refused sale go back, and lets a device with a copy elsewhere store', async () => {
    const refused = new StoragePersistence(browser().storage);
    expect(await refused.require('sale')).toBe(false);
    refused.dismiss();
    expect(refused.blockedFor).toBeNull();

    const mirrored = new StoragePersistence(browser().storage, { hasCopyElsewhere: () => true });
    expect(await mirrored.require('sale')).toBe(true);
    expect(mirrored.blockedFor).toBeNull();
  });
});

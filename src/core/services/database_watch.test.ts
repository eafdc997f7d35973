/*
 * Runs DatabaseWatch over a real database in a temporary directory, and over stub presence probes
 * where a test must dictate what the look finds. A loss leaves two traces: a flag inside the
 * watch, which ends with that instance, and a marker in the key-value store, which a later watch
 * can read. The tests cover how a loss is noticed, what must not count as one, and how the marker
 * is cleared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DatabasePresence } from '../../platform/database_presence';
import { createMemoryKeyValueStore } from '../../platform/key_value';
import { createNodePlatform } from '../../platform/node_platform';
import { createAppServices } from './app_services';
import { DatabaseWatch } from './database_watch';

/**
 * The default root is evaluated on each call, so every test that passes none gets its own
 * directory.
 */
function servicesIn(root = mkdtempSync(join(tmpdir(), 'brilvex-watch-')), presence?: DatabasePresence) {
  const keyValue = createMemoryKeyValueStore();
  return createAppServices(
    createNodePlatform(root, { keyValue, ...(presence ? { databasePresence: presence } : {}) }),
  );
}

describe('DatabaseWatch', () => {
  it('notices a file removed under the open connection at the next failed statement', async () => {
    const { db, databaseWatch: watch } = servicesIn();
    const connection = await db.database;
    expect(await watch.check()).toBe(true);
    // Subscribed before the file goes, because listeners are called once, at the moment of loss.
    // The look is asynchronous, so the rejected statement alone does not prove that `isLost` is
    // set yet.
    const stopped = new Promise<void>((done) => watch.subscribe(done));

    rmSync(await db.getDatabasePath());
    await expect(connection.execute("UPDATE shop_profile SET shop_name = 'X'")).rejects.toThrow();
    await stopped;
    expect(watch.isLost).toBe(true);
    await expect(watch.confirmStored()).rejects.toThrow('Data aplikasi hilang dari penyimpanan perangkat');
  });

  it('a failed statement on a file that is still there changes nothing', async () => {
    const { db, databaseWatch: watch } = servicesIn();
    const connection = await db.database;
    // The missing table makes the statement fail while the file stays in place.
    await expect(connection.execute('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow();
    expect(await watch.check()).toBe(true);
    expect(watch.isLost).toBe(false);
  });

  it('does not look before the file is open, so a first start is no alarm', async () => {
    let looked = 0;
    const { databaseWatch: watch } = servicesIn(undefined, {
      // This probe would report a loss if asked; `check` must answer true from `isOpen` alone.
      isPresent: async () => {
        looked++;
        return false;
      },
    });
    expect(await watch.check()).toBe(true);
    expect(looked).toBe(0);
  });

  it('remembers the loss for the next start until the shop restores or starts again', async () => {
    const keyValue = createMemoryKeyValueStore();
    const { db } = servicesIn();
    await db.database;
    const gone: DatabasePresence = { isPresent: async () => false };
    // The helper is already open, otherwise `check` would return true without asking the probe.
    const first = new DatabaseWatch(db, gone, keyValue);
    expect(first.lostEarlier()).toBe(false);
    expect(await first.check()).toBe(false);

    // A second watch on the same store plays the restarted app: its own flag is fresh, the marker
    // is still there.
    const next = new DatabaseWatch(db, { isPresent: async () => true }, keyValue);
    expect([next.isLost, next.lostEarlier()]).toEqual([false, true]);
    next.forgetLoss();
    expect(next.lostEarlier()).toBe(false);
  });
});

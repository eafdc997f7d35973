/*
 * Kills a built server process while two devices are syncing one ledger, starts it again on the
 * same data and checks that each sale ends up on both devices and in the store. The first device
 * keeps selling throughout, and the second writes once while the server is away. A clean stop
 * comes last, so the database can be opened directly and compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as Y from 'yjs';
import { ledgerDocumentName } from './protocol';
import { openSqliteStore } from './store/sqlite_store';
import { buildServer, startServerProcess } from './testing/built_server';
import { freePort } from './testing/postgres_cluster';
import { connectDevice, createShop, pairDevice, TEST_SETUP_KEY, waitFor } from './testing/sync_client';

let entry: string;
let dataDir: string;

beforeAll(async () => {
  entry = await buildServer();
  dataDir = mkdtempSync(join(tmpdir(), 'shop-server-restart-'));
}, 60_000);

afterAll(() => {
  rmSync(dirname(entry), { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

it('loses nothing when the server is killed in the middle of a sync and started again', async () => {
  // Used for both starts: the fixed port lets the devices reconnect to the address they know, and
  // the same data directory gives the new process the old database.
  const env = { PORT: String(await freePort()), DATA_DIR: dataDir, SETUP_KEY: TEST_SETUP_KEY };
  let server = await startServerProcess(entry, env);
  const shop = await createShop(server.url);
  const second = await pairDevice(server.url, shop.token);
  const ledger = ledgerDocumentName(shop.shopId, '2027-03');
  const a = connectDevice(server.url, ledger, shop.token);
  const b = connectDevice(server.url, ledger, second.token);
  await waitFor(() => a.provider.isSynced && b.provider.isSynced, 'both synced');

  // Device A sells without pause through the kill, the time the server is away and its return.
  let sold = 0;
  // Keys run 1-0, 1-1 and so on, so sold is both the next key's number and the count written so
  // far.
  const selling = setInterval(() => {
    a.doc.getMap('sales').set(`1-${sold}`, { total: 10_000 + sold });
    sold += 1;
  }, 3);
  // Makes sure syncing is well under way before the kill.
  await waitFor(() => b.doc.getMap('sales').size > 20, 'sales reaching the other device');
  // SIGKILL cannot be caught, so the server's own stop routine gets no chance to save anything.
  server.child.kill('SIGKILL');
  await server.exited;
  // What B writes while the server is away waits on B.
  b.doc.getMap('sales').set('2-0', { total: 5_000 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  server = await startServerProcess(entry, env);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Stopped before comparing, so that sold no longer moves.
  clearInterval(selling);

  // The extra one is B's own sale: with sold at 150, keys 1-0 to 1-149 plus 2-0 make 151.
  await waitFor(
    () => a.doc.getMap('sales').size === sold + 1 && b.doc.getMap('sales').size === sold + 1,
    'every sale on both devices',
    20_000,
  );
  await waitFor(() => !a.provider.hasUnsyncedChanges && !b.provider.hasUnsyncedChanges, 'acknowledged');
  a.destroy();
  b.destroy();
  // A stop stores what is open; the store then holds every sale.
  server.child.kill('SIGTERM');
  // The stop routine exits with 0 only after closing the shop. Waiting for it also ensures the
  // process is gone before the test opens its database.
  expect(await server.exited).toBe(0);
  const store = openSqliteStore(dataDir);
  const stored = new Y.Doc();
  Y.applyUpdate(stored, (await store.loadDocument(ledger))!);
  await store.close();
  expect(stored.getMap('sales').size).toBe(sold + 1);
  expect(stored.getMap('sales').get('2-0')).toEqual({ total: 5_000 });
}, 60_000);

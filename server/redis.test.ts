/*
 * Runs two shop servers with the same options against a real Redis and checks that what happens at
 * one reaches devices connected to the other. The setup starts redis-server on a free port and
 * waits until it accepts connections, because the servers are given its address when they start.
 * The test then passes an order back and forth between a device on each server, reads the stored
 * document, and revokes one device through the server it is not connected to.
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as Y from 'yjs';
import { queueDocumentName, SYNC_ROUTES } from './protocol';
import { type ShopServer, startShopServer } from './shop_server';
import { freePort } from './testing/postgres_cluster';
import { STORE_KINDS } from './testing/store_kinds';
import { call, connectDevice, createShop, pairDevice, TEST_SETUP_KEY, waitFor } from './testing/sync_client';

let redis: ChildProcess;
let redisUrl: string;

beforeAll(async () => {
  try {
    // "command" is built into the shell, hence the explicit shell. It exits non-zero when the
    // program is absent, which makes execSync throw.
    execSync('command -v redis-server', { stdio: 'ignore', shell: '/bin/sh' });
  } catch {
    throw new Error(
      'redis-server not found: install Debian\'s "redis-server" package (npm test does so as root).',
    );
  }
  const port = await freePort();
  redis = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  redisUrl = `redis://127.0.0.1:${port}`;
  await listening(port);
});

afterAll(() => {
  // Still undefined if the setup threw before the spawn, hence the optional call.
  redis?.kill();
});

/**
 * A refused connection resolves to false instead of rejecting, so the loop can try again after 50
 * ms. It gives up on the 102nd failed try, after 101 pauses or roughly five seconds.
 */
async function listening(port: number) {
  for (let i = 0; ; i++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (i > 100) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('carries changes and revocations between two instances behind one balancer, through Redis', async () => {
  const store = await STORE_KINDS[1].fresh();
  // Port 0 has the system choose a free port, so the same options can start both servers. The
  // short store delay keeps the later wait for saving brief.
  const options = {
    port: 0,
    setupKey: TEST_SETUP_KEY,
    storeDebounceMs: 50,
    log: () => {},
    redisUrl,
    ...store,
  };
  const instances: ShopServer[] = [await startShopServer(options), await startShopServer(options)];
  try {
    const [one, two] = instances;
    const shop = await createShop(one.url);
    // Pairs through the second server with a token the first one issued, which works only if both
    // see the same shop data.
    const washer = await pairDevice(two.url, shop.token);
    const queue = queueDocumentName(shop.shopId);
    const cashier = connectDevice(one.url, queue, shop.token);
    const phone = connectDevice(two.url, queue, washer.token);
    await waitFor(() => cashier.provider.isSynced && phone.provider.isSynced, 'both synced');

    cashier.doc.getMap('orders').set('1', { plate: 'B 1234 XY', status: 'Menunggu' });
    await waitFor(() => phone.doc.getMap('orders').size === 1, 'the order on the other instance');
    phone.doc.getMap('orders').set('1', { plate: 'B 1234 XY', status: 'Dicuci' });
    await waitFor(
      () => (cashier.doc.getMap('orders').get('1') as { status: string }).status === 'Dicuci',
      'status back',
    );

    // Both instances store the document; merging, neither loses the other's part.
    await waitFor(
      () => !cashier.provider.hasUnsyncedChanges && !phone.provider.hasUnsyncedChanges,
      'acknowledged',
    );
    // Acknowledged does not yet mean stored: saving is delayed by 50 ms, and 300 ms leaves ample
    // room for it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stored = new Y.Doc();
    Y.applyUpdate(stored, (await one.store.loadDocument(queue))!);
    expect(stored.getMap('orders').get('1')).toEqual({ plate: 'B 1234 XY', status: 'Dicuci' });

    // Sent to the first server while the phone is connected to the second, so the cut-off has to
    // travel between them.
    const revoked = await call(one.url, SYNC_ROUTES.revokeDevice(washer.deviceNumber), {
      body: {},
      token: shop.token,
    });
    expect(revoked.status).toBe(200);
    // 4403 is SYNC_CLOSE_CODES.revoked; another close code would not satisfy the wait.
    await waitFor(() => phone.closes.includes(4403), 'the phone on the other instance cut off');
    cashier.destroy();
    phone.destroy();
  } finally {
    // In finally, so a failed expectation does not leave servers listening.
    for (const instance of instances) await instance.close();
  }
}, 30_000);

// The sync engine's side of a day offline: 1,000 sales waiting in one device's outbox, sent when
// its engine starts and stored by another device's engine, each device a real database.

import {
  PARFUM,
  removeTempFolders,
  serveShop,
  shopWithDevices,
  waitUntil,
} from '../src/core/sync/testing/shop_devices';

const SALES = 1_000;

export interface EngineFigures {
  /** From the engine's start to every sale stored on the other device and the outbox empty. */
  deliveredMs: number;
}

export async function engineRun(): Promise<EngineFigures> {
  const server = await serveShop();
  const devices = await shopWithDevices(server, 2);
  const [offline, other] = devices;
  try {
    other.start();
    await other.engine.whenSynced(10_000);
    const day = '2027-01-05';
    for (let n = 0; n < SALES; n++)
      await offline.sell(PARFUM, 1, `${day}T${String(8 + (n % 10)).padStart(2, '0')}:00:00.000`);
    const start = performance.now();
    offline.start();
    await waitUntil(
      async () => Number((await other.rows('SELECT COUNT(*) AS n FROM transactions'))[0].n) === SALES,
      'every sale stored on the other device',
      120_000,
    );
    await waitUntil(async () => (await offline.engine.pendingCount()) === 0, 'the outbox empty', 120_000);
    return { deliveredMs: performance.now() - start };
  } finally {
    for (const device of devices) {
      await device.engine.stop();
      await device.helper.closeDatabase();
    }
    await server.close();
    removeTempFolders();
  }
}

import { afterEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../../server/shop_server';
import {
  KANEBO,
  PARFUM,
  removeTempFolders,
  serveShop,
  shopWithDevices,
  type TestDevice,
  waitUntil,
} from './testing/shop_devices';

const servers: ShopServer[] = [];
const running: TestDevice[] = [];

afterEach(async () => {
  for (const device of running.splice(0)) {
    await device.engine.stop();
    await device.helper.closeDatabase();
  }
  for (const server of servers.splice(0)) await server.close();
  removeTempFolders();
});

async function shop(count: number, server?: ShopServer) {
  const serving = server ?? (await serveShop());
  if (!server) servers.push(serving);
  const devices = await shopWithDevices(serving, count);
  running.push(...devices);
  return { server: serving, devices };
}

async function startAll(devices: TestDevice[]) {
  for (const device of devices) device.start();
  await Promise.all(devices.map((d) => d.engine.whenSynced(10_000)));
}

const count = async (device: TestDevice, sql: string, args: (string | number)[] = []) =>
  Number((await device.rows(`SELECT COUNT(*) AS n FROM (${sql})`, args))[0].n);

const emptied = (devices: TestDevice[]) =>
  waitUntil(async () => {
    for (const device of devices) if ((await device.engine.pendingCount()) > 0) return false;
    return true;
  }, 'every outbox sent');

describe('a sale between devices', () => {
  it('arrives once on the other device with its lines, commission and stock movement', async () => {
    const { devices } = await shop(2);
    const [cashier, washer] = devices;
    await startAll(devices);
    await cashier.openStock({ [PARFUM]: 40, [KANEBO]: 10 });
    const saleId = await cashier.sell(PARFUM, 3);
    await emptied([cashier]);
    await waitUntil(async () => (await count(washer, 'SELECT 1 FROM transactions')) === 1, 'the sale on the washer');
    await washer.engine.idle();

    for (const table of ['transactions', 'transaction_details', 'commissions']) {
      const where = table === 'transactions' ? 'id = ?' : 'transaction_id = ?';
      expect(await washer.rows(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`, [saleId]), table).toEqual(
        await cashier.rows(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`, [saleId]),
      );
    }
    expect(await washer.stock(PARFUM)).toBe(37);
    expect(await washer.stock(KANEBO)).toBe(10);
    expect(await cashier.stock(PARFUM)).toBe(37);
    const [movement] = await washer.rows("SELECT * FROM stock_movements WHERE reason = 'sale'");
    expect(movement).toMatchObject({ item_id: PARFUM, qty: -3, ref_id: saleId + 2 });
    // The washer's own range, not the cashier's.
    expect(Math.floor(Number(movement.id) / 1e12)).toBe(washer.number);
    expect(washer.changes.flat()).toContain('transactions');
    // Its own sale coming back changes nothing on the cashier.
    expect(cashier.changes.flat()).not.toContain('transactions');
    expect(await count(cashier, "SELECT 1 FROM stock_movements WHERE reason = 'sale'")).toBe(1);
  });
});

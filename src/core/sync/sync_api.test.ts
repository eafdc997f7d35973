/*
 * Runs the app's API client against real shop servers started on free ports, each with a temporary
 * data folder of its own. A test creates a shop with the setup key, then uses the returned token
 * to issue pairing codes, which a second device redeems for its own token. Refusals are compared
 * by the text staff would read. Plain HTTP servers and a replaced fetch stand for the network's
 * failures. Whatever a test starts is added to one shared cleanup list that is emptied after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PAIRING_CODE_TTL_MS, SYNC_PROTOCOL_VERSION, SYNC_ROUTES } from '../../../server/protocol';
import { type ShopServer, type ShopServerOptions, startShopServer } from '../../../server/shop_server';
import type { Outcome } from '../../data/rules/outcome';
import { createSyncApi } from './sync_api';

const SETUP_KEY = 'kunci-uji-0123456789';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Run last added first, so each server closes before the data folder it writes to is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * `options` is spread last, so a test can replace any default, such as the clock or the pairing
 * limit.
 */
async function serve(options: Partial<ShopServerOptions> = {}): Promise<ShopServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sync-api-'));
  const server = await startShopServer({ port: 0, setupKey: SETUP_KEY, dataDir, log: () => {}, ...options });
  cleanups.push(
    () => rmSync(dataDir, { recursive: true, force: true }),
    () => server.close(),
  );
  return server;
}

/**
 * Unwraps an accepted outcome. A refusal throws with its message, so a failing test shows what the
 * server said.
 */
function value<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`Refused: ${outcome.message}`);
  return outcome.value;
}

const api = createSyncApi();
const shopRequest = { setupKey: SETUP_KEY, shopName: 'Cuci Jaya', deviceName: 'Kasir Depan' };

describe('the shop server routes', () => {
  it('creates a shop with the setup key, issues a code and lets a device redeem it once', async () => {
    // The server reads the time through this variable, so moving it expires a code without
    // waiting.
    let clock = Date.UTC(2027, 0, 4, 9);
    // The limit is set to 20 because the redemptions in this test all come from one address and
    // should be answered on their merits, not throttled.
    const server = await serve({ now: () => clock, pairingPerAddress: 20 });
    expect(value(await api.health(server.url)).protocol).toBe(SYNC_PROTOCOL_VERSION);

    expect(await api.createShop(server.url, { ...shopRequest, setupKey: 'tebakan-salah-000' })).toEqual({
      ok: false,
      message: 'Kunci server salah',
    });
    const shop = value(await api.createShop(server.url, shopRequest));
    expect(shop).toMatchObject({ shopName: 'Cuci Jaya', deviceNumber: 1 });

    const issued = value(await api.pairingCode(server.url, shop.token));
    expect(issued.expiresAt).toBe(clock + PAIRING_CODE_TTL_MS);
    // Typed as people type it off another screen.
    const typed = `${issued.code.slice(0, 4).toLowerCase()} ${issued.code.slice(4)}`;
    // The code is accepted in lower case and with a space in the middle.
    const joined = value(await api.redeemCode(server.url, { code: typed, deviceName: 'HP Pencuci' }));
    expect(joined).toMatchObject({ shopId: shop.shopId, shopName: 'Cuci Jaya', deviceNumber: 2 });
    expect(joined.token).not.toBe(shop.token);

    const devices = value(await api.devices(server.url, joined.token));
    expect(devices.map((d) => [d.deviceNumber, d.name])).toEqual([
      [1, 'Kasir Depan'],
      [2, 'HP Pencuci'],
    ]);

    const late = value(await api.pairingCode(server.url, shop.token));
    // Moved by exactly the code's lifetime, so `late` is refused at the very moment of its
    // expiresAt. The first code is past its time as well, yet it is answered as used, so use is
    // reported before expiry.
    clock += PAIRING_CODE_TTL_MS;
    const refusals = [
      [issued.code, 'Kode sudah dipakai'],
      [late.code, 'Kode kedaluwarsa'],
      ['ACDEFGHJ', 'Kode salah'],
    ];
    for (const [code, message] of refusals) {
      expect(await api.redeemCode(server.url, { code, deviceName: 'HP Lain' })).toEqual({
        ok: false,
        message,
      });
    }
  });

  it('says how long to wait once pairing is throttled', async () => {
    const server = await serve({ pairingPerAddress: 2 });
    // Two wrong codes use up the allowance of 2, and the third try is held whatever its code.
    for (let i = 0; i < 2; i++) {
      expect((await api.redeemCode(server.url, { code: 'ACDEFGHJ', deviceName: 'HP' })).ok).toBe(false);
    }
    const held = await api.redeemCode(server.url, { code: 'ACDEFGHJ', deviceName: 'HP' });
    // The pattern wants a whole number of seconds from 1 up, so a wait of 0 would fail.
    expect(held.ok ? '' : held.message).toMatch(/^Terlalu banyak percobaan, coba lagi dalam [1-9]\d* detik$/);
  });

  it('refuses a revoked or unknown token', async () => {
    const server = await serve();
    const shop = value(await api.createShop(server.url, shopRequest));
    expect(await api.devices(server.url, 'token-yang-tidak-ada')).toEqual({
      ok: false,
      message: 'Perangkat ini tidak terdaftar di server toko',
    });
    const issued = value(await api.pairingCode(server.url, shop.token));
    const other = value(await api.redeemCode(server.url, { code: issued.code, deviceName: 'HP' }));
    // Device 2 is the one that just joined, and the first device's token revokes it. Its token is
    // then refused with other words than one the server never knew.
    const revoke = await fetch(`${server.url}${SYNC_ROUTES.revokeDevice(2)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${shop.token}` },
    });
    expect(revoke.status).toBe(200);
    expect(await api.pairingCode(server.url, other.token)).toEqual({
      ok: false,
      message: 'Perangkat ini sudah dicabut dari toko',
    });
  });

  it('turns an address with no server, a server that is not the shop server and a hung one into refusals', async () => {
    // A server is started and closed again to get an address where nothing listens.
    const closed = await serve();
    const gone = closed.url;
    await closed.close();
    // Takes off the server's close, which has just been done. The folder's removal was added
    // before it and stays on the list.
    cleanups.pop();

    // Status 200 with a page of HTML: the request succeeds, so only the unreadable body shows that
    // this is no shop server.
    const plain = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Brilvex</title>');
    });
    const hung = await listen(() => {
      // Never answers.
    });
    // 200 ms in place of the default 15 seconds, so the hung server is given up on quickly.
    const quick = createSyncApi({ timeoutMs: 200 });
    expect(await quick.health(gone)).toEqual({ ok: false, message: 'Server tidak dapat dihubungi' });
    expect(await quick.health(plain)).toEqual({ ok: false, message: 'Alamat ini bukan server toko' });
    expect(await quick.createShop(plain, shopRequest)).toEqual({
      ok: false,
      message: 'Alamat ini bukan server toko',
    });
    expect(await quick.health(hung)).toEqual({ ok: false, message: 'Server tidak dapat dihubungi' });
    const thrown = createSyncApi({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await thrown.devices(gone, 'x')).toEqual({ ok: false, message: 'Server tidak dapat dihubungi' });
  });
});

async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    // close() waits for open connections to end, so those still held by an unanswered request are
    // cut first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

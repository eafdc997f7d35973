/*
 * Starts real shop servers on free local ports and checks their HTTP answers, status and error
 * code together. A test creates a shop with the setup key, uses that first device's token to issue
 * a pairing code, and redeems the code for a further device with a token of its own. The pairing
 * and unsent-report groups run once for each store kind, the rest on the first kind. Tests about
 * expiry and report order pass in a clock they move by hand. Servers opened through the shared
 * helper are closed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type DeviceInfo, PAIRING_CODE_ALPHABET, PAIRING_CODE_TTL_MS, SYNC_ROUTES } from './protocol';
import { type ShopServer, type ShopServerOptions, startShopServer } from './shop_server';
import { STORE_KINDS } from './testing/store_kinds';
import { call, createShop, pairDevice, TEST_SETUP_KEY } from './testing/sync_client';

const running: ShopServer[] = [];
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one go, so the next test starts
  // with none and no server is closed twice.
  for (const server of running.splice(0)) await server.close();
});

/**
 * Port 0 lets the system pick a free port, so callers must read the address from `server.url`. The
 * options are spread last and override the defaults, even with an explicit `undefined`.
 */
async function serve(options: Partial<ShopServerOptions>) {
  const server = await startShopServer({ port: 0, setupKey: TEST_SETUP_KEY, log: () => {}, ...options });
  running.push(server);
  return server;
}

const issue = (server: ShopServer, token: string) =>
  call<{ code: string; expiresAt: number }>(server.url, SYNC_ROUTES.pairingCodes, { body: {}, token });
/**
 * `from` only counts on a server started with `trustProxy`; otherwise the header is ignored and
 * the calls share the socket's address.
 */
const redeem = (server: ShopServer, code: string, from = '10.0.0.1') =>
  call<{ deviceNumber: number; token: string }>(server.url, SYNC_ROUTES.pairings, {
    body: { code, deviceName: 'HP Baru' },
    headers: { 'X-Forwarded-For': from },
  });

// Each server gets its own `kind.fresh()`, so shops, device numbers and codes don't carry over
// from one test to another.
describe.each(STORE_KINDS)('pairing and devices on $name', (kind) => {
  it('creates a shop only with the setup key, and pairs devices with one-time codes that expire', async () => {
    // The server reads the time through this closure, so changing `clock` moves its time without
    // waiting.
    let clock = Date.UTC(2027, 0, 4, 9);
    const server = await serve({ ...(await kind.fresh()), now: () => clock, trustProxy: true });

    const refusedShop = await call(server.url, SYNC_ROUTES.shops, {
      body: { setupKey: 'guessed-key-000000', shopName: 'Cuci', deviceName: 'Kasir' },
    });
    expect(refusedShop).toEqual({ status: 403, body: { error: 'setup_key_wrong' } });
    const shop = await createShop(server.url);
    expect(shop).toMatchObject({ deviceNumber: 1, shopName: 'Cuci Jaya' });
    // 43 characters of this alphabet are 32 bytes in unpadded base64url (256 bits at 6 bits each,
    // rounded up).
    expect(shop.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const first = await issue(server, shop.token);
    expect(first.status).toBe(201);
    expect(first.body.code).toMatch(new RegExp(`^[${PAIRING_CODE_ALPHABET}]{8}$`));
    expect(first.body.expiresAt).toBe(clock + PAIRING_CODE_TTL_MS);
    // Typed in lower case with a dash, as people do.
    const typed = `${first.body.code.slice(0, 4).toLowerCase()}-${first.body.code.slice(4)}`;
    // Succeeds although the code was issued in upper case without a dash, so the server normalises
    // what was typed before looking it up.
    const paired = await redeem(server, typed, '10.0.0.2');
    expect(paired.status).toBe(201);
    expect(paired.body).toMatchObject({ shopId: shop.shopId, deviceNumber: 2 });
    expect(paired.body.token).not.toBe(shop.token);

    // Issued with the second device's token, so pairing is not reserved for the device that
    // created the shop. The clock has not moved since the first code, so both codes expire at the
    // same instant.
    const late = await issue(server, paired.body.token);
    clock += PAIRING_CODE_TTL_MS;
    // The first code is now both used and past its time, and `code_used` wins. The second is
    // refused at exactly `expiresAt`, so that instant already counts as expired.
    const refusals = [
      { code: first.body.code, error: 'code_used', status: 410 },
      { code: late.body.code, error: 'code_expired', status: 410 },
      { code: 'ACDEFGHJ', error: 'code_wrong', status: 404 },
    ];
    // Each try comes from an address of its own, which keeps the limit on wrong codes per address
    // out of the result.
    for (const [i, { code, error, status }] of refusals.entries()) {
      expect(await redeem(server, code, `10.0.1.${i}`)).toEqual({ status, body: { error } });
    }
    // One millisecond before expiry the same code works, so the refusal above did not consume it.
    // The device gets number 3, so failed tries use up no device numbers either.
    clock -= 1;
    expect((await redeem(server, late.body.code, '10.0.2.1')).body.deviceNumber).toBe(3);
  });

  it('holds back a fifth wrong code from one address a minute, but not another address', async () => {
    const server = await serve({ ...(await kind.fresh()), trustProxy: true });
    // Five wrong codes are still answered as wrong; the sixth request from that address is the one
    // held back.
    for (let i = 0; i < 5; i++)
      expect((await redeem(server, 'ACDEFGHJ', '10.9.9.9')).body.error).toBe('code_wrong');
    const held = await redeem(server, 'ACDEFGHJ', '10.9.9.9');
    expect(held.status).toBe(429);
    expect(held.body.error).toBe('throttled');
    expect(held.body.retryAfterSeconds).toBeGreaterThan(0);
    expect((await redeem(server, 'ACDEFGHJ', '10.9.9.10')).body.error).toBe('code_wrong');

    // Without trusting a proxy, the header is the client's own word and is not taken.
    const direct = await serve({ ...(await kind.fresh()), pairingOverall: 1000 });
    // Six different header values, but all six requests come from the same socket address, so the
    // sixth gets 429 just as if the header were absent.
    for (let i = 0; i < 5; i++) await redeem(direct, 'ACDEFGHJ', `10.8.0.${i}`);
    expect((await redeem(direct, 'ACDEFGHJ', '10.8.0.99')).status).toBe(429);
  });

  it('lists its shop’s devices and revokes one for good, never itself', async () => {
    const server = await serve(await kind.fresh());
    const shop = await createShop(server.url);
    const lost = await pairDevice(server.url, shop.token, 'HP Hilang');
    const other = await createShop(server.url, 'Toko Lain');

    expect(
      (await call(server.url, SYNC_ROUTES.revokeDevice(1), { body: {}, token: shop.token })).body,
    ).toEqual({
      error: 'cannot_revoke_self',
    });
    // Device numbers count per shop. The other shop has only its device 1, so number 2 is unknown
    // there, although this shop has one.
    expect(
      (await call(server.url, SYNC_ROUTES.revokeDevice(2), { body: {}, token: other.token })).body,
    ).toEqual({
      error: 'device_unknown',
    });
    const revoked = await call<{ revokedAt: number }>(server.url, SYNC_ROUTES.revokeDevice(2), {
      body: {},
      token: shop.token,
    });
    expect(revoked.status).toBe(200);

    const { body } = await call<{ devices: DeviceInfo[] }>(server.url, SYNC_ROUTES.devices, {
      token: shop.token,
    });
    // A revoked device stays in the list with its time of revocation, and its number remains
    // taken.
    expect(body.devices.map((d) => [d.deviceNumber, d.name, d.revokedAt !== null])).toEqual([
      [1, 'Kasir', false],
      [2, 'HP Hilang', true],
    ]);
    expect(body.devices[1].revokedAt).toBe(revoked.body.revokedAt);
    expect(body.devices[0].lastSeenAt).toEqual(expect.any(Number));

    // The three refusals share status 401 and differ only in the error, so a client can tell a
    // revoked device from a bad or absent token.
    for (const [token, error] of [
      [lost.token, 'token_revoked'],
      ['made-up', 'token_unknown'],
      [undefined, 'token_missing'],
    ] as const) {
      expect(await call(server.url, SYNC_ROUTES.devices, { token })).toEqual({
        status: 401,
        body: { error },
      });
    }
    expect((await call(server.url, SYNC_ROUTES.device, { token: other.token })).body).toMatchObject({
      shopId: other.shopId,
      deviceNumber: 1,
    });
  });
});

describe.each(STORE_KINDS)('what each device has not sent, on $name', (kind) => {
  it('lists each device’s latest report beside it, keeps a newer report over an older, and refuses bad ones', async () => {
    let clock = Date.UTC(2027, 0, 4, 9);
    const server = await serve({ ...(await kind.fresh()), now: () => clock });
    const shop = await createShop(server.url);
    const tablet = await pairDevice(server.url, shop.token, 'Tablet');
    const other = await createShop(server.url, 'Toko Lain');
    const report = (token: string, body: unknown) => call(server.url, SYNC_ROUTES.unsent, { body, token });
    // Reduces each device to number, count and report time, so the expectations below compare
    // whole rows.
    const listed = async (token = shop.token) =>
      (await call<{ devices: DeviceInfo[] }>(server.url, SYNC_ROUTES.devices, { token })).body.devices.map(
        (d) => [d.deviceNumber, d.unsentCount, d.unsentReportedAt],
      );

    // `null` means the device has never reported, which is different from a reported count of 0.
    expect(await listed()).toEqual([
      [1, null, null],
      [2, null, null],
    ]);
    expect(await report(tablet.token, { count: 12 })).toEqual({ status: 200, body: { count: 12 } });
    // Kept apart because `clock` moves on: the tablet's row must keep the time of its own report
    // when the other device reports a minute later.
    const reportedAt = clock;
    clock += 60_000;
    expect((await report(shop.token, { count: 0 })).status).toBe(200);
    expect(await listed()).toEqual([
      [1, 0, clock],
      [2, 12, reportedAt],
    ]);
    // Another shop's device reports only for itself, and sees none of this shop's.
    await report(other.token, { count: 3 });
    expect(await listed(other.token)).toEqual([[1, 3, clock]]);

    clock += 60_000;
    await report(tablet.token, { count: 0 });
    // A report that was held up on the way and arrives after a newer one changes nothing.
    clock -= 30_000;
    // With the start at 0 s, the count of 0 arrived at 120 s and this 7 arrives at 90 s. The row
    // keeps 0 and its stamp of 120 s, which is `clock + 30_000` here.
    await report(tablet.token, { count: 7 });
    expect((await listed())[1]).toEqual([2, 0, clock + 30_000]);

    // Missing, negative, fractional and text counts are all refused; a numeric string is not
    // converted.
    for (const body of [{}, { count: -1 }, { count: 1.5 }, { count: '3' }]) {
      expect(await report(tablet.token, body)).toEqual({ status: 400, body: { error: 'bad_request' } });
    }
    await call(server.url, SYNC_ROUTES.revokeDevice(2), { body: {}, token: shop.token });
    expect(await report(tablet.token, { count: 1 })).toEqual({
      status: 401,
      body: { error: 'token_revoked' },
    });
    expect((await call(server.url, SYNC_ROUTES.unsent, { body: { count: 1 } })).body).toEqual({
      error: 'token_missing',
    });
  });
});

describe('the setup key', () => {
  it('is made and shown once on a first start without SETUP_KEY, and kept only as its digest', async () => {
    // Both starts share this one set of options, so the second finds the data the first left
    // behind. A second `fresh()` would make it another first start.
    const options = await STORE_KINDS[0].fresh();
    // The explicit `undefined` is needed to override the test key that `serve` fills in by
    // default.
    const first = await serve({ ...options, setupKey: undefined });
    const key = first.newSetupKey!;
    expect(key).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){3}$/);
    await first.close();
    // This server was closed by hand so the next could open the same data; emptying the list keeps
    // `afterEach` from closing it again.
    running.splice(0);

    const again = await serve({ ...options, setupKey: undefined });
    expect(again.newSetupKey).toBeNull();
    expect(JSON.stringify(await again.store.getMeta('setup_key_sha256'))).not.toContain(key);
    // The key shown at the first start still opens a shop after the restart, although the stored
    // value does not contain it.
    const made = await call(again.url, SYNC_ROUTES.shops, {
      body: { setupKey: key, shopName: 'Cuci', deviceName: 'Kasir' },
    });
    expect(made.status).toBe(201);
  });

  it('refuses bodies that are not what a route takes', async () => {
    const server = await serve(await STORE_KINDS[0].fresh());
    // The last body is not JSON either, yet it gets 413 rather than 400, so its size is judged
    // before its content.
    const cases: { body: string; status: number; error: string }[] = [
      { body: 'not json', status: 400, error: 'bad_request' },
      { body: '[]', status: 400, error: 'bad_request' },
      {
        body: JSON.stringify({ setupKey: TEST_SETUP_KEY, shopName: '', deviceName: 'Kasir' }),
        status: 400,
        error: 'bad_request',
      },
      {
        body: JSON.stringify({ setupKey: TEST_SETUP_KEY, shopName: 'x'.repeat(81), deviceName: 'K' }),
        status: 400,
        error: 'bad_request',
      },
      { body: 'x'.repeat(20_000), status: 413, error: 'too_large' },
    ];
    for (const { body, status, error } of cases) {
      // Sent with plain `fetch` so that the text goes out exactly as written, including bodies
      // that are not valid JSON.
      const response = await fetch(`${server.url}${SYNC_ROUTES.shops}`, { method: 'POST', body });
      expect({ status: response.status, body: await response.json() }).toEqual({ status, body: { error } });
    }
    expect((await call(server.url, '/sync/api/nothing')).body).toEqual({ error: 'not_found' });
  });
});

describe('guessing the setup key', () => {
  it('is held back after five wrong keys from one address, while the right key is never counted', async () => {
    const server = await serve(await STORE_KINDS[0].fresh());
    // Seven shops exceed the five tries allowed for wrong keys. If right keys counted, the wrong
    // guesses below would be throttled from the start.
    for (let i = 0; i < 7; i++) await createShop(server.url, `Toko ${i}`);
    const guess = () =>
      call(server.url, SYNC_ROUTES.shops, {
        body: { setupKey: 'guess-guess-guess', shopName: 'C', deviceName: 'K' },
      });
    for (let i = 0; i < 5; i++) expect((await guess()).body.error).toBe('setup_key_wrong');
    expect((await guess()).body.error).toBe('throttled');
  });
});

describe('one port', () => {
  it('serves the built app, the routes and the documents’ socket, and upgrades no other path', async () => {
    const root = mkdtempSync(join(tmpdir(), 'shop-app-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Brilvex</title>');
    try {
      const server = await serve({ ...(await STORE_KINDS[0].fresh()), staticRoot: root });
      // The root holds no such file, yet `index.html` comes back, which lets the app's own routes
      // be opened directly by address.
      const page = await fetch(`${server.url}/kasir`);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<title>Brilvex</title>');
      expect((await call(server.url, SYNC_ROUTES.health)).body).toEqual({
        protocol: 1,
        maxMessageBytes: 32 * 1024 * 1024,
      });
      // A browser on another origin asks this first and sends the token only if `Authorization` is
      // among the allowed headers.
      const preflight = await fetch(`${server.url}${SYNC_ROUTES.devices}`, { method: 'OPTIONS' });
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');

      // Resolves in both cases, so a refusal is a value to compare. The `error` listener is also
      // needed because Node throws on an `error` event nobody handles.
      const upgraded = (path: string) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}`);
          ws.once('open', () => {
            ws.close();
            resolve('open');
          });
          ws.once('error', () => resolve('refused'));
        });
      expect(await upgraded('/sync')).toBe('open');
      expect(await upgraded('/elsewhere')).toBe('refused');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/*
 * Starts the real shop server on a free port and drives it over WebSocket, through Yjs devices
 * and, for frames no provider would produce, raw sockets. What one device writes is checked on the
 * other devices and, through the server's store, in what was saved. The main suite repeats for the
 * entries of STORE_KINDS, while the load-failure and log suites run on its first entry. Servers
 * and devices made through the two helpers land in shared arrays, which the hook after each test
 * empties. Storing lags behind syncing, so tests pause briefly before they read the store.
 */
import * as encoding from 'lib0/encoding';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { ledgerDocumentName, masterDocumentName, queueDocumentName, SYNC_ROUTES } from './protocol';
import { type ShopServer, type ShopServerOptions, startShopServer } from './shop_server';
import { STORE_KINDS } from './testing/store_kinds';
import {
  call,
  connectDevice,
  createShop,
  pairDevice,
  TEST_SETUP_KEY,
  type TestDevice,
  waitFor,
} from './testing/sync_client';

const running: ShopServer[] = [];
const devices: TestDevice[] = [];

// Devices go before servers, so no provider is left trying to reconnect to a server that is
// closing. `splice(0)` empties the arrays as it hands over their contents, so the next test starts
// with none. Some tests destroy a device themselves, so `destroy` has to bear a second call.
afterEach(async () => {
  for (const device of devices.splice(0)) device.destroy();
  for (const server of running.splice(0)) await server.close();
});

/**
 * Later spreads win: `more` overrides the store's options, which override the defaults here. Port
 * 0 lets the system choose, so tests must take the address from `server.url`. The 50 ms debounce
 * is what makes the 200 ms pauses before reading the store long enough.
 */
async function serve(store: Partial<ShopServerOptions>, more: Partial<ShopServerOptions> = {}) {
  const server = await startShopServer({
    port: 0,
    setupKey: TEST_SETUP_KEY,
    storeDebounceMs: 50,
    log: () => {},
    ...store,
    ...more,
  });
  running.push(server);
  return server;
}

function device(server: ShopServer, name: string, token: string, doc?: Y.Doc) {
  const made = connectDevice(server.url, name, token, doc);
  devices.push(made);
  return made;
}

/**
 * Writes sales `from` up to but not including `to` in one transaction: `sell(doc, 1, 0, 3)` adds
 * 1-0, 1-1 and 1-2. The map is keyed by id and would hide a sale applied twice; the array gets one
 * push per sale, so a repeat would show there.
 */
function sell(doc: Y.Doc, device: number, from: number, to: number) {
  doc.transact(() => {
    for (let n = from; n < to; n++) {
      const id = `${device}-${n}`;
      doc.getMap('sales').set(id, { id, device, total: 25_000 + n });
      doc.getArray('arrivals').push([id]);
    }
  });
}

/**
 * Sorted because replicas need not list their map keys in the same order. The order is that of
 * strings, so 1-10 comes before 1-2.
 */
const saleIds = (doc: Y.Doc) => [...doc.getMap('sales').keys()].sort();

/**
 * Reads the saved state into a new document rather than asking the server's open one, so it shows
 * what would survive a restart. A document never stored gives an empty list.
 */
async function storedSales(server: ShopServer, name: string): Promise<string[]> {
  const state = await server.store.loadDocument(name);
  const doc = new Y.Doc();
  if (state) Y.applyUpdate(doc, state);
  return saleIds(doc);
}

/** A socket speaking the engine's framing directly, for what no provider would send. */
async function rawSocket(server: ShopServer) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/sync`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Listened for from the start, so a close that comes while a test is still sending is not
  // missed; the promise keeps the code until it is awaited.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // An 'error' event with no listener would throw and end the run; these tests judge by the close
  // code instead.
  ws.on('error', () => {});
  return { ws, closed };
}

/**
 * Puts the document name first, where the server's own message listener reads it to tell which
 * document a message belongs to; `write` appends the rest.
 */
function frame(name: string, write: (encoder: encoding.Encoder) => void) {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, name);
  write(encoder);
  return encoding.toUint8Array(encoder);
}

/**
 * After the name come message type 2 (authentication), subtype 0 (a token) and the token itself.
 */
function authFrame(name: string, token: string) {
  return frame(name, (e) => {
    encoding.writeVarUint(e, 2);
    encoding.writeVarUint(e, 0);
    encoding.writeVarString(e, token);
  });
}

/**
 * Type 0 is a sync message and step 2 within it an update. The bytes go in unchecked, which lets
 * tests send broken ones.
 */
function updateFrame(name: string, update: Uint8Array) {
  return frame(name, (e) => {
    encoding.writeVarUint(e, 0);
    encoding.writeVarUint(e, 2);
    encoding.writeVarUint8Array(e, update);
  });
}

describe.each(STORE_KINDS)('the shop server on $name', (kind) => {
  it('carries each device’s sales to the others, stores them, and gives them all to a device paired later', async () => {
    const server = await serve(await kind.fresh());
    const shop = await createShop(server.url);
    const second = await pairDevice(server.url, shop.token);
    const ledger = ledgerDocumentName(shop.shopId, '2027-01');
    const a = device(server, ledger, shop.token);
    const b = device(server, ledger, second.token);
    await waitFor(() => a.provider.isSynced && b.provider.isSynced, 'both synced');

    sell(a.doc, 1, 0, 20);
    sell(b.doc, 2, 0, 15);
    // 20 sales from one device and 15 from the other, with no id in common, make 35 on both.
    await waitFor(() => saleIds(a.doc).length === 35 && saleIds(b.doc).length === 35, 'sales on both');
    await waitFor(() => !a.provider.hasUnsyncedChanges && !b.provider.hasUnsyncedChanges, 'acknowledged');

    const third = await pairDevice(server.url, shop.token, 'Tablet Pemilik');
    // Numbers run per shop: the device that created it is 1 and the first one paired is 2.
    expect(third.deviceNumber).toBe(3);
    const c = device(server, ledger, third.token);
    await waitFor(() => saleIds(c.doc).length === 35, 'sales on the third device');
    expect(saleIds(c.doc)).toEqual(saleIds(a.doc));
    // Acknowledged does not yet mean stored: the store is written after the debounce, so this
    // waits well past its 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await storedSales(server, ledger)).toEqual(saleIds(a.doc));
  });

  it('delivers what each device wrote offline once back, none lost and none twice', async () => {
    const server = await serve(await kind.fresh());
    const shop = await createShop(server.url);
    const second = await pairDevice(server.url, shop.token);
    const queue = queueDocumentName(shop.shopId);
    const a = device(server, queue, shop.token);
    const b = device(server, queue, second.token);
    await waitFor(() => a.provider.isSynced && b.provider.isSynced, 'both synced');
    sell(a.doc, 1, 0, 3);
    await waitFor(() => saleIds(b.doc).length === 3, 'first sales');

    a.offline();
    b.offline();
    await waitFor(() => a.provider.isSynced === false && b.provider.isSynced === false, 'both offline');
    // Ten rounds of small transactions pile up offline edits: 50 sales on the first device (1-3 to
    // 1-52) and 40 on the second (2-0 to 2-39). With the 3 sold before, that makes 93.
    for (let round = 0; round < 10; round++) {
      sell(a.doc, 1, 3 + round * 5, 8 + round * 5);
      sell(b.doc, 2, round * 4, round * 4 + 4);
    }
    a.online();
    // The first device is back before the second connects, so the second meets a server that
    // already holds the other's offline sales and both sides have something to merge.
    await waitFor(() => a.provider.isSynced, 'a back');
    b.online();
    await waitFor(() => saleIds(a.doc).length === 93 && saleIds(b.doc).length === 93, 'all sales on both');
    for (const doc of [a.doc, b.doc]) {
      const arrivals = doc.getArray<string>('arrivals').toArray();
      expect(arrivals).toHaveLength(93);
      // The length shows that nothing was lost, the set that no id was pushed twice.
      expect(new Set(arrivals).size).toBe(93);
    }
  });

  it('opens a document only for a token of its own shop, and a revoked device is cut off at once', async () => {
    const server = await serve(await kind.fresh());
    const shop = await createShop(server.url, 'Cuci Jaya');
    const other = await createShop(server.url, 'Cuci Lain');
    const lost = await pairDevice(server.url, shop.token, 'HP hilang');
    const master = masterDocumentName(shop.shopId);
    const kept = device(server, master, shop.token);
    const lostPhone = device(server, master, lost.token);
    await waitFor(() => kept.provider.isSynced && lostPhone.provider.isSynced, 'both synced');
    kept.doc.getMap('items').set('1', { name: 'Cuci Motor' });
    await waitFor(() => lostPhone.doc.getMap('items').size === 1, 'item on the lost phone');

    // The token is checked before the document, so an unknown token gets `token_unknown` even for
    // a name that exists, while a valid one gets `document_forbidden` for another shop's document
    // or a name outside the scheme.
    const refused = [
      { token: other.token, name: master, reason: 'document_forbidden' },
      { token: 'not-a-token', name: master, reason: 'token_unknown' },
      { token: '', name: master, reason: 'token_unknown' },
      { token: shop.token, name: `shop/${shop.shopId}/elsewhere`, reason: 'document_forbidden' },
      { token: shop.token, name: 'shop/../master', reason: 'document_forbidden' },
    ];
    for (const { token, name, reason } of refused) {
      const stranger = device(server, name, token);
      // Written before the refusal, so there is a change waiting that the server must not let
      // through; the end of the test looks for key 99 on the kept device.
      stranger.doc.getMap('items').set('99', { name: 'Palsu' });
      await waitFor(() => stranger.refusals.length > 0, `refusal of ${reason}`);
      // The first refusal is the one compared, since the server closes the socket after refusing
      // and the provider may ask again.
      expect(stranger.refusals[0]).toBe(reason);
      expect(stranger.doc.getMap('items').has('1')).toBe(false);
      stranger.destroy();
    }

    const revoked = await fetch(`${server.url}/sync/api/devices/${lost.deviceNumber}/revoke`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${shop.token}` },
    });
    expect(revoked.status).toBe(200);
    await waitFor(() => lostPhone.closes.includes(4403), 'the lost phone closed');
    // Made after the cut-off, so it stays on the phone: the reconnect is refused before the change
    // can reach the others.
    lostPhone.doc.getMap('items').set('2', { name: 'Ditulis setelah dicabut' });
    await waitFor(
      () => lostPhone.refusals.includes('token_revoked'),
      'the revoked token refused on reconnect',
    );
    // There is no event to wait for when something must not arrive, so a change wrongly let
    // through gets time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(kept.doc.getMap('items').has('2')).toBe(false);
    expect(kept.doc.getMap('items').has('99')).toBe(false);
  });

  it('refuses oversized and malformed messages by closing the socket, with the stored state intact', async () => {
    const server = await serve(await kind.fresh(), { maxMessageBytes: 64 * 1024 });
    const shop = await createShop(server.url);
    const ledger = ledgerDocumentName(shop.shopId, '2027-02');
    const kept = device(server, ledger, shop.token);
    await waitFor(() => kept.provider.isSynced, 'synced');
    sell(kept.doc, 1, 0, 10);
    await waitFor(() => !kept.provider.hasUnsyncedChanges, 'stored');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = await storedSales(server, ledger);
    expect(before).toHaveLength(10);

    const big = new Y.Doc();
    big.getMap('sales').set('big', { note: 'x'.repeat(100 * 1024) });
    // The oversized update (over 100 KB against a 64 KB limit) is stopped by the WebSocket layer,
    // hence the standard code 1009. The random bytes announce a name far longer than the six bytes
    // sent, so reading the name fails. The rest carry a valid name and are turned down for their
    // content.
    const cases: { what: string; send: Uint8Array; code: number }[] = [
      { what: 'over the size limit', send: updateFrame(ledger, Y.encodeStateAsUpdate(big)), code: 1009 },
      { what: 'random bytes', send: new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff, 0x01]), code: 4400 },
      { what: 'a broken update', send: updateFrame(ledger, new Uint8Array([1, 250, 3, 9, 9])), code: 4400 },
      {
        what: 'an unknown sync step',
        send: frame(ledger, (e) => {
          encoding.writeVarUint(e, 0);
          encoding.writeVarUint(e, 9);
        }),
        code: 4400,
      },
      {
        what: 'a relay to every device',
        send: frame(ledger, (e) => {
          encoding.writeVarUint(e, 6);
          encoding.writeVarString(e, 'x');
        }),
        code: 4400,
      },
    ];
    // Each case needs its own socket, because the server closes the one it refused.
    for (const { what, send, code } of cases) {
      const { ws, closed } = await rawSocket(server);
      ws.send(authFrame(ledger, shop.token));
      // Gives the token check time to finish, so the bad frame meets an open document instead of
      // waiting in the queue behind the token.
      await new Promise((resolve) => setTimeout(resolve, 100));
      ws.send(send);
      expect(await closed, what).toBe(code);
    }
    // Nothing authenticated: what waits for a token is bounded, then the socket goes.
    const { ws, closed } = await rawSocket(server);
    const filler = new Y.Doc();
    filler.getMap('sales').set('f', { note: 'y'.repeat(40 * 1024) });
    // Each message holds just over 40 KB, under the 64 KB message limit, so only the sum counts:
    // six stay below the 256 KB allowed before a document is opened, and the seventh (280 KB)
    // crosses it. The loop ends early if the socket is already closing.
    for (let i = 0; i < 8 && ws.readyState === WebSocket.OPEN; i++) {
      ws.send(updateFrame(ledger, Y.encodeStateAsUpdate(filler)));
    }
    expect(await closed).toBe(4401);
    // The device that behaved keeps syncing, and the store holds what it held.
    sell(kept.doc, 1, 10, 12);
    await waitFor(() => !kept.provider.hasUnsyncedChanges, 'later sales acknowledged');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Sorted again because 1-10 and 1-11 belong between 1-1 and 1-2, not at the end.
    expect(await storedSales(server, ledger)).toEqual([...before, '1-10', '1-11'].sort());
  });
});

describe('a document the store fails to load', () => {
  it('is refused for now, the device asks again, and what was stored is kept', async () => {
    const server = await serve(await STORE_KINDS[0].fresh());
    const shop = await createShop(server.url);
    const ledger = ledgerDocumentName(shop.shopId, '2027-04');
    const first = device(server, ledger, shop.token);
    sell(first.doc, 1, 0, 5);
    await waitFor(() => first.provider.isSynced && !first.provider.hasUnsyncedChanges, 'stored');
    first.destroy();
    // While the document is still in the server's memory, a new connection would be served from
    // there and the failing load below would never run.
    await waitFor(() => server.sync.hocuspocus.getDocumentsCount() === 0, 'unloaded');

    // Called later without its store, so this works as long as `loadDocument` does not use `this`.
    const load = server.store.loadDocument;
    let failures = 2;
    server.store.loadDocument = async (name) => {
      // The counter is compared before it drops, so loads one and two throw (2, then 1) and the
      // third and later ones reach the store.
      if (failures-- > 0) throw new Error('disk unavailable');
      return load(name);
    };
    const again = device(server, ledger, shop.token);
    again.doc.getMap('sales').set('2-0', { total: 1 });
    await waitFor(() => again.refusals.includes('server_error'), 'the refusal');
    // Five sales from the store plus the one written while it was failing.
    await waitFor(() => saleIds(again.doc).length === 6, 'the stored sales once the store is back');
    await waitFor(() => !again.provider.hasUnsyncedChanges, 'acknowledged');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await storedSales(server, ledger)).toEqual(['1-0', '1-1', '1-2', '1-3', '1-4', '2-0']);
  });
});

describe('the server’s log', () => {
  it('never holds a token, a pairing code or the setup key, whatever is refused', async () => {
    const lines: string[] = [];
    // Console output and the server's own `log` option end up in the same `lines`, so a secret is
    // found whichever way it was written.
    const spies = (['log', 'error', 'warn', 'info'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // `String` on an error leaves out the stack, where a secret could also appear, so message
        // and stack are joined by hand.
        lines.push(
          args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
        );
      }),
    );
    try {
      const server = await serve(await STORE_KINDS[0].fresh(), { log: (line) => lines.push(line) });
      const shop = await createShop(server.url);
      const code = (
        await call<{ code: string }>(server.url, SYNC_ROUTES.pairingCodes, { body: {}, token: shop.token })
      ).body.code;
      const paired = await call<{ token: string }>(server.url, SYNC_ROUTES.pairings, {
        body: { code, deviceName: 'HP' },
      });
      const master = masterDocumentName(shop.shopId);
      // The wrong token contains the real one, so logging it in full would also trip the check
      // below.
      const wrong = device(server, master, `${shop.token}x`);
      await waitFor(() => wrong.refusals.length > 0, 'refusal');
      const { ws, closed } = await rawSocket(server);
      ws.send(authFrame(master, paired.body.token));
      await new Promise((resolve) => setTimeout(resolve, 100));
      ws.send(updateFrame(master, new Uint8Array([1, 250, 3])));
      await closed;
      await call(server.url, SYNC_ROUTES.revokeDevice(2), { body: {}, token: shop.token });

      // Without this, a server that logged nothing would pass the search for secrets trivially.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [shop.token, paired.body.token, code, TEST_SETUP_KEY]) {
        // Comparing the matching lines with an empty list makes a failure print the lines that
        // leaked.
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // Restored even when an assertion fails, or later tests would run with a silenced console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

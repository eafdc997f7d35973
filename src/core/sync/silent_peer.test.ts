// A socket routed to a peer that takes the connection and never answers (a captive portal, a
// proxy whose server is gone): nothing the device wrote counts as sent, since the server never
// said it holds it.

import { createServer as createHttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ShopSyncEngine } from './sync_engine';
import { closedAfterEach, PARFUM, serveShop, shopWithDevices, waitUntil } from './testing/shop_devices';

const { servers, running } = closedAfterEach();
const peers: { close(): void }[] = [];
// splice empties the list while closing, so the next test starts with no peers of this one.
afterEach(() => {
  for (const peer of peers.splice(0)) peer.close();
});

/** A TCP peer that accepts and stays silent. */
async function silentTcpPeer(): Promise<number> {
  // The accepted sockets are kept because closing a net server only stops new connections. Each
  // open one has to be destroyed for the server to finish closing.
  const held: Socket[] = [];
  const server: Server = createServer((socket) => held.push(socket));
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  peers.push({
    close: () => {
      for (const socket of held) socket.destroy();
      server.close();
    },
  });
  return (server.address() as { port: number }).port;
}

/** A peer that completes the socket's handshake and then never answers a message. */
async function silentSocketPeer(): Promise<number> {
  const http = createHttpServer();
  // With noServer the upgrade is passed on by hand from the HTTP server. The client sees its
  // socket open, but no message listener is attached, so nothing it sends gets an answer.
  const sockets = new WebSocketServer({ noServer: true });
  http.on('upgrade', (request, socket, head) =>
    sockets.handleUpgrade(request, socket, head, () => undefined),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  peers.push({
    close: () => {
      // terminate drops the connection at once, where a polite close would wait for the other
      // end's closing frame.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      http.close();
    },
  });
  return (http.address() as { port: number }).port;
}

/** Sockets that go to the shop's server until `route.to` names another port. */
function routed() {
  // `to` is read when a socket is constructed, so changing it moves only later sockets. `open`
  // collects the sockets made so far, so that a test can cut them and force new ones onto the new
  // route.
  const route = { to: null as number | null, open: [] as WebSocket[] };
  class RoutedSocket extends WebSocket {
    constructor(url: string | URL, ...rest: unknown[]) {
      const target = route.to === null ? url : String(url).replace(/:\d+\//, `:${route.to}/`);
      super(target, ...(rest as []));
      // An 'error' event with no listener throws in Node, and cutting a socket that is still
      // connecting emits one.
      this.on('error', () => undefined);
      route.open.push(this);
    }
  }
  return { route, RoutedSocket };
}

/**
 * A TCP proxy to `port` that can go silent: bytes stop flowing both ways, the connections stay
 * open (a route that leads nowhere, with no close ever seen).
 */
async function blackHoleProxy(port: number) {
  const state = { silent: false };
  const held: Socket[] = [];
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    held.push(client, upstream);
    // The flag is read for each chunk, so silence can begin in the middle of a session. Bytes that
    // arrive while it is set are dropped, not kept for later.
    client.on('data', (bytes) => state.silent || upstream.write(bytes));
    upstream.on('data', (bytes) => state.silent || client.write(bytes));
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    // A close on either side is passed to the other, so the device loses its connection when the
    // server really goes. Silence by itself closes neither.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  peers.push({
    close: () => {
      for (const socket of held) socket.destroy();
      server.close();
    },
  });
  return { state, port: (server.address() as { port: number }).port };
}

/**
 * Long against the engines' 50 ms poll, about thirty rounds, so an engine that wrongly counted
 * changes as sent would have had time to do it.
 */
const SILENCE_MS = 1_500;

describe('a socket routed to a silent peer', () => {
  it.each([
    { name: 'a TCP peer', peer: silentTcpPeer },
    { name: 'a peer that completes the handshake', peer: silentSocketPeer },
  ])('counts nothing as sent from the start ($name)', async ({ peer }) => {
    const server = await serveShop();
    servers.push(server);
    const [device] = await shopWithDevices(server, 1);
    running.push(device);
    const { route, RoutedSocket } = routed();
    // The route is set before the engine starts, so the very first socket already goes to the
    // silent peer.
    route.to = await peer();
    device.engine = new ShopSyncEngine(device.helper, RoutedSocket, { keepTakenMs: 0, pollMs: 50 });
    device.start();
    await device.sell(PARFUM, 1);
    const queued = await device.engine.pendingCount();
    // Something must be waiting, or the equal count at the end would hold for an empty outbox and
    // prove nothing.
    expect(queued).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    await device.engine.idle();
    expect(await device.engine.pendingCount()).toBe(queued);
  });

  it.each([
    { name: 'a TCP peer', peer: silentTcpPeer },
    { name: 'a peer that completes the handshake', peer: silentSocketPeer },
  ])('counts nothing as sent after the route changed mid-session ($name)', async ({ peer }) => {
    const server = await serveShop();
    servers.push(server);
    const [device] = await shopWithDevices(server, 1);
    running.push(device);
    const { route, RoutedSocket } = routed();
    // Short retry delays, 50 ms up to 200 ms, let the engine try the new route several times
    // within the silence and come back quickly afterwards.
    device.engine = new ShopSyncEngine(device.helper, RoutedSocket, {
      keepTakenMs: 0,
      pollMs: 50,
      retryDelayMs: 50,
      maxRetryDelayMs: 200,
    });
    device.start();
    await device.engine.whenSynced(10_000);
    // The outbox is emptied through the real server first, so what is queued later comes from the
    // sale made after the route changed.
    await waitUntil(async () => (await device.engine.pendingCount()) === 0, 'the first data sent');

    route.to = await peer();
    // The sockets already open still lead to the real server. Without cutting them the sale would
    // go out over the old connection.
    for (const socket of route.open.splice(0)) socket.terminate();
    await device.sell(PARFUM, 1);
    const queued = await device.engine.pendingCount();
    expect(queued).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    await device.engine.idle();
    expect(await device.engine.pendingCount()).toBe(queued);

    // Routed back to the server, the sale is sent and then counted.
    route.to = null;
    // The sockets made during the silence point at the peer and are cut in turn, so that the next
    // attempt uses the server's own address.
    for (const socket of route.open.splice(0)) socket.terminate();
    await waitUntil(async () => (await device.engine.pendingCount()) === 0, 'the sale sent to the server');
  });

  it('counts nothing as sent while an open connection has gone silent', async () => {
    const server = await serveShop();
    servers.push(server);
    const [device] = await shopWithDevices(server, 1);
    running.push(device);
    // The proxy stands before the real server, so the first sync succeeds through it and the same
    // connection can then go quiet.
    const proxy = await blackHoleProxy(Number(new URL(server.url).port));
    const { route, RoutedSocket } = routed();
    route.to = proxy.port;
    device.engine = new ShopSyncEngine(device.helper, RoutedSocket, { keepTakenMs: 0, pollMs: 50 });
    device.start();
    await device.engine.whenSynced(10_000);
    await waitUntil(async () => (await device.engine.pendingCount()) === 0, 'the first data sent');

    // Neither end sees a close from here on, so the sale is written while the connection still
    // looks open. It may count as sent only on the server's answer, which can no longer arrive.
    proxy.state.silent = true;
    await device.sell(PARFUM, 1);
    const queued = await device.engine.pendingCount();
    expect(queued).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    await device.engine.idle();
    expect(await device.engine.pendingCount()).toBe(queued);
  });
});

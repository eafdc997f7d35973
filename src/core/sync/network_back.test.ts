// The network coming back: the engine connects at once when told, not at the end of its backoff,
// and keeps backing off while the server stays out of reach.
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ShopSyncEngine } from './sync_engine';
import { closedAfterEach, serveShop, shopWithDevices, waitUntil } from './testing/shop_devices';

const { servers, running } = closedAfterEach();

/** A device's network, on or off; off, every socket goes to a port nothing listens on. */
function network() {
  const net = { on: false, sockets: 0, wake: new Set<() => void>() };
  class NetworkSocket extends WebSocket {
    constructor(url: string | URL, ...rest: unknown[]) {
      super(net.on ? url : 'ws://127.0.0.1:9/', ...(rest as []));
      net.sockets++;
      // A socket dropped while connecting reports it; the provider has let go of it by then.
      this.on('error', () => undefined);
    }
  }
  const onWake = (listener: () => void) => {
    net.wake.add(listener);
    return () => net.wake.delete(listener);
  };
  const back = () => {
    net.on = true;
    for (const listener of net.wake) listener();
  };
  return { net, NetworkSocket, onWake, back };
}

describe('the network coming back', () => {
  it('connects at once, although the backoff would wait far longer', async () => {
    const server = await serveShop();
    servers.push(server);
    const [device] = await shopWithDevices(server, 1);
    running.push(device);
    const { net, NetworkSocket, onWake, back } = network();
    device.engine = new ShopSyncEngine(device.helper, NetworkSocket, {
      retryDelayMs: 20_000,
      maxRetryDelayMs: 60_000,
      onWake,
    });
    device.start();
    await waitUntil(() => device.engine.state.kind === 'offline', 'offline');
    // Told while still out of reach: one more try, no storm.
    for (const listener of net.wake) listener();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const tried = net.sockets;
    expect(tried).toBeLessThanOrEqual(3);
    expect(device.engine.state.kind).toBe('offline');

    back();
    await waitUntil(
      () => device.engine.state.kind === 'synced',
      'synced soon after the network is back',
      3_000,
    );
  });

  it('is not woken once stopped', async () => {
    const server = await serveShop();
    servers.push(server);
    const [device] = await shopWithDevices(server, 1);
    running.push(device);
    const { net, NetworkSocket, onWake } = network();
    device.engine = new ShopSyncEngine(device.helper, NetworkSocket, { onWake });
    device.start();
    expect(net.wake.size).toBe(1);
    await device.engine.stop();
    expect(net.wake.size).toBe(0);
  });
});

// A device as the tests and benchmarks see it: a Yjs document kept in step with the server through
// the engine's provider, over the `ws` package (Node 20 has no WebSocket of its own).
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import type { DeviceCredentials, SyncErrorBody } from '../protocol';

/**
 * The two arrays are filled in place by the connection's callbacks, so a test can hold on to them
 * and poll them with waitFor.
 */
export interface TestDevice {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  socket: HocuspocusProviderWebsocket;
  /** Reasons of refusals the server sent. */
  refusals: string[];
  closes: number[];
  offline(): void;
  online(): void;
  destroy(): void;
}

/**
 * Passing an existing `doc` gives the device content from before it connects; by default it starts
 * empty. The function returns without waiting for the connection or the first sync, so tests wait
 * for the state they need.
 */
export function connectDevice(
  baseUrl: string,
  documentName: string,
  token: string,
  doc = new Y.Doc(),
): TestDevice {
  const refusals: string[] = [];
  const closes: number[] = [];
  const socket = new HocuspocusProviderWebsocket({
    url: `${baseUrl.replace(/^http/, 'ws')}/sync`,
    WebSocketPolyfill: WebSocket,
    delay: 50,
    minDelay: 50,
    factor: 1.5,
    maxDelay: 500,
    onClose: ({ event }) => {
      closes.push(event.code);
    },
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: documentName,
    token,
    document: doc,
    onAuthenticationFailed: ({ reason }) => {
      refusals.push(reason);
    },
  });
  // A provider given its own socket object does not attach itself, so without this call the
  // document would never sync.
  provider.attach();
  return {
    doc,
    provider,
    socket,
    refusals,
    closes,
    // Only the socket drops: the document stays usable, and edits made meanwhile are exchanged
    // after online().
    offline: () => socket.disconnect(),
    online: () => void socket.connect(),
    // The provider does not own a socket that was passed in, so the socket is destroyed
    // separately, after the provider that uses it.
    destroy: () => {
      provider.destroy();
      socket.destroy();
    },
  };
}

/**
 * The condition is tested before the first pause, so one that already holds returns at once, and
 * then about every 10 ms. A condition that throws ends the wait with its own error.
 */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Error statuses are returned, not thrown, so tests can assert on refusals. The method follows the
 * body: `{}` still makes a POST, while leaving it out makes a GET. The reply must be JSON, since
 * an empty one rejects in json().
 */
export async function call<T>(
  baseUrl: string,
  path: string,
  options: { body?: unknown; token?: string; method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: T & Partial<SyncErrorBody> }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as T & Partial<SyncErrorBody> };
}

export const TEST_SETUP_KEY = 'test-setup-key-0123456789';

export async function createShop(baseUrl: string, shopName = 'Cuci Jaya'): Promise<DeviceCredentials> {
  const { status, body } = await call<DeviceCredentials>(baseUrl, '/sync/api/shops', {
    body: { setupKey: TEST_SETUP_KEY, shopName, deviceName: 'Kasir' },
  });
  if (status !== 201) throw new Error(`Shop not created: ${status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Takes two requests: the already paired device's token obtains a code, then the new device
 * redeems that code without a token and receives credentials of its own.
 */
export async function pairDevice(baseUrl: string, token: string, deviceName = 'HP Pencuci') {
  const issued = await call<{ code: string }>(baseUrl, '/sync/api/pairing-codes', { body: {}, token });
  if (issued.status !== 201) throw new Error(`No pairing code: ${issued.status}`);
  const redeemed = await call<DeviceCredentials>(baseUrl, '/sync/api/pairings', {
    body: { code: issued.body.code, deviceName },
  });
  if (redeemed.status !== 201)
    throw new Error(`Not paired: ${redeemed.status} ${JSON.stringify(redeemed.body)}`);
  return redeemed.body;
}

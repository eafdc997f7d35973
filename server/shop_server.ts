// The shop server: the built app, the JSON routes and the documents' WebSocket on one port.

import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from '../tools/static_server.mjs';
import { createApi } from './http_api';
import { SYNC_API_PATH, SYNC_PATH } from './protocol';
import { digest, newSetupKey } from './secrets';
import { openPostgresStore } from './store/postgres_store';
import { openSqliteStore } from './store/sqlite_store';
import type { DeviceRecord, SyncStore } from './store/store';
import { createSyncService } from './sync_service';
import { createThrottle } from './throttle';

export interface ShopServerOptions {
  host?: string;
  port?: number;
  /** The built app to serve beside the sync routes; none when null or missing. */
  staticRoot?: string | null;
  dataDir?: string;
  databaseUrl?: string;
  redisUrl?: string;
  setupKey?: string;
  trustProxy?: boolean;
  maxMessageBytes?: number;
  pairingPerAddress?: number;
  pairingOverall?: number;
  storeDebounceMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export interface ShopServer {
  server: Server;
  url: string;
  port: number;
  store: SyncStore;
  /** Set when the server made the setup key itself on this start: shown once, then only its digest is kept. */
  newSetupKey: string | null;
  sync: ReturnType<typeof createSyncService>;
  close(): Promise<void>;
}

/**
 * 32 times 1,048,576 is 33,554,432 bytes. The sync service and the JSON routes are given the same
 * limit.
 */
export const DEFAULT_MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
const SETUP_KEY_META = 'setup_key_sha256';
/** Last contact is written at most this often per device. */
const TOUCH_INTERVAL_MS = 30_000;

/**
 * A configured key wins over the stored one and is not written to the store. It is trimmed before
 * it is measured and hashed, so blanks around it neither count towards the 12 characters nor
 * change the digest. Without one, the digest from an earlier start is used again, and `made` stays
 * null because a key cannot be got back from its digest.
 */
async function setupKeyDigest(store: SyncStore, configured: string | undefined) {
  if (configured) {
    if (configured.trim().length < 12) throw new Error('SETUP_KEY must be at least 12 characters long.');
    return { digest: digest(configured.trim()), made: null };
  }
  const existing = await store.getMeta(SETUP_KEY_META);
  if (existing) return { digest: existing, made: null };
  const key = newSetupKey();
  // `initMeta` answers with the digest the store holds afterwards, which need not be the one
  // passed in. Comparing the two tells whether this instance's key may be shown.
  const kept = await store.initMeta(SETUP_KEY_META, digest(key));
  // Another instance made one first: its key is the one that holds.
  return { digest: kept, made: kept === digest(key) ? key : null };
}

export async function startShopServer(options: ShopServerOptions = {}): Promise<ShopServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  // `databaseUrl` takes precedence, and `dataDir` is then ignored. Either way the tables exist
  // before the setup key is looked up.
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl)
    : openSqliteStore(options.dataDir ?? 'data');
  const setup = await setupKeyDigest(store, options.setupKey);
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;

  const lastTouch = new Map<string, number>();
  // The sync service and the API share this function and its map, so a device active on both is
  // still written once per interval. After a write at t, a contact at t + 10,000 is skipped and
  // one at t + 30,000 is written. The time is noted before the write finishes, so contacts in
  // between start no second write; callers don't wait for it, and a failure is only logged.
  const touch = (device: DeviceRecord) => {
    const key = `${device.shopId}:${device.deviceNumber}`;
    const at = now();
    if (at - (lastTouch.get(key) ?? 0) < TOUCH_INTERVAL_MS) return;
    lastTouch.set(key, at);
    store
      .touchDevice(device.shopId, device.deviceNumber, at)
      .catch((error) => log(`Store: ${error.message}`));
  };

  const sync = createSyncService({
    store,
    maxMessageBytes,
    redisUrl: options.redisUrl,
    storeDebounceMs: options.storeDebounceMs,
    touch,
    log,
  });
  const api = createApi({
    store,
    setupKeyDigest: setup.digest,
    pairingThrottle: createThrottle({
      perAddress: options.pairingPerAddress ?? 5,
      overall: options.pairingOverall ?? 60,
    }),
    setupThrottle: createThrottle({ perAddress: 5, overall: 30 }),
    trustProxy: options.trustProxy ?? false,
    maxMessageBytes,
    now,
    onRevoked: (device) => sync.revoke(device),
    touch,
    log,
  });
  const app =
    options.staticRoot && existsSync(options.staticRoot) ? createStaticHandler(options.staticRoot) : null;

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // The slash in the prefix test keeps a path that merely begins with the same letters from
    // reaching the API.
    if (path === SYNC_API_PATH || path.startsWith(`${SYNC_API_PATH}/`)) {
      void api(req, res);
    } else if (app) {
      void app.handle(req, res);
    } else {
      res.writeHead(404).end();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== SYNC_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    sync.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    // Without this handler a failed listen, such as on a port already in use, would not reject the
    // start.
    server.once('error', reject);
    server.listen(options.port ?? 4173, options.host ?? '127.0.0.1', () => resolve());
  });
  await app?.warm;
  // Read back from the socket because the port asked for may be 0, for which the system picks a
  // free one.
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    url: `http://localhost:${port}`,
    store,
    newSetupKey: setup.made,
    sync,
    // The store goes last, since the sync service and the API both work on it until they have
    // stopped.
    async close() {
      await sync.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await store.close();
    },
  };
}

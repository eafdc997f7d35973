// The JSON routes under /sync/api: creating a shop, pairing a device, listing and revoking devices.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientAddress } from './client_address';
import {
  DEVICE_NAME_MAX_LENGTH,
  type DeviceInfo,
  normalisePairingCode,
  PAIRING_CODE_TTL_MS,
  SHOP_NAME_MAX_LENGTH,
  SYNC_API_PATH,
  SYNC_PROTOCOL_VERSION,
  type SyncErrorCode,
} from './protocol';
import { digest, newPairingCode, newShopId, newToken, sameDigest } from './secrets';
import type { DeviceRecord, SyncStore } from './store/store';
import type { Throttle } from './throttle';

/**
 * Counted in raw bytes as the body arrives: a body of 16384 bytes passes and one of 16385 is
 * refused with 413.
 */
const MAX_BODY_BYTES = 16 * 1024;

export interface ApiOptions {
  store: SyncStore;
  /**
   * Has to come from the same digest function createShop applies to the typed key, because the two
   * digests are compared and not the keys.
   */
  setupKeyDigest: string;
  /**
   * Shared by issuing and redeeming codes, so both draw on the same count for a client address.
   */
  pairingThrottle: Throttle;
  /**
   * Used in two steps, unlike the pairing throttle: check before the key is read, record only
   * after a wrong one.
   */
  setupThrottle: Throttle;
  trustProxy: boolean;
  /**
   * Only reported by /health here; JSON bodies have their own limit, MAX_BODY_BYTES.
   */
  maxMessageBytes: number;
  /**
   * Epoch milliseconds, since code expiry is worked out by adding a time in milliseconds to it.
   */
  now: () => number;
  /** Closes what the revoked device still has open. */
  onRevoked: (device: DeviceRecord) => void;
  /** Marks a device seen, at most so often. */
  touch: (device: DeviceRecord) => void;
  log: (line: string) => void;
}

/**
 * Thrown from any depth below route to end a request: handle turns it into its status and a body
 * with the code. Any other error becomes a 500, so a refusal meant for the app has to be one of
 * these.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: SyncErrorCode,
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
  }
}

function send(res: ServerResponse, status: number, body: unknown) {
  // Serialised before the head is written, so a body that cannot be turned into JSON throws while
  // handle can still answer 500.
  const text = JSON.stringify(body);
  // Answers can carry a token or a pairing code, hence no-store. The origin header is needed here
  // as well as on the preflight, or a browser would withhold the answer from the app.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(text);
}

/**
 * An empty body counts as {}, so a route that needs fields refuses it by its own checks. Arrays,
 * null and bare values get 400, which lets callers read keys without testing the shape first.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so the collected chunks never exceed the limit, whatever
    // length the client announced.
    if (size > MAX_BODY_BYTES) throw new ApiError(413, 'too_large');
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  try {
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (body && typeof body === 'object' && !Array.isArray(body)) return body;
  } catch {
    // Falls through to the refusal below.
  }
  throw new ApiError(400, 'bad_request');
}

/**
 * The limit applies after trimming, and the trimmed text is what callers store: with a limit of
 * 60, "  Till 1  " comes back as "Till 1", length 6. A name of blanks alone is refused.
 */
function text(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(400, 'bad_request');
  const trimmed = value.trim();
  if (trimmed.length === 0 || trimmed.length > maxLength) throw new ApiError(400, 'bad_request');
  return trimmed;
}

/**
 * Copies named fields instead of passing the record on, so a field added to DeviceRecord does not
 * reach clients by itself.
 */
function info(device: DeviceRecord): DeviceInfo {
  return {
    deviceNumber: device.deviceNumber,
    name: device.name,
    createdAt: device.createdAt,
    lastSeenAt: device.lastSeenAt,
    revokedAt: device.revokedAt,
    unsentCount: device.unsentCount,
    unsentReportedAt: device.unsentReportedAt,
  };
}

export function createApi(options: ApiOptions) {
  const { store } = options;

  // The store is asked by the token's digest, as it is given only digests when devices are made. A
  // revoked device is still found there, so revokedAt needs its own test, and touch comes last so
  // that a refused device is not marked as seen.
  async function authenticated(req: IncomingMessage): Promise<DeviceRecord> {
    const header = req.headers.authorization ?? '';
    // The scheme is matched with its capital B and the token may hold no spaces: "Bearer abc"
    // yields "abc", while "bearer abc" ends as token_missing.
    const match = /^Bearer\s+(\S+)$/.exec(header);
    if (!match) throw new ApiError(401, 'token_missing');
    const device = await store.findDeviceByTokenHash(digest(match[1]));
    if (!device) throw new ApiError(401, 'token_unknown');
    if (device.revokedAt !== null) throw new ApiError(401, 'token_revoked');
    options.touch(device);
    return device;
  }

  function throttled(throttle: Throttle, req: IncomingMessage) {
    const wait = throttle.attempt(clientAddress(req, options.trustProxy));
    if (wait !== null) throw new ApiError(429, 'throttled', wait);
  }

  async function createShop(req: IncomingMessage) {
    // Only wrong keys count: whoever holds the key may make shops as fast as they like.
    const address = clientAddress(req, options.trustProxy);
    // Checked ahead of the body, so a client that must wait is refused before its key is looked
    // at.
    const wait = options.setupThrottle.check(address);
    if (wait !== null) throw new ApiError(429, 'throttled', wait);
    const body = await readJson(req);
    const setupKey = typeof body.setupKey === 'string' ? body.setupKey.trim() : '';
    if (!sameDigest(digest(setupKey), options.setupKeyDigest)) {
      options.setupThrottle.record(address);
      throw new ApiError(403, 'setup_key_wrong');
    }
    // The plain token leaves only in this answer while the store keeps its digest, so a lost token
    // cannot be looked up again.
    const token = newToken();
    // Both names are checked while this argument is being built, so a bad one gives 400 before the
    // store is called, and without counting as a wrong key.
    const device = await store.createShop({
      shopId: newShopId(),
      shopName: text(body, 'shopName', SHOP_NAME_MAX_LENGTH),
      deviceName: text(body, 'deviceName', DEVICE_NAME_MAX_LENGTH),
      tokenHash: digest(token),
      now: options.now(),
    });
    options.log(`Shop ${device.shopId} created`);
    return { shopId: device.shopId, shopName: device.shopName, deviceNumber: device.deviceNumber, token };
  }

  async function issuePairingCode(req: IncomingMessage) {
    // Comes before the throttle, so a request without a valid token gets 401 and does not use up
    // the address's attempts.
    const device = await authenticated(req);
    // A device asking for codes without end would only fill the table.
    throttled(options.pairingThrottle, req);
    const now = options.now();
    // Attempts run from 0 to 3, so at most four codes are drawn. Any store error leads to another
    // draw, and the fourth is rethrown and answered as 500.
    for (let attempt = 0; ; attempt++) {
      const code = newPairingCode();
      const expiresAt = now + PAIRING_CODE_TTL_MS;
      try {
        await store.addPairingCode({
          codeHash: digest(code),
          shopId: device.shopId,
          createdBy: device.deviceNumber,
          now,
          expiresAt,
        });
        return { code, expiresAt };
      } catch (error) {
        // The same code still kept from earlier: draw again.
        if (attempt >= 3) throw error;
      }
    }
  }

  async function redeemPairing(req: IncomingMessage) {
    // No token is asked for, since the code is what admits the new device. Throttling first means
    // malformed requests and wrong guesses alike pass through the limit.
    throttled(options.pairingThrottle, req);
    const body = await readJson(req);
    // Brought to the issued form before hashing, as digests match only on identical text:
    // "acde-fghj" becomes "ACDEFGHJ".
    const code = typeof body.code === 'string' ? normalisePairingCode(body.code) : '';
    const deviceName = text(body, 'deviceName', DEVICE_NAME_MAX_LENGTH);
    if (code.length === 0) throw new ApiError(400, 'bad_request');
    const token = newToken();
    const outcome = await store.redeemPairingCode({
      codeHash: digest(code),
      deviceName,
      tokenHash: digest(token),
      now: options.now(),
    });
    // An unknown code is 404; any other reason, such as an expired code, is 410.
    if (!outcome.ok) throw new ApiError(outcome.reason === 'code_wrong' ? 404 : 410, outcome.reason);
    const { device } = outcome;
    options.log(`Shop ${device.shopId}: device ${device.deviceNumber} paired`);
    return { shopId: device.shopId, shopName: device.shopName, deviceNumber: device.deviceNumber, token };
  }

  async function revoke(req: IncomingMessage, deviceNumber: number) {
    const device = await authenticated(req);
    if (deviceNumber === device.deviceNumber) throw new ApiError(409, 'cannot_revoke_self');
    // The shop id comes from the caller's token and not from the path, so a device number is
    // looked up only within the caller's own shop.
    const revoked = await store.revokeDevice(device.shopId, deviceNumber, options.now());
    if (!revoked) throw new ApiError(404, 'device_unknown');
    // Follows the store's update: closing connections first would let the device come straight
    // back on a token that still works.
    options.onRevoked(revoked);
    options.log(`Shop ${device.shopId}: device ${deviceNumber} revoked by device ${device.deviceNumber}`);
    return { deviceNumber, revokedAt: revoked.revokedAt };
  }

  // Takes the path without the API prefix and returns status and body, leaving the response to
  // handle. A known path with the wrong method falls through to the same 404 as an unknown one.
  async function route(req: IncomingMessage, path: string): Promise<[number, unknown]> {
    const method = req.method ?? 'GET';
    if (path === '/health' && method === 'GET') {
      return [200, { protocol: SYNC_PROTOCOL_VERSION, maxMessageBytes: options.maxMessageBytes }];
    }
    if (path === '/shops' && method === 'POST') return [201, await createShop(req)];
    if (path === '/pairing-codes' && method === 'POST') return [201, await issuePairingCode(req)];
    if (path === '/pairings' && method === 'POST') return [201, await redeemPairing(req)];
    if (path === '/device' && method === 'GET') {
      const device = await authenticated(req);
      return [200, { shopId: device.shopId, shopName: device.shopName, deviceNumber: device.deviceNumber }];
    }
    if (path === '/devices' && method === 'GET') {
      const device = await authenticated(req);
      return [200, { devices: (await store.listDevices(device.shopId)).map(info) }];
    }
    if (path === '/device/unsent' && method === 'POST') {
      const device = await authenticated(req);
      const { count } = await readJson(req);
      // Zero is valid and means nothing is waiting; 1.5, -1, "3" and a missing count are refused.
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0)
        throw new ApiError(400, 'bad_request');
      await store.reportUnsent(device.shopId, device.deviceNumber, count, options.now());
      return [200, { count }];
    }
    // One to nine digits without a leading zero, so 1 to 999999999, which Number holds exactly.
    // "/devices/0/revoke" ends as not_found.
    const revokeMatch = /^\/devices\/([1-9]\d{0,8})\/revoke$/.exec(path);
    if (revokeMatch && method === 'POST') return [200, await revoke(req, Number(revokeMatch[1]))];
    throw new ApiError(404, 'not_found');
  }

  /** Answers a request under the API prefix. */
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The host only lets URL parse a bare path. The query is dropped and the prefix cut by length:
    // "/sync/api/devices?x=1" becomes "/devices". The caller must therefore pass only paths under
    // the prefix.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname.slice(SYNC_API_PATH.length);
    if (req.method === 'OPTIONS') {
      // Tokens travel in a header, never in cookies, so any origin may call: the app may be served
      // from another address than its shop's server.
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    try {
      const [status, body] = await route(req, path);
      send(res, status, body);
    } catch (error) {
      if (error instanceof ApiError) {
        send(res, error.status, {
          error: error.code,
          ...(error.retryAfterSeconds === undefined ? {} : { retryAfterSeconds: error.retryAfterSeconds }),
        });
        return;
      }
      // The detail goes to the log alone; the client learns no more than server_error.
      options.log(
        `API ${req.method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      send(res, 500, { error: 'server_error' });
    }
  };
}

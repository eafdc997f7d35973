// The shop server's JSON routes as the app calls them. Every answer is an Outcome: a refusal is
// worded for staff, and a network failure is a refusal too, never a throw.
import {
  type CreateShopRequest,
  type DeviceCredentials,
  type DeviceInfo,
  type HealthResponse,
  isSyncErrorCode,
  type PairingCodeResponse,
  type RedeemPairingRequest,
  type RevokeDeviceResponse,
  SYNC_PROTOCOL_VERSION,
  SYNC_ROUTES,
} from '../../../server/protocol';
import { accepted, type Outcome, refused } from '../../data/rules/outcome';
import { NOT_A_SHOP_SERVER, SERVER_UNREACHABLE, syncErrorText } from './sync_error_text';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `serverUrl` is put before the route's path as it stands, so it should be a bare origin with no
 * trailing slash, the form normaliseServerAddress gives.
 */
export interface SyncApi {
  health(serverUrl: string): Promise<Outcome<HealthResponse>>;
  createShop(serverUrl: string, request: CreateShopRequest): Promise<Outcome<DeviceCredentials>>;
  pairingCode(serverUrl: string, token: string): Promise<Outcome<PairingCodeResponse>>;
  redeemCode(serverUrl: string, request: RedeemPairingRequest): Promise<Outcome<DeviceCredentials>>;
  devices(serverUrl: string, token: string): Promise<Outcome<DeviceInfo[]>>;
  /** Tells the server how many of this device's changes wait to be sent. */
  reportUnsent(serverUrl: string, token: string, count: number): Promise<Outcome>;
  revokeDevice(
    serverUrl: string,
    token: string,
    deviceNumber: number,
  ): Promise<Outcome<RevokeDeviceResponse>>;
}

export const SERVER_VERSION_MISMATCH = 'Versi server tidak cocok dengan aplikasi ini';
const DEFAULT_TIMEOUT_MS = 15_000;

type Body = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
const isBody = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gives null unless all four fields have the right type and the device number is a whole number
 * from 1 up, so 0 or 1.5 is turned down. Other fields in the answer are dropped.
 */
function credentials(body: Body): DeviceCredentials | null {
  const { shopId, shopName, deviceNumber, token } = body;
  if (typeof shopId !== 'string' || typeof shopName !== 'string' || typeof token !== 'string') return null;
  if (typeof deviceNumber !== 'number' || !Number.isInteger(deviceNumber) || deviceNumber < 1) return null;
  return { shopId, shopName, deviceNumber, token };
}

function deviceInfo(value: unknown): DeviceInfo | null {
  if (!isBody(value)) return null;
  const { deviceNumber, name, createdAt, lastSeenAt, revokedAt } = value;
  // Null is a valid value here but a missing field is not: undefined fails the check and the whole
  // entry is turned down.
  const time = (t: unknown) => t === null || typeof t === 'number';
  if (typeof deviceNumber !== 'number' || typeof name !== 'string' || typeof createdAt !== 'number')
    return null;
  if (!time(lastSeenAt) || !time(revokedAt)) return null;
  // A server from before the unsent reports sends neither.
  const unsentCount = typeof value.unsentCount === 'number' ? value.unsentCount : null;
  const unsentReportedAt = typeof value.unsentReportedAt === 'number' ? value.unsentReportedAt : null;
  // The cast is needed because `time` returns a plain boolean, which does not narrow the two times
  // from unknown for the compiler.
  return {
    deviceNumber,
    name,
    createdAt,
    lastSeenAt,
    revokedAt,
    unsentCount,
    unsentReportedAt,
  } as DeviceInfo;
}

/**
 * The routes below differ only in path, body, token and reader. They share `call`, which does the
 * sending, the time limit and the sorting of failures. Both options can be replaced, as tests do
 * to fail at once or give up early.
 */
export function createSyncApi(options: { fetch?: FetchFunction; timeoutMs?: number } = {}): SyncApi {
  // Called through globalThis: a browser refuses its fetch called off another object.
  const send: FetchFunction = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  // Sends one request and turns its end into an Outcome. `read` picks the wanted fields out of a
  // successful body and returns null when they do not fit, which is refused as an answer from some
  // other server.
  async function call<T>(
    serverUrl: string,
    path: string,
    init: { body?: unknown; token?: string },
    read: (body: Body) => T | null,
  ): Promise<Outcome<T>> {
    const abort = new AbortController();
    // One timer spans both the wait for the response and the reading of its body, and it is
    // cleared however the request ends.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let body: unknown;
    try {
      response = await send(`${serverUrl}${path}`, {
        method: init.body === undefined ? 'GET' : 'POST',
        headers: {
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: abort.signal,
      });
      // A body that is not JSON becomes undefined here, so it is refused below as a wrong server
      // and does not fall into the catch for an unreachable one.
      body = await response.json().catch(() => undefined);
    } catch {
      return refused(SERVER_UNREACHABLE);
    } finally {
      clearTimeout(timer);
    }
    // Checked before the status, so a proxy's HTML error page with status 502 is reported as not
    // being the shop server.
    if (!isBody(body)) return refused(NOT_A_SHOP_SERVER);
    if (!response.ok) {
      // An error status counts as the shop server's own refusal only with a code the protocol
      // knows. Any other JSON error is treated as a wrong address.
      if (!isSyncErrorCode(body.error)) return refused(NOT_A_SHOP_SERVER);
      const retry = typeof body.retryAfterSeconds === 'number' ? body.retryAfterSeconds : undefined;
      return refused(syncErrorText(body.error, retry));
    }
    const value = read(body);
    // Only null means a misfit. Undefined passes as an accepted outcome without a value, which
    // reportUnsent relies on.
    return value === null ? refused(NOT_A_SHOP_SERVER) : accepted(value);
  }

  return {
    async health(serverUrl) {
      const outcome = await call(serverUrl, SYNC_ROUTES.health, {}, (body) =>
        typeof body.protocol === 'number' && typeof body.maxMessageBytes === 'number'
          ? { protocol: body.protocol, maxMessageBytes: body.maxMessageBytes }
          : null,
      );
      // Compared only after the shape has passed, so a server of another protocol version gets its
      // own message and is not taken for a wrong address.
      if (outcome.ok && outcome.value.protocol !== SYNC_PROTOCOL_VERSION)
        return refused(SERVER_VERSION_MISMATCH);
      return outcome;
    },
    createShop: (serverUrl, request) => call(serverUrl, SYNC_ROUTES.shops, { body: request }, credentials),
    // The empty body is what makes this a POST, since `call` sends a GET when the body is
    // undefined.
    pairingCode: (serverUrl, token) =>
      call(serverUrl, SYNC_ROUTES.pairingCodes, { body: {}, token }, (body) =>
        typeof body.code === 'string' && typeof body.expiresAt === 'number'
          ? { code: body.code, expiresAt: body.expiresAt }
          : null,
      ),
    // No token is sent: the device has none yet, and the answer to the code brings its first.
    redeemCode: (serverUrl, request) => call(serverUrl, SYNC_ROUTES.pairings, { body: request }, credentials),
    devices: (serverUrl, token) =>
      call(serverUrl, SYNC_ROUTES.devices, { token }, (body) => {
        if (!Array.isArray(body.devices)) return null;
        const devices = body.devices.map(deviceInfo);
        // One malformed entry refuses the whole list, so staff are not shown a list with devices
        // silently left out. An empty list is accepted.
        return devices.every((d) => d !== null) ? (devices as DeviceInfo[]) : null;
      }),
    // The count in the answer only proves that the server understood. It is not compared with the
    // count sent.
    reportUnsent: (serverUrl, token, count) =>
      call(serverUrl, SYNC_ROUTES.unsent, { body: { count }, token }, (body) =>
        typeof body.count === 'number' ? undefined : null,
      ),
    // The device to revoke is named in the path, while `token` belongs to the device that asks.
    revokeDevice: (serverUrl, token, deviceNumber) =>
      call(serverUrl, SYNC_ROUTES.revokeDevice(deviceNumber), { body: {}, token }, (body) =>
        typeof body.deviceNumber === 'number' && typeof body.revokedAt === 'number'
          ? { deviceNumber: body.deviceNumber, revokedAt: body.revokedAt }
          : null,
      ),
  };
}

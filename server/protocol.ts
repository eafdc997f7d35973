// What the app and the shop server say to each other: the HTTP routes with their request and
// response bodies, the error codes, and the names of a shop's documents. Plain TypeScript with no
// Node imports, so the app can import it as it is.

/** Bumped when a route or a body changes in a way an older app cannot read. */
export const SYNC_PROTOCOL_VERSION = 1;

/** The WebSocket path of the documents, and the prefix of the JSON routes. */
export const SYNC_PATH = '/sync';
export const SYNC_API_PATH = '/sync/api';

export const SYNC_ROUTES = {
  health: `${SYNC_API_PATH}/health`,
  shops: `${SYNC_API_PATH}/shops`,
  pairingCodes: `${SYNC_API_PATH}/pairing-codes`,
  pairings: `${SYNC_API_PATH}/pairings`,
  device: `${SYNC_API_PATH}/device`,
  unsent: `${SYNC_API_PATH}/device/unsent`,
  devices: `${SYNC_API_PATH}/devices`,
  revokeDevice: (deviceNumber: number) => `${SYNC_API_PATH}/devices/${deviceNumber}/revoke`,
} as const;

/**
 * Every refusal the server gives, as a code the app words in its own language. HTTP answers carry
 * one in `error`; a refused document carries one as the reason of its permission-denied message
 * or of the socket's close.
 */
export const SYNC_ERROR_CODES = [
  'bad_request',
  'too_large',
  'not_found',
  'setup_key_wrong',
  'token_missing',
  'token_unknown',
  'token_revoked',
  'document_forbidden',
  'code_wrong',
  'code_used',
  'code_expired',
  'throttled',
  'device_unknown',
  'cannot_revoke_self',
  'malformed',
  'server_error',
] as const;
export type SyncErrorCode = (typeof SYNC_ERROR_CODES)[number];

export function isSyncErrorCode(value: unknown): value is SyncErrorCode {
  return typeof value === 'string' && (SYNC_ERROR_CODES as readonly string[]).includes(value);
}

export interface SyncErrorBody {
  error: SyncErrorCode;
  /** With `throttled`: when to try again. */
  retryAfterSeconds?: number;
}

/** WebSocket close codes the server uses besides the protocol's own (1009: message too big). */
export const SYNC_CLOSE_CODES = {
  malformed: 4400,
  unauthorized: 4401,
  revoked: 4403,
  authTimeout: 4408,
  /** The server could not load the document: connect again later. */
  serverError: 4500,
} as const;

export interface HealthResponse {
  protocol: number;
  /** The largest WebSocket message the server takes, in bytes. */
  maxMessageBytes: number;
}

export interface CreateShopRequest {
  setupKey: string;
  shopName: string;
  deviceName: string;
}

/** What a device keeps to reach its shop: the token is shown nowhere and sent only to this server. */
export interface DeviceCredentials {
  shopId: string;
  shopName: string;
  deviceNumber: number;
  token: string;
}

export type CreateShopResponse = DeviceCredentials;

/** Sent with `Authorization: Bearer <token>` and an empty JSON body. */
export interface PairingCodeResponse {
  code: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface RedeemPairingRequest {
  code: string;
  deviceName: string;
}

export type RedeemPairingResponse = DeviceCredentials;

export interface DeviceInfo {
  deviceNumber: number;
  name: string;
  /** Epoch milliseconds, as every time below. */
  createdAt: number;
  lastSeenAt: number | null;
  /** Set once the device is revoked: its changes made after this are not to be taken. */
  revokedAt: number | null;
  /** What the device last said it has not sent yet, and when; null before its first report. */
  unsentCount: number | null;
  unsentReportedAt: number | null;
}

/** Sent by a device from time to time with its token: how many of its changes wait to be sent. */
export interface UnsentReportRequest {
  count: number;
}

export interface DevicesResponse {
  devices: DeviceInfo[];
}

export interface OwnDeviceResponse {
  shopId: string;
  shopName: string;
  deviceNumber: number;
}

export interface RevokeDeviceResponse {
  deviceNumber: number;
  revokedAt: number;
}

export const PAIRING_CODE_LENGTH = 8;
/** No 0/O, 1/I/L, 2/Z, 5/S, 8/B: what is read off one screen and typed on another. */
export const PAIRING_CODE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';
export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;
export const DEVICE_NAME_MAX_LENGTH = 60;
export const SHOP_NAME_MAX_LENGTH = 80;

/** What the user typed, in the form the code was issued in: case, spaces and dashes dropped. */
export function normalisePairingCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

// A shop's documents. The server opens a document for a token only when its shop id is the
// token's shop and its name is one of these.
export type ShopDocument =
  | { shopId: string; kind: 'master' }
  | { shopId: string; kind: 'queue' }
  | { shopId: string; kind: 'ledger'; month: string };

const SHOP_ID = /^[a-z0-9]{16,40}$/;
const MONTH = /^(20\d\d)-(0[1-9]|1[0-2])$/;

export function isShopId(value: string): boolean {
  return SHOP_ID.test(value);
}

export function masterDocumentName(shopId: string): string {
  return `shop/${shopId}/master`;
}

export function queueDocumentName(shopId: string): string {
  return `shop/${shopId}/queue`;
}

/** `month` as yyyy-mm. */
export function ledgerDocumentName(shopId: string, month: string): string {
  if (!MONTH.test(month)) throw new Error(`Not a month: ${month}`);
  return `shop/${shopId}/ledger/${month}`;
}

export function parseDocumentName(name: string): ShopDocument | null {
  const parts = name.split('/');
  if (parts[0] !== 'shop' || parts.length < 3 || !isShopId(parts[1])) return null;
  const shopId = parts[1];
  if (parts.length === 3 && parts[2] === 'master') return { shopId, kind: 'master' };
  if (parts.length === 3 && parts[2] === 'queue') return { shopId, kind: 'queue' };
  if (parts.length === 4 && parts[2] === 'ledger' && MONTH.test(parts[3])) {
    return { shopId, kind: 'ledger', month: parts[3] };
  }
  return null;
}

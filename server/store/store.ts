// One interface for the server's two stores (an SQLite file, or Postgres), so the sync service and
// the routes never know which one holds the shop.

export interface DeviceRecord {
  shopId: string;
  shopName: string;
  deviceNumber: number;
  name: string;
  createdAt: number;
  lastSeenAt: number | null;
  revokedAt: number | null;
  unsentCount: number | null;
  unsentReportedAt: number | null;
}

export type RedeemOutcome =
  { ok: true; device: DeviceRecord } | { ok: false; reason: 'code_wrong' | 'code_used' | 'code_expired' };

export interface NewShop {
  shopId: string;
  shopName: string;
  deviceName: string;
  tokenHash: string;
  now: number;
}

export interface NewPairingCode {
  codeHash: string;
  shopId: string;
  createdBy: number;
  now: number;
  expiresAt: number;
}

export interface Redemption {
  codeHash: string;
  deviceName: string;
  tokenHash: string;
  now: number;
}

export interface MergeResult {
  /** False when what came in was already held (an empty or older state): nothing was written. */
  changed: boolean;
  bytes: number;
}

export interface SyncStore {
  readonly kind: 'sqlite' | 'postgres';
  getMeta(key: string): Promise<string | null>;
  /** Sets the value only when the key has none; answers the value the key holds afterwards. */
  initMeta(key: string, value: string): Promise<string>;

  loadDocument(name: string): Promise<Uint8Array | null>;
  /** Merges `update` into the stored state of `name` in one transaction; never drops what is held. */
  mergeDocument(name: string, shopId: string, update: Uint8Array): Promise<MergeResult>;

  createShop(shop: NewShop): Promise<DeviceRecord>;
  findDeviceByTokenHash(tokenHash: string): Promise<DeviceRecord | null>;
  touchDevice(shopId: string, deviceNumber: number, now: number): Promise<void>;
  /** Keeps the device's latest count of changes it has not sent; an older report never replaces a newer. */
  reportUnsent(shopId: string, deviceNumber: number, count: number, now: number): Promise<void>;
  addPairingCode(code: NewPairingCode): Promise<void>;
  /** Marks the code used and adds the device with the shop's next number, both or neither. */
  redeemPairingCode(redemption: Redemption): Promise<RedeemOutcome>;
  listDevices(shopId: string): Promise<DeviceRecord[]>;
  /** The revoked device, with its first revocation time; null when the shop has no such device. */
  revokeDevice(shopId: string, deviceNumber: number, now: number): Promise<DeviceRecord | null>;
  close(): Promise<void>;
}

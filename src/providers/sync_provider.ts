// The device's place in a shop, for the screens: joining or creating the shop, the pairing code
// shown to a new device, the shop's device list, and the engine's state.
import type { DeviceInfo, PairingCodeResponse } from '../../server/protocol';
import {
  DEVICE_NAME_MAX_LENGTH,
  normalisePairingCode,
  PAIRING_CODE_TTL_MS,
  SHOP_NAME_MAX_LENGTH,
} from '../../server/protocol';
import type { DatabaseHelper } from '../core/database/database_helper';
import { MembershipStore } from '../core/sync/membership_store';
import { normaliseServerAddress } from '../core/sync/server_address';
import type { SyncServices } from '../core/sync/sync_services';
import type { Membership, SyncEngine, SyncState } from '../core/sync/sync_types';
import { ShopRepository } from '../data/repositories/shop_repository';
import { accepted, type Outcome, refused } from '../data/rules/outcome';
import type { KeyValueStore } from '../platform/key_value';
import { ChangeNotifier } from './change_notifier';

export const SHOP_DATA_NOT_RECEIVED =
  'Data toko belum diterima dari server. Periksa koneksi, lalu tekan "Coba Lagi".';
export const ENGINE_NOT_STARTED = 'Sinkronisasi tidak dapat dimulai di perangkat ini';
export const PREPARE_FAILED = 'Gagal menyiapkan data toko untuk dibagikan';
const BUSY = 'Masih memproses, tunggu sebentar';

/** The first failing message of the joining fields, or null. */
export function deviceNameError(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Nama perangkat wajib diisi';
  if (trimmed.length > DEVICE_NAME_MAX_LENGTH)
    return `Nama perangkat maksimal ${DEVICE_NAME_MAX_LENGTH} karakter`;
  return null;
}

export class SyncProvider extends ChangeNotifier {
  private readonly memberships: MembershipStore;
  private _membership: Membership | null;
  private _state: SyncState = { kind: 'off' };
  private _busy = false;
  private _pairing: PairingCodeResponse | null = null;
  private _devices: DeviceInfo[] | null = null;
  private engine: SyncEngine | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly db: DatabaseHelper,
    keyValue: KeyValueStore,
    private readonly sync: SyncServices,
    private readonly options: { joinTimeoutMs?: number; now?: () => number } = {},
  ) {
    super();
    this.memberships = new MembershipStore(keyValue);
    this._membership = this.memberships.read();
  }

  get membership(): Membership | null {
    return this._membership;
  }

  get state(): SyncState {
    return this._state;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  /** The last code issued on this device, until a new one is asked for; its expiry on this device's clock. */
  get pairing(): PairingCodeResponse | null {
    return this._pairing;
  }

  get deviceList(): DeviceInfo[] | null {
    return this._devices;
  }

  /** What the server address field starts with: the page's own origin. */
  get defaultServerAddress(): string {
    return this.sync.page.origin ?? '';
  }

  /** A pairing code that came in the page's address (another device's QR code). */
  get offeredCode(): string {
    return this.sync.page.joinCode ? normalisePairingCode(this.sync.page.joinCode) : '';
  }

  /** At start: a device that belongs to a shop takes up its documents again. Never throws. */
  async resume(): Promise<void> {
    const membership = this._membership;
    if (!membership || this.engine) return;
    this.db.sharing.setDevice(membership.deviceNumber);
    await this.startEngine(membership);
  }

  /** "Hubungkan Toko": makes this device's shop on the server, as its first device. */
  async connectShop(serverAddress: string, setupKey: string, deviceName: string): Promise<Outcome> {
    if (this._membership) return refused('Perangkat ini sudah terhubung ke toko');
    const nameError = deviceNameError(deviceName);
    if (nameError) return refused(nameError);
    if (setupKey.trim() === '') return refused('Kunci server wajib diisi');
    return this.whileBusy(async () => {
      const server = await this.reachServer(serverAddress);
      if (!server.ok) return server;
      const profile = await new ShopRepository(this.db).getProfile().catch(() => null);
      const shopName = (profile?.shopName.trim() || 'Toko').slice(0, SHOP_NAME_MAX_LENGTH);
      const created = await this.sync.api.createShop(server.value, {
        setupKey: setupKey.trim(),
        shopName,
        deviceName: deviceName.trim(),
      });
      if (!created.ok) return created;
      const membership: Membership = { serverUrl: server.value, ...created.value };
      // Set first, so a write made meanwhile is queued too.
      this.db.sharing.setDevice(membership.deviceNumber);
      try {
        await this.sync.prepareFirstDevice(membership.deviceNumber);
      } catch {
        this.db.sharing.setDevice(null);
        return refused(PREPARE_FAILED);
      }
      this.keep(membership);
      return (await this.startEngine(membership)) ? accepted() : refused(ENGINE_NOT_STARTED);
    });
  }

  /** "Gabung ke Toko": redeems another device's code, then waits for the shop's data. */
  async joinShop(serverAddress: string, code: string, deviceName: string): Promise<Outcome> {
    if (this._membership) return refused('Perangkat ini sudah terhubung ke toko');
    if (normalisePairingCode(code) === '') return refused('Kode wajib diisi');
    const nameError = deviceNameError(deviceName);
    if (nameError) return refused(nameError);
    return this.whileBusy(async () => {
      const server = await this.reachServer(serverAddress);
      if (!server.ok) return server;
      const redeemed = await this.sync.api.redeemCode(server.value, {
        code: normalisePairingCode(code),
        deviceName: deviceName.trim(),
      });
      if (!redeemed.ok) return redeemed;
      // The code is spent: the device belongs to the shop from here, whether or not its data came.
      const membership: Membership = { serverUrl: server.value, ...redeemed.value };
      this.keep(membership);
      this.db.sharing.setDevice(membership.deviceNumber);
      await this.sync.prepareJoiningDevice();
      if (!(await this.startEngine(membership))) return refused(ENGINE_NOT_STARTED);
      return this.awaitShopData();
    });
  }

  /** After a join whose data did not come in time: waits again. */
  async waitForShopData(): Promise<Outcome> {
    const membership = this._membership;
    if (!membership) return refused('Perangkat ini belum terhubung ke toko');
    return this.whileBusy(async () => {
      if (!this.engine && !(await this.startEngine(membership))) return refused(ENGINE_NOT_STARTED);
      return this.awaitShopData();
    });
  }

  /** Drops the membership on this device (a join given up); the server keeps its record. */
  async leaveShop(): Promise<void> {
    await this.stopEngine();
    this.memberships.clear();
    this._membership = null;
    this._pairing = null;
    this._devices = null;
    this.db.sharing.setDevice(null);
    this.notifyListeners();
  }

  /** "Tambah Perangkat": a one-time code for a new device. */
  async pairingCode(): Promise<Outcome<PairingCodeResponse>> {
    const membership = this._membership;
    if (!membership) return refused('Perangkat ini belum terhubung ke toko');
    return this.whileBusy(async () => {
      const issued = await this.sync.api.pairingCode(membership.serverUrl, membership.token);
      if (!issued.ok) return issued;
      // The server's expiry is on its own clock; this device's may be minutes off.
      const now = (this.options.now ?? Date.now)();
      this._pairing = { code: issued.value.code, expiresAt: now + PAIRING_CODE_TTL_MS };
      return accepted(this._pairing);
    });
  }

  /** This device's changes the server does not have yet; none on a device on its own. */
  pendingCount(): Promise<number> {
    return this.engine ? this.engine.pendingCount() : Promise.resolve(0);
  }

  /** The shop's devices as the server knows them. */
  async devices(): Promise<Outcome<DeviceInfo[]>> {
    const membership = this._membership;
    if (!membership) return refused('Perangkat ini belum terhubung ke toko');
    const listed = await this.sync.api.devices(membership.serverUrl, membership.token);
    if (listed.ok) {
      this._devices = listed.value;
      this.notifyListeners();
    }
    return listed;
  }

  private async reachServer(typed: string): Promise<Outcome<string>> {
    const address = normaliseServerAddress(typed, this.sync.page.origin);
    if (!address.ok) return address;
    const health = await this.sync.api.health(address.value);
    return health.ok ? address : health;
  }

  private keep(membership: Membership) {
    this.memberships.write(membership);
    this._membership = membership;
  }

  private async awaitShopData(): Promise<Outcome> {
    try {
      await this.engine!.whenSynced(this.options.joinTimeoutMs ?? 30_000);
      return accepted();
    } catch {
      return refused(SHOP_DATA_NOT_RECEIVED);
    }
  }

  private async startEngine(membership: Membership): Promise<boolean> {
    try {
      const engine = await this.sync.engine();
      this.stopWatching?.();
      this.stopWatching = engine.onState((state) => {
        this._state = state;
        this.notifyListeners();
      });
      this.engine = engine;
      engine.start(membership);
      this._state = engine.state;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  private async stopEngine() {
    this.stopWatching?.();
    this.stopWatching = null;
    const engine = this.engine;
    this.engine = null;
    this._state = { kind: 'off' };
    await engine?.stop().catch(() => undefined);
  }

  private async whileBusy<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    if (this._busy) return refused(BUSY);
    this._busy = true;
    this.notifyListeners();
    try {
      return await run();
    } catch {
      return refused('Terjadi kesalahan, coba lagi');
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }
}

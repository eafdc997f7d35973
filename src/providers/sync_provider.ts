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
import type { CatchUpProgress, Membership, SyncEngine, SyncState } from '../core/sync/sync_types';
import { RevokedDeviceRepository } from '../data/repositories/revoked_device_repository';
import { ShopRepository } from '../data/repositories/shop_repository';
import { UnsentRepository } from '../data/repositories/unsent_repository';
import { accepted, type Outcome, refused } from '../data/rules/outcome';
import type { KeyValueStore } from '../platform/key_value';
import { ChangeNotifier } from './change_notifier';

export const SHOP_DATA_NOT_RECEIVED =
  'Data toko belum diterima dari server. Periksa koneksi, lalu tekan "Coba Lagi".';
export const ENGINE_NOT_STARTED = 'Sinkronisasi tidak dapat dimulai di perangkat ini';
export const PREPARE_FAILED = 'Gagal menyiapkan data toko untuk dibagikan';
const BUSY = 'Masih memproses, tunggu sebentar';
const NOT_JOINED = 'Perangkat ini belum terhubung ke toko';

/** How often the unsent count is read again; the server hears of it when it changes or each minute. */
const WATCH_MS = 2_000;
const REPORT_EVERY_MS = 60_000;
/** How often the device list (with its revocations) is read again while connected. */
const LIST_EVERY_MS = 30_000;
const CATCH_UP_COUNT_MS = 15_000;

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
  private _unsent: number | null = null;
  private _progress: CatchUpProgress | null = null;
  private engine: SyncEngine | null = null;
  private stopWatching: (() => void) | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private lastReport: { count: number; at: number } | null = null;
  private lastListAt = 0;
  private lastCountAt = 0;
  private watching = false;

  constructor(
    private readonly db: DatabaseHelper,
    keyValue: KeyValueStore,
    private readonly sync: SyncServices,
    private readonly options: { joinTimeoutMs?: number; now?: () => number; watchMs?: number } = {},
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

  /** This device's changes the server does not have yet, as last read; null before the first read. */
  get unsent(): number | null {
    return this._unsent;
  }

  /** How far a device back from a long time away has caught up; null otherwise. */
  get progress(): CatchUpProgress | null {
    return this._progress;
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
    if (!membership) return refused(NOT_JOINED);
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
    this._unsent = null;
    this.db.sharing.setDevice(null);
    this.notifyListeners();
  }

  /**
   * "Ambil ulang dari server": this device's data replaced by the shop's, with the same membership.
   * `startFresh` puts a new empty database in place (keeping a safety copy of the old one); what
   * was not sent is not in the shop's data. When it fails, the old database goes on as it was.
   */
  async refetchFromServer(startFresh: () => Promise<void>): Promise<Outcome> {
    const membership = this._membership;
    if (!membership) return refused(NOT_JOINED);
    return this.whileBusy(async () => {
      await this.stopEngine();
      try {
        await startFresh();
      } catch (error) {
        await this.startEngine(membership);
        return refused(error instanceof Error && error.message ? error.message : 'Gagal mengganti data');
      }
      this.db.sharing.setDevice(membership.deviceNumber);
      // Before any arrival: the fresh file knows no revoked device yet.
      await this.devices();
      if (!(await this.startEngine(membership))) return refused(ENGINE_NOT_STARTED);
      const received = await this.awaitShopData();
      // The shop holds this device's own earlier rows: they are stored before anything new is
      // made, so a new row never takes the id of one still on its way in.
      if (received.ok) await this.engine?.idle?.();
      return received;
    });
  }

  /** What waits to be sent, by kind (`sale`, `items`, ...), for the warning before replacing the data. */
  async unsentByKind(): Promise<Map<string, number>> {
    if (!this._membership) return new Map();
    return new UnsentRepository(this.db).countsByKind();
  }

  /** "Cabut Akses": the device's token stops working, and its later changes are taken nowhere. */
  async revokeDevice(deviceNumber: number): Promise<Outcome> {
    const membership = this._membership;
    if (!membership) return refused(NOT_JOINED);
    return this.whileBusy(async () => {
      const revoked = await this.sync.api.revokeDevice(membership.serverUrl, membership.token, deviceNumber);
      if (!revoked.ok) return revoked;
      await new RevokedDeviceRepository(this.db).learn([revoked.value]);
      await this.devices();
      return accepted();
    });
  }

  /** "Tambah Perangkat": a one-time code for a new device. */
  async pairingCode(): Promise<Outcome<PairingCodeResponse>> {
    const membership = this._membership;
    if (!membership) return refused(NOT_JOINED);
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
    if (!membership) return refused(NOT_JOINED);
    const listed = await this.sync.api.devices(membership.serverUrl, membership.token);
    if (listed.ok) {
      this._devices = listed.value;
      this.lastListAt = this.now();
      await new RevokedDeviceRepository(this.db).learn(listed.value).catch(() => false);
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
      const stopState = engine.onState((state) => {
        const reached = state.kind === 'synced' && this._state.kind !== 'synced';
        this._state = state;
        this.notifyListeners();
        // Back in touch: what changed meanwhile (a device revoked) is heard at once.
        if (reached) void this.watch(true);
      });
      const stopProgress = engine.onProgress((progress) => {
        this._progress = progress;
        this.notifyListeners();
      });
      this.stopWatching = () => {
        stopState();
        stopProgress();
      };
      this.engine = engine;
      engine.start(membership);
      this._state = engine.state;
      this._progress = engine.progress;
      this.watchTimer = setInterval(() => void this.watch(false), this.options.watchMs ?? WATCH_MS);
      void this.watch(false);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * Reads the unsent count again; while connected, tells the server when it changed (or a minute
   * passed) and reads the device list every so often. Never throws.
   */
  private async watch(listNow: boolean): Promise<void> {
    const engine = this.engine;
    const membership = this._membership;
    if (!engine || !membership || this.watching) return;
    // While catching up the line shows the progress: the outbox, thousands of rows then, is read
    // seldom, so the screen stays quick.
    if (engine.progress !== null && !listNow && this.now() - this.lastCountAt < CATCH_UP_COUNT_MS) return;
    this.watching = true;
    try {
      this.lastCountAt = this.now();
      const count = await engine.pendingCount();
      if (this.engine !== engine) return;
      if (count !== this._unsent) {
        this._unsent = count;
        this.notifyListeners();
      }
      if (this._state.kind !== 'synced') return;
      const now = this.now();
      const last = this.lastReport;
      if (!last || last.count !== count || now - last.at >= REPORT_EVERY_MS) {
        const sent = await this.sync.api.reportUnsent(membership.serverUrl, membership.token, count);
        if (sent.ok) this.lastReport = { count, at: now };
      }
      if (listNow || now - this.lastListAt >= LIST_EVERY_MS) await this.devices();
    } catch {
      // Read again at the next tick.
    } finally {
      this.watching = false;
    }
  }

  private async stopEngine() {
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = null;
    this.lastReport = null;
    this._progress = null;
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

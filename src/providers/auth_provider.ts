// Login state, the sign-in kept on the device across reopens, the idle lock, the first-run admin
// account, and whether an admin exists.
import type { DatabaseHelper } from '../core/database/database_helper';
import { LoginSession, type SessionRecord } from '../core/services/login_session';
import { LoginThrottle } from '../core/services/login_throttle';
import { HashHelper } from '../core/utils/hash_helper';
import { toIsoLocal } from '../data/models/iso_local';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { IDLE_LOCK_SETTING_KEY, readIdleMinutes } from '../data/rules/idle_lock';
import { createMemoryKeyValueStore, type KeyValueStore } from '../platform/key_value';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';

// Checked in place of a missing or unusable digest, so a refusal takes as long either way.
const dummyDigest = () =>
  `pbkdf2-sha256$${HashHelper.iterations}$${btoa('\0'.repeat(16))}$${btoa('\0'.repeat(32))}`;

export function waitMessage(seconds: number): string {
  return `Coba lagi dalam ${seconds} detik`;
}

export type CredentialKind = 'password' | 'pin';

interface CheckResult {
  ok: boolean;
  user?: UserModel;
  needsRehash?: boolean;
  reason?: string;
}

export class AuthProvider extends ChangeNotifier {
  private readonly _userRepo: UserRepository;
  private readonly _settings: AppSettingsRepository;
  private readonly _throttle: LoginThrottle;
  private readonly _session: LoginSession;
  private _currentUser: UserModel | undefined;
  private _locked = false;
  private _idleMinutes = readIdleMinutes(null);
  /** Sign-ins under way; each username's run one after another in the throttle. */
  private _running = 0;
  private _errorMessage: string | undefined;
  private _refusal: string | undefined;
  // Setups run one after another, so two quick submits cannot both pass the admin check.
  private _setupQueue: Promise<unknown> = Promise.resolve();

  /**
   * `keyValue` keeps the failed sign-ins and the session across reloads (memory alone when
   * absent, as in tests); `now` is the clock the waits, the session and the idle lock read.
   */
  constructor(
    private readonly _db: DatabaseHelper,
    keyValue: KeyValueStore = createMemoryKeyValueStore(),
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._userRepo = new UserRepository(_db);
    this._settings = new AppSettingsRepository(_db);
    this._throttle = new LoginThrottle(keyValue, this._settings, now);
    this._session = new LoginSession(keyValue, this._settings, now);
  }

  /** Seconds before `username` may try to sign in again; 0 when a try is accepted now. */
  secondsToWait(username: string): number {
    return this._throttle.secondsToWait(username);
  }

  get currentUser(): UserModel | undefined {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._running > 0;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** Why the last sign-in was checked and refused ("PIN salah"); unset after a wait or an error. */
  get refusal(): string | undefined {
    return this._refusal;
  }

  get isAdmin(): boolean {
    return this._currentUser?.role === 'admin';
  }

  /** The signed-in user stays, behind the lock screen, until they or another user sign in. */
  get isLocked(): boolean {
    return this._locked && this._currentUser !== undefined;
  }

  /** Minutes without a touch before the lock; the shop's setting once `loadIdleMinutes` has read it. */
  get idleMinutes(): number {
    return this._idleMinutes;
  }

  login(username: string, password: string): Promise<boolean> {
    return this._login(username, password, 'password');
  }

  loginWithPin(username: string, pin: string): Promise<boolean> {
    return this._login(username, pin, 'pin');
  }

  private async _login(username: string, secret: string, kind: CredentialKind): Promise<boolean> {
    this._running++;
    this.notifyListeners();
    this._errorMessage = undefined;
    this._refusal = undefined;
    try {
      const outcome = await this._throttle.attempt(username, () => this._check(username, secret, kind));
      if (outcome.kind === 'wait') {
        this._errorMessage = waitMessage(outcome.seconds);
        return false;
      }
      if (outcome.kind === 'refused') {
        const reason = outcome.value.reason ?? 'Login gagal';
        this._refusal = reason;
        this._errorMessage = outcome.seconds > 0 ? `${reason}. ${waitMessage(outcome.seconds)}` : reason;
        return false;
      }
      const { user, needsRehash } = outcome.value;
      if (!user) return false;
      // Not on a device of a shop: the upgrade would travel as an edit made now and could undo
      // a password changed meanwhile on a device this one has not heard from.
      const upgrade = needsRehash && this._db.sharing.device === null;
      const signedIn = upgrade ? await this._upgradeDigest(user, secret, kind) : user;
      await this._startSession(signedIn);
      await this.loadIdleMinutes();
      this._currentUser = signedIn;
      this._locked = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._errorMessage = `Terjadi kesalahan: ${errorText(error)}`;
      return false;
    } finally {
      this._running--;
      this.notifyListeners();
    }
  }

  private async _check(username: string, secret: string, kind: CredentialKind): Promise<CheckResult> {
    const user = await this._userRepo.getByUsername(username);
    const stored = user?.isActive ? (kind === 'password' ? user.passwordHash : user.pin) : undefined;
    // Every refusal runs the same key derivation: timing must not tell which usernames exist.
    const check = await HashHelper.verifyCredential(secret, stored || dummyDigest());
    if (user?.isActive && stored && check.ok) return { ok: true, user, needsRehash: check.needsRehash };
    const reason = !user
      ? 'Username tidak ditemukan'
      : !user.isActive
        ? 'Akun ini tidak aktif'
        : kind === 'password'
          ? 'Password salah'
          : 'PIN salah';
    return { ok: false, reason };
  }

  /** The sign-in stands for this run even when the device cannot keep it. */
  private async _startSession(user: UserModel): Promise<void> {
    try {
      await this._session.start(user);
    } catch {
      // The next reopen asks for the password, as before sessions were kept.
    }
  }

  /**
   * Takes up the session kept on this device: true when a user is signed in again, locked
   * when the app was left alone longer than the idle time. A session older than twelve hours,
   * of a user switched off or whose password or PIN changed since, ends instead.
   */
  async restoreSession(): Promise<boolean> {
    try {
      const session = await this._session.resume();
      if (!session) return false;
      const user = await this._userRepo.getById(session.record.userId);
      if (!user?.isActive || !(await this._session.belongsTo(user, session))) {
        await this._session.end();
        return false;
      }
      await this.loadIdleMinutes();
      this._currentUser = user;
      this._locked = this._idleTooLong(session.record);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  private _idleTooLong(record: SessionRecord): boolean {
    return this.now() - this._session.lastActivity(record) >= this._idleMinutes * 60_000;
  }

  /**
   * Ends the signed-in user's session if it no longer holds (switched off, password or PIN
   * changed, or gone from the file); checked when the app comes back to the foreground.
   * True when it ended.
   */
  async checkSession(): Promise<boolean> {
    const user = this._currentUser;
    if (!user?.id) return false;
    try {
      const stored = await this._userRepo.getById(user.id);
      const same = stored?.isActive && stored.passwordHash === user.passwordHash && stored.pin === user.pin;
      if (same || this._currentUser !== user) return false;
      this.logout();
      return true;
    } catch {
      // An unreadable file is the database watch's to report.
      return false;
    }
  }

  /** Notes a touch of the signed-in user (now, or at `at`); ignored while locked. */
  noteActivity(at: number = this.now()): void {
    if (this._currentUser && !this._locked) this._session.noteActivity(at);
  }

  /** Locks the app over the current screen; the user stays signed in behind it. */
  lock(): void {
    if (!this._currentUser || this._locked) return;
    this._locked = true;
    this.notifyListeners();
  }

  /** Reads the shop's idle time (the default when unset or unreadable). */
  async loadIdleMinutes(): Promise<number> {
    try {
      this._idleMinutes = readIdleMinutes(await this._settings.get(IDLE_LOCK_SETTING_KEY));
    } catch {
      // The last known value stays.
    }
    return this._idleMinutes;
  }

  /** After arrivals from other devices: the shop's idle time, which another device may have set. */
  async reloadShown(): Promise<void> {
    await this.loadIdleMinutes();
  }

  /** Stores the shop's idle time; false (with the message) when it could not be stored. */
  async setIdleMinutes(minutes: number): Promise<boolean> {
    try {
      const value = readIdleMinutes(String(minutes));
      await this._settings.set(IDLE_LOCK_SETTING_KEY, String(value));
      this._idleMinutes = value;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._errorMessage = `Gagal menyimpan: ${errorText(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  /** Replaces a plain digest with the salted form; the login stands even if the write fails. */
  private async _upgradeDigest(user: UserModel, secret: string, kind: CredentialKind): Promise<UserModel> {
    try {
      const digest = await HashHelper.hashCredential(secret);
      const upgraded =
        kind === 'password' ? user.copyWith({ passwordHash: digest }) : user.copyWith({ pin: digest });
      await this._userRepo.update(upgraded);
      return upgraded;
    } catch {
      // The old digest still verifies; the next login tries again.
      return user;
    }
  }

  setupAdmin(
    name: string,
    password: string,
    pin: string | null | undefined,
    username: string,
  ): Promise<boolean> {
    const run = this._setupQueue.then(() => this._setupAdmin(name, password, pin, username));
    this._setupQueue = run.catch(() => undefined);
    return run;
  }

  private async _setupAdmin(
    name: string,
    password: string,
    pin: string | null | undefined,
    username: string,
  ): Promise<boolean> {
    this._running++;
    this.notifyListeners();
    try {
      // The setup screen can be reached in a browser even when an admin exists; refuse here.
      if (await this._userRepo.hasAdmin()) {
        throw new Error('Akun admin sudah ada');
      }
      const user = new UserModel({
        name,
        username,
        passwordHash: await HashHelper.hashCredential(password),
        pin: pin ? await HashHelper.hashCredential(pin) : undefined,
        role: 'admin',
        isActive: true,
        createdAt: toIsoLocal(new Date()),
        permissions: UserPermissions.defaults,
      });
      await this._userRepo.insert(user);
      return true;
    } catch (error) {
      this._errorMessage = `Gagal membuat akun: ${errorText(error)}`;
      return false;
    } finally {
      this._running--;
      this.notifyListeners();
    }
  }

  hasAdmin(): Promise<boolean> {
    return this._userRepo.hasAdmin();
  }

  logout(): void {
    this._currentUser = undefined;
    this._locked = false;
    this._errorMessage = undefined;
    void this._session.end().catch(() => undefined);
    this.notifyListeners();
  }
}

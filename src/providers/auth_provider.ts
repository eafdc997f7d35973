// Login state (memory only), the first-run admin account, and whether an admin exists.
import type { DatabaseHelper } from '../core/database/database_helper';
import { LoginThrottle } from '../core/services/login_throttle';
import { HashHelper } from '../core/utils/hash_helper';
import { toIsoLocal } from '../data/models/iso_local';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import { createMemoryKeyValueStore, type KeyValueStore } from '../platform/key_value';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';

// Checked in place of a missing or unusable digest, so a refusal takes as long either way.
const dummyDigest = () =>
  `pbkdf2-sha256$${HashHelper.iterations}$${btoa('\0'.repeat(16))}$${btoa('\0'.repeat(32))}`;

export function waitMessage(seconds: number): string {
  return `Coba lagi dalam ${seconds} detik`;
}

export class AuthProvider extends ChangeNotifier {
  private readonly _userRepo: UserRepository;
  private readonly _throttle: LoginThrottle;
  private _currentUser: UserModel | undefined;
  private _isLoading = false;
  private _errorMessage: string | undefined;
  // Setups run one after another, so two quick submits cannot both pass the admin check.
  private _setupQueue: Promise<unknown> = Promise.resolve();

  /** `keyValue` keeps the failed sign-ins across reloads; memory alone when absent (tests). */
  constructor(db: DatabaseHelper, keyValue: KeyValueStore = createMemoryKeyValueStore()) {
    super();
    this._userRepo = new UserRepository(db);
    this._throttle = new LoginThrottle(keyValue);
  }

  /** Seconds before `username` may try to sign in again; 0 when a try is accepted now. */
  secondsToWait(username: string): number {
    return this._throttle.secondsToWait(username);
  }

  get currentUser(): UserModel | undefined {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get isAdmin(): boolean {
    return this._currentUser?.role === 'admin';
  }

  login(username: string, password: string): Promise<boolean> {
    return this._login(username, password, 'password');
  }

  loginWithPin(username: string, pin: string): Promise<boolean> {
    return this._login(username, pin, 'pin');
  }

  private async _login(username: string, secret: string, kind: 'password' | 'pin'): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    this._errorMessage = undefined;
    try {
      const wait = this._throttle.secondsToWait(username);
      if (wait > 0) {
        this._errorMessage = waitMessage(wait);
        return false;
      }
      const user = await this._userRepo.getByUsername(username);
      const stored = user?.isActive ? (kind === 'password' ? user.passwordHash : user.pin) : undefined;
      // Every refusal runs the same key derivation: timing must not tell which usernames exist.
      const check = await HashHelper.verifyCredential(secret, stored || dummyDigest());
      if (!user || !user.isActive || !stored || !check.ok) {
        const reason = !user
          ? 'Username tidak ditemukan'
          : !user.isActive
            ? 'Akun ini tidak aktif'
            : kind === 'password'
              ? 'Password salah'
              : 'PIN salah';
        const next = this._throttle.recordFailure(username);
        this._errorMessage = next > 0 ? `${reason}. ${waitMessage(next)}` : reason;
        return false;
      }
      this._throttle.reset(username);
      this._currentUser = check.needsRehash ? await this._upgradeDigest(user, secret, kind) : user;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._errorMessage = `Terjadi kesalahan: ${errorText(error)}`;
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Replaces a plain digest with the salted form; the login stands even if the write fails. */
  private async _upgradeDigest(
    user: UserModel,
    secret: string,
    kind: 'password' | 'pin',
  ): Promise<UserModel> {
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
    this._isLoading = true;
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
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  hasAdmin(): Promise<boolean> {
    return this._userRepo.hasAdmin();
  }

  logout(): void {
    this._currentUser = undefined;
    this._errorMessage = undefined;
    this.notifyListeners();
  }
}

// Login state (memory only), the first-run admin account, and whether an admin exists.
import type { DatabaseHelper } from '../core/database/database_helper';
import { HashHelper } from '../core/utils/hash_helper';
import { toIsoLocal } from '../data/models/iso_local';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';

export class AuthProvider extends ChangeNotifier {
  private readonly _userRepo: UserRepository;
  private _currentUser: UserModel | undefined;
  private _isLoading = false;
  private _errorMessage: string | undefined;
  // Setups run one after another, so two quick submits cannot both pass the admin check.
  private _setupQueue: Promise<unknown> = Promise.resolve();

  constructor(db: DatabaseHelper) {
    super();
    this._userRepo = new UserRepository(db);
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
      const user = await this._userRepo.getByUsername(username);
      if (!user) {
        this._errorMessage = 'Username tidak ditemukan';
        return false;
      }
      if (!user.isActive) {
        this._errorMessage = 'Akun ini tidak aktif';
        return false;
      }
      const stored = kind === 'password' ? user.passwordHash : user.pin;
      const check = stored ? await HashHelper.verifyCredential(secret, stored) : undefined;
      if (!check?.ok) {
        this._errorMessage = kind === 'password' ? 'Password salah' : 'PIN salah';
        return false;
      }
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

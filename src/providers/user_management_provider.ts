// Accounts for the admin: list, add cashiers, edit, switch on and off, set permissions.
import type { DatabaseHelper } from '../core/database/database_helper';
import { HashHelper } from '../core/utils/hash_helper';
import { toIsoLocal } from '../data/models/iso_local';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import { InvalidInputError } from '../data/rules/input_checks';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { errorText, requireId } from './error_text';

export class UserManagementProvider extends ChangeNotifier {
  private readonly _userRepo: UserRepository;
  private _users: readonly UserModel[] = [];
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _loaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._userRepo = new UserRepository(db);
  }

  get users(): readonly UserModel[] {
    return this._users;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  loadUsers(): Promise<void> {
    return this._read(true);
  }

  /**
   * After arrivals from other devices: the list read again while a screen shows it, with no
   * loading state (its screen reads it when it opens).
   */
  async reloadShown(): Promise<void> {
    if (this._loaded && this.hasListeners) await this._read(false);
  }

  private async _read(showLoading: boolean): Promise<void> {
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      this._users = Object.freeze(await this._userRepo.getAll());
      this._loaded = true;
    } catch (error) {
      this._errorMessage = errorText(error);
    } finally {
      if (showLoading) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Adds a cashier; accounts made here are never admins. */
  createUser(
    name: string,
    password: string,
    pin: string | null | undefined,
    username: string,
  ): Promise<Outcome> {
    return this._change(async () => {
      if (await this._userRepo.getByUsername(username))
        throw new InvalidInputError('Username sudah digunakan');
      const user = new UserModel({
        name,
        username,
        passwordHash: await HashHelper.hashCredential(password),
        pin: pin ? await HashHelper.hashCredential(pin) : undefined,
        role: 'cashier',
        isActive: true,
        createdAt: toIsoLocal(new Date()),
        permissions: UserPermissions.defaults,
      });
      await this._userRepo.insert(user);
    });
  }

  /** Empty or missing password/PIN keep the stored digests; a PIN can be set, never removed. */
  updateUser(user: UserModel, newPassword?: string | null, newPin?: string | null): Promise<Outcome> {
    return this._change(async () => {
      const passwordHash = newPassword ? await HashHelper.hashCredential(newPassword) : user.passwordHash;
      const pin = newPin ? await HashHelper.hashCredential(newPin) : user.pin;
      await this._userRepo.update(user.copyWith({ passwordHash, pin }));
    });
  }

  toggleUserActive(user: UserModel): Promise<Outcome> {
    return this._change(async () => {
      await this._userRepo.setActive(requireId(user.id, 'Akun'), !user.isActive);
    });
  }

  updatePermissions(user: UserModel, permissions: UserPermissions): Promise<Outcome> {
    return this._change(async () => {
      await this._userRepo.setPermissions(requireId(user.id, 'Akun'), permissions.toJson());
    });
  }

  /** Runs a change; a stored change is followed by a reload, a failure is kept and notified. */
  private async _change(action: () => Promise<void>): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await action();
      await this.loadUsers();
    });
    if (!outcome.ok) {
      this._errorMessage = outcome.message;
      this.notifyListeners();
    }
    return outcome;
  }
}

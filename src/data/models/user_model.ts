/*
 * Holds a user account and translates it to and from its row. On the way in, fromMap turns the
 * active flag into a boolean and the permissions text into a UserPermissions object; toMap
 * reverses both. The digests pass through unchanged, so hashing has to happen before a value
 * reaches this class.
 */
import { type RowMap, readFlag, readOptionalInt, readOptionalText, readText } from './map_reader';
import { UserPermissions } from './user_permissions';

export interface UserModelFields {
  id?: number;
  name: string;
  username: string;
  passwordHash: string;
  pin?: string;
  role: string;
  isActive?: boolean;
  permissions?: UserPermissions;
  createdAt: string;
}

export type UserRow = {
  id: number | undefined;
  name: string;
  username: string;
  password_hash: string;
  pin: string | undefined;
  role: string;
  is_active: number;
  permissions: string;
  created_at: string;
};

/** A login account. `passwordHash` and `pin` hold digests, never the clear text. */
export class UserModel {
  readonly id?: number;
  readonly name: string;
  readonly username: string;
  readonly passwordHash: string;
  readonly pin?: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly permissions: UserPermissions;
  /** The stored ISO-8601 local text, unparsed. */
  readonly createdAt: string;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.passwordHash = fields.passwordHash;
    this.pin = fields.pin;
    this.role = fields.role;
    // Applies to accounts built in code without the field; fromMap passes the flag it read from
    // the row.
    this.isActive = fields.isActive ?? true;
    // The shared default instance can be handed to many users because it is frozen.
    this.permissions = fields.permissions ?? UserPermissions.defaults;
    this.createdAt = fields.createdAt;
  }

  /**
   * Compares the role text exactly, so 'Admin' would not count. The permissions object is not
   * consulted.
   */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  static fromMap(row: RowMap): UserModel {
    // Taken raw, without a reader function, because a value that is not text should lead to the
    // default permissions: it is passed on as undefined, which fromJson accepts.
    const permissions = row.permissions;
    return new UserModel({
      id: readOptionalInt(row, 'id'),
      name: readText(row, 'name'),
      username: readText(row, 'username'),
      passwordHash: readText(row, 'password_hash'),
      pin: readOptionalText(row, 'pin'),
      role: readText(row, 'role'),
      isActive: readFlag(row, 'is_active'),
      permissions: UserPermissions.fromJson(typeof permissions === 'string' ? permissions : undefined),
      createdAt: readText(row, 'created_at'),
    });
  }

  toMap(): UserRow {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      password_hash: this.passwordHash,
      pin: this.pin,
      role: this.role,
      is_active: this.isActive ? 1 : 0,
      permissions: this.permissions.toJson(),
      created_at: this.createdAt,
    };
  }

  /** Values not given keep the old ones, so a PIN cannot be removed this way. */
  copyWith(
    changes: { name?: string; passwordHash?: string; pin?: string; username?: string } = {},
  ): UserModel {
    // Fields are listed one by one so that role, isActive, permissions and createdAt cannot be
    // altered through this method. An empty string is not null or undefined, so it does replace
    // the old value.
    return new UserModel({
      id: this.id,
      name: changes.name ?? this.name,
      username: changes.username ?? this.username,
      passwordHash: changes.passwordHash ?? this.passwordHash,
      pin: changes.pin ?? this.pin,
      role: this.role,
      isActive: this.isActive,
      permissions: this.permissions,
      createdAt: this.createdAt,
    });
  }
}

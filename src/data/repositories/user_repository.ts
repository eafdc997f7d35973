/*
 * Reads accounts from the users table as UserModel objects, and sends every write through the
 * shared master-row helpers instead of querying the database directly.
 */
import type { DatabaseHelper } from '../../core/database/database_helper';
import { UserModel } from '../models/user_model';
import { withoutId } from './row_utils';
import { insertMasterRow, updateMasterRow } from './shared_write';

export class UserRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Exact, case-sensitive match; inactive accounts are found too. */
  async getByUsername(username: string): Promise<UserModel | null> {
    const db = await this.db.database;
    const rows = await db.query('users', { where: 'username = ?', whereArgs: [username] });
    return rows.length > 0 ? UserModel.fromMap(rows[0]) : null;
  }

  /** Inactive accounts are found too. */
  async getById(id: number): Promise<UserModel | null> {
    const db = await this.db.database;
    const rows = await db.query('users', { where: 'id = ?', whereArgs: [id] });
    return rows.length > 0 ? UserModel.fromMap(rows[0]) : null;
  }

  /** Inactive admins count. */
  async hasAdmin(): Promise<boolean> {
    const db = await this.db.database;
    const rows = await db.query('users', { where: 'role = ?', whereArgs: ['admin'] });
    return rows.length > 0;
  }

  /**
   * Sorted by name with no filter on the active flag, so switched-off accounts are listed too.
   */
  async getAll(): Promise<UserModel[]> {
    const db = await this.db.database;
    const rows = await db.query('users', { orderBy: 'name ASC' });
    return rows.map((row) => UserModel.fromMap(row));
  }

  async insert(user: UserModel): Promise<number> {
    return insertMasterRow(this.db, 'users', withoutId(user.toMap()));
  }

  /** Writes every column, digests, role, active flag and permissions included. */
  async update(user: UserModel): Promise<number> {
    // The whole model is written, so a stale field in it overwrites the stored value; start from a
    // freshly read user.
    return updateMasterRow(this.db, 'users', user.toMap(), user.id);
  }

  /**
   * Only is_active is passed, as 1 or 0, so the account's row stays and the lookups above still
   * find it.
   */
  async setActive(id: number, isActive: boolean): Promise<number> {
    return updateMasterRow(this.db, 'users', { is_active: isActive ? 1 : 0 }, id);
  }

  /**
   * The text replaces the stored permissions as a whole and is not parsed or merged here, so the
   * caller must pass the complete set.
   */
  async setPermissions(id: number, permissionsJson: string): Promise<number> {
    return updateMasterRow(this.db, 'users', { permissions: permissionsJson }, id);
  }
}

/*
 * Runs UserManagementProvider against a fresh database holding three accounts: the admin `owner`,
 * `budi` with a PIN, and the inactive `lama`. A successful change reloads the list, so those tests
 * read their result straight from `manager.users`. A refused change does not reload, so there the
 * stored rows are read through a separate UserRepository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { HashHelper } from '../core/utils/hash_helper';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import { AuthProvider } from './auth_provider';
import { freshDatabase, notificationCounter } from './testing/fresh_database';
import { UserManagementProvider } from './user_management_provider';

/**
 * Inserts through the repository rather than the manager, because `createUser` can only make
 * active cashiers. The manager's own list therefore stays empty until `loadUsers` or a successful
 * change fills it.
 */
async function seedUser(
  db: DatabaseHelper,
  username: string,
  { role = 'cashier', isActive = true, pin }: { role?: string; isActive?: boolean; pin?: string } = {},
): Promise<void> {
  await new UserRepository(db).insert(
    new UserModel({
      name: `Nama ${username}`,
      username,
      passwordHash: await HashHelper.hashPassword('rahasia'),
      pin: pin === undefined ? undefined : await HashHelper.hashPassword(pin),
      role,
      isActive,
      createdAt: '2024-05-01T08:00:00.000',
    }),
  );
}

/**
 * Throws on a missing account, so a failed test names the username instead of stopping at a
 * property of undefined.
 */
function find(users: readonly UserModel[], username: string): UserModel {
  const user = users.find((u) => u.username === username);
  if (!user) throw new Error(`no user ${username}`);
  return user;
}

describe('UserManagementProvider', () => {
  let db: DatabaseHelper;
  let manager: UserManagementProvider;

  beforeEach(async () => {
    db = freshDatabase();
    manager = new UserManagementProvider(db);
    await seedUser(db, 'owner', { role: 'admin' });
    await seedUser(db, 'budi', { pin: '1234' });
    await seedUser(db, 'lama', { isActive: false });
  });

  it('lists every account by name inside one busy frame', async () => {
    const states: boolean[] = [];
    // The listener is attached before the call because `loadUsers` sends its first notification
    // synchronously, before its first await. The second comes from the `finally` block, after the
    // flag is cleared, which gives [true, false].
    manager.addListener(() => states.push(manager.isLoading));
    await manager.loadUsers();
    expect(states).toEqual([true, false]);
    // `owner` was inserted first, so insertion order would fail here; "Nama budi", "Nama lama",
    // "Nama owner" sort as their usernames do.
    expect(manager.users.map((u) => u.username)).toEqual(['budi', 'lama', 'owner']);
  });

  it('creates an active cashier with salted digests and the default permissions, then reloads', async () => {
    // The arguments run name, password, PIN, username. No `loadUsers` comes first: the reload
    // after the insert is what fills the list.
    expect((await manager.createUser('Andi', 'sandi123', undefined, 'andi')).ok).toBe(true);
    const andi = find(manager.users, 'andi');
    expect(andi).toMatchObject({ name: 'Andi', role: 'cashier', isActive: true, pin: undefined });
    expect(HashHelper.isSaltedCredential(andi.passwordHash)).toBe(true);
    expect(andi.permissions).toMatchObject({
      canViewHistory: true,
      canViewReports: false,
      canApplyDiscount: true,
      canManageCatalog: false,
      canViewInventory: false,
    });
    expect(manager.users).toHaveLength(4);
  });

  it('refuses a username any account holds, inactive ones included, and notifies the refusal', async () => {
    // The refusal is thrown before the insert, so no reload runs and its two loading notifications
    // never come. The one counted is sent when the error text is kept.
    const notified = notificationCounter(manager);
    expect((await manager.createUser('Lama Lagi', 'x', '1', 'lama')).ok).toBe(false);
    expect(manager.errorMessage).toBe('Username sudah digunakan');
    expect(notified()).toBe(1);
    // Counted in the store, because this manager has loaded nothing and its own list is still
    // empty.
    expect(await new UserRepository(db).getAll()).toHaveLength(3);
  });

  it('keeps the stored digests for empty fields and replaces only what was given', async () => {
    await manager.loadUsers();
    const before = find(manager.users, 'budi');

    // Both '' and null are falsy, so each takes the branch that keeps the digest carried by the
    // model passed in.
    expect((await manager.updateUser(before.copyWith({ name: 'Budi S.' }), '', null)).ok).toBe(true);
    const renamed = find(manager.users, 'budi');
    expect(renamed.name).toBe('Budi S.');
    expect([renamed.passwordHash, renamed.pin]).toEqual([before.passwordHash, before.pin]);

    // Passes the reloaded `renamed`, not `before`: the whole model is handed to the update, so an
    // older copy would bring the old name back.
    expect((await manager.updateUser(renamed, undefined, '5678')).ok).toBe(true);
    const newPin = find(manager.users, 'budi');
    expect(newPin.passwordHash).toBe(before.passwordHash);
    expect(HashHelper.isSaltedCredential(newPin.pin)).toBe(true);
    // A salted digest can't be compared with an expected string, so the new PIN is checked by
    // verifying it.
    expect((await HashHelper.verifyCredential('5678', newPin.pin)).ok).toBe(true);

    // No PIN before and none given: still none.
    const lama = find(manager.users, 'lama');
    expect((await manager.updateUser(lama, '', '')).ok).toBe(true);
    expect(find(manager.users, 'lama').pin).toBeUndefined();
  });

  it('reports a username taken by another account with the store text', async () => {
    await manager.loadUsers();
    const budi = find(manager.users, 'budi');
    // `updateUser` does not look the username up first as `createUser` does, so the refusal comes
    // from the table's unique constraint and its text reaches `errorMessage` unchanged.
    expect((await manager.updateUser(budi.copyWith({ username: 'owner' }))).ok).toBe(false);
    expect(manager.errorMessage).toBe('UNIQUE constraint failed: users.username');
    expect(find(await new UserRepository(db).getAll(), 'budi').name).toBe('Nama budi');
  });

  it('switches accounts off and on, which the next login sees, and stores permissions', async () => {
    await manager.loadUsers();
    // The toggle writes the opposite of the flag on the model it is given, not of the stored one.
    // Each call therefore needs a freshly found account; the same old copy passed twice would
    // write the same value twice.
    expect((await manager.toggleUserActive(find(manager.users, 'budi'))).ok).toBe(true);
    expect(find(manager.users, 'budi').isActive).toBe(false);
    // AuthProvider shares only the database with the manager, so the refusal proves the flag was
    // stored. The password is the right one, which leaves the inactive account as the cause.
    const auth = new AuthProvider(db);
    expect(await auth.login('budi', 'rahasia')).toBe(false);
    expect(auth.errorMessage).toBe('Akun ini tidak aktif');

    expect((await manager.toggleUserActive(find(manager.users, 'lama'))).ok).toBe(true);
    expect(find(manager.users, 'lama').isActive).toBe(true);

    // Moves one flag each way from the defaults, reports from false to true and discounts from
    // true to false, so neither value can pass by being left alone.
    const permissions = UserPermissions.defaults.copyWith({ canViewReports: true, canApplyDiscount: false });
    expect((await manager.updatePermissions(find(manager.users, 'lama'), permissions)).ok).toBe(true);
    expect(find(manager.users, 'lama').permissions.toJson()).toBe(permissions.toJson());
  });

  it('fails changes of an unsaved account and keeps the bare text of load errors', async () => {
    // Has no id, so `requireId` throws before the repository is asked to write anything.
    const unsaved = new UserModel({
      name: 'X',
      username: 'x',
      passwordHash: 'x',
      role: 'cashier',
      createdAt: '',
    });
    const notified = notificationCounter(manager);
    expect((await manager.toggleUserActive(unsaved)).ok).toBe(false);
    expect(manager.errorMessage).toBe('Akun belum tersimpan');
    expect((await manager.updatePermissions(unsaved, UserPermissions.defaults)).ok).toBe(false);
    expect(notified()).toBe(2);

    // SQLite keeps a blob as a blob even in a text column, so the update succeeds and the failure
    // only appears when the row is read back. The load error then replaces the message left by the
    // refusals above.
    await (await db.database).execute("UPDATE users SET name = X'00' WHERE username = 'lama'");
    await manager.loadUsers();
    expect(manager.errorMessage).toMatch(/^Kolom name: /);
    expect(manager.isLoading).toBe(false);
  });
});

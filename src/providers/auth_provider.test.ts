/*
 * Exercises AuthProvider against a test database: refused logins, digest upgrades, first admin
 * setup and the wait after repeated failures. Accounts are seeded straight through UserRepository
 * and read back from it, so the tests see what a login or setup changed in the store itself.
 * Outcomes are judged by the returned boolean together with errorMessage, currentUser and
 * isLoading, because the provider reports failures as state and does not throw. The guessing tests
 * share one key-value store between two providers to imitate a reload, and spy on
 * HashHelper.verifyCredential to see which digest is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { HashHelper } from '../core/utils/hash_helper';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import { createMemoryKeyValueStore } from '../platform/key_value';
import { AuthProvider } from './auth_provider';
import { freshDatabase } from './testing/fresh_database';

// Accounts stored with plain SHA-256 digests, as older files hold them: quick to verify.
async function seedLegacyUser(
  db: DatabaseHelper,
  fields: { username: string; password: string; pin?: string; role?: string; isActive?: boolean },
): Promise<number> {
  return new UserRepository(db).insert(
    new UserModel({
      name: `Nama ${fields.username}`,
      username: fields.username,
      passwordHash: await HashHelper.hashPassword(fields.password),
      pin: fields.pin === undefined ? undefined : await HashHelper.hashPassword(fields.pin),
      role: fields.role ?? 'cashier',
      isActive: fields.isActive ?? true,
      createdAt: '2024-05-01T08:00:00.000',
      permissions: UserPermissions.defaults,
    }),
  );
}

/**
 * Reads the row afresh, so assertions see the stored digests and not the provider's copy in
 * memory. A missing user throws, which spares the callers an undefined check.
 */
async function storedUser(db: DatabaseHelper, username: string): Promise<UserModel> {
  const user = await new UserRepository(db).getByUsername(username);
  if (!user) throw new Error(`no user ${username}`);
  return user;
}

describe('AuthProvider login refusals', () => {
  let db: DatabaseHelper;
  let auth: AuthProvider;

  // One account with both secrets, one without a PIN, one inactive. Each case gets a new provider
  // with its own memory store for failures, so refusals in different cases never add up to a wait
  // that would lengthen the message.
  beforeEach(async () => {
    db = freshDatabase();
    auth = new AuthProvider(db);
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    await seedLegacyUser(db, { username: 'tono', password: 'rahasia' });
    await seedLegacyUser(db, { username: 'lama', password: 'rahasia', pin: '1234', isActive: false });
  });

  // The near misses matter here: 'Budi' shows that usernames are case-sensitive, 'rahasia ' that
  // passwords are not trimmed, '1234' that a PIN does not pass as a password. User tono has no
  // PIN, so neither the password nor an empty entry may get in that way.
  it.each([
    ['password', 'siapa', 'rahasia', 'Username tidak ditemukan'],
    ['password', 'Budi', 'rahasia', 'Username tidak ditemukan'],
    // Inactive is told before a wrong secret.
    ['password', 'lama', 'salah', 'Akun ini tidak aktif'],
    ['pin', 'lama', '0000', 'Akun ini tidak aktif'],
    ['password', 'budi', 'salah', 'Password salah'],
    ['password', 'budi', 'rahasia ', 'Password salah'],
    ['password', 'budi', '1234', 'Password salah'],
    ['pin', 'budi', '9999', 'PIN salah'],
    ['pin', 'tono', 'rahasia', 'PIN salah'],
    ['pin', 'tono', '', 'PIN salah'],
  ])('%s login of %s with %j is refused with %s', async (kind, username, secret, message) => {
    const ok =
      kind === 'pin' ? await auth.loginWithPin(username, secret) : await auth.login(username, secret);
    expect(ok).toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.currentUser).toBeUndefined();
    expect(auth.isLoading).toBe(false);
  });

  it('marks the attempt busy, then idle, and keeps an earlier login through a failed one', async () => {
    const seen: [boolean, string | undefined][] = [];
    auth.addListener(() => seen.push([auth.isLoading, auth.currentUser?.username]));
    expect(await auth.login('budi', 'rahasia')).toBe(true);
    // The three notifications come from the start of the attempt, from the moment the user is set,
    // and from the finally block. Listeners therefore see the new user while the provider is still
    // busy.
    expect(seen).toEqual([
      [true, undefined],
      [true, 'budi'],
      [false, 'budi'],
    ]);
    // A failed attempt leaves the current user alone; only a success replaces it and only logout
    // clears it.
    expect(await auth.login('tono', 'salah')).toBe(false);
    expect(auth.currentUser?.username).toBe('budi');
    expect(auth.errorMessage).toBe('Password salah');
    // The seeded role defaults to cashier, so being signed in does not make budi an admin.
    expect(auth.isAdmin).toBe(false);

    auth.logout();
    expect(auth.currentUser).toBeUndefined();
    expect(auth.errorMessage).toBeUndefined();
    expect(auth.isAdmin).toBe(false);
  });

  it('reports store errors as "Terjadi kesalahan: " plus the error text', async () => {
    // Without the table the user lookup rejects. The provider must turn that into a message and
    // still leave the busy state, for both kinds of login.
    await (await db.database).execute('DROP TABLE users');
    expect(await auth.login('budi', 'rahasia')).toBe(false);
    expect(auth.errorMessage).toBe('Terjadi kesalahan: no such table: users');
    expect(await auth.loginWithPin('budi', '1234')).toBe(false);
    expect(auth.errorMessage).toMatch(/^Terjadi kesalahan: /);
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthProvider digest upgrade', () => {
  it('replaces a plain digest with the salted form after a successful login, password and PIN alike', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    const before = await storedUser(db, 'budi');
    const auth = new AuthProvider(db);

    expect(await auth.login('budi', 'rahasia')).toBe(true);
    const afterPassword = await storedUser(db, 'budi');
    expect(HashHelper.isSaltedCredential(afterPassword.passwordHash)).toBe(true);
    // Only the secret just typed is available in plain text, so a password login cannot re-hash
    // the PIN; its old digest waits for a PIN login.
    expect(afterPassword.pin).toBe(before.pin);
    // The provider keeps the upgraded copy, so the user in memory agrees with the stored row.
    expect(auth.currentUser?.passwordHash).toBe(afterPassword.passwordHash);

    expect(await auth.loginWithPin('budi', '1234')).toBe(true);
    const afterPin = await storedUser(db, 'budi');
    expect(HashHelper.isSaltedCredential(afterPin.pin)).toBe(true);
    // The PIN login reads the row again before updating it, so the write carries the salted
    // password hash along and does not put the old one back.
    expect(afterPin.passwordHash).toBe(afterPassword.passwordHash);

    // The salted forms keep verifying; a wrong password still fails.
    const again = new AuthProvider(db);
    expect(await again.login('budi', 'rahasia')).toBe(true);
    // An unchanged digest shows that a salted credential is not hashed again at each login.
    expect((await storedUser(db, 'budi')).passwordHash).toBe(afterPassword.passwordHash);
    expect(await again.login('budi', 'rahasiaa')).toBe(false);
    expect(again.errorMessage).toBe('Password salah');
  });
});

describe('AuthProvider setupAdmin', () => {
  it('stores one salted admin, does not log it in, and refuses a second setup', async () => {
    const db = freshDatabase();
    const auth = new AuthProvider(db);
    expect(await auth.hasAdmin()).toBe(false);

    // Two quick submits: only the first may store an account.
    const results = await Promise.all([
      auth.setupAdmin('Pemilik', 'rahasia', '1234', 'owner'),
      auth.setupAdmin('Penyusup', 'lainnya', undefined, 'intruder'),
    ]);
    // The second setup waits in the queue until the first has inserted its account, then finds an
    // admin and is refused. Without the queue both could pass the admin check before either had
    // stored anything.
    expect(results).toEqual([true, false]);
    expect(auth.errorMessage).toBe('Gagal membuat akun: Akun admin sudah ada');
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(await auth.hasAdmin()).toBe(true);

    const users = await new UserRepository(db).getAll();
    expect(users.map((u) => [u.username, u.role, u.isActive])).toEqual([['owner', 'admin', true]]);
    const [owner] = users;
    expect(HashHelper.isSaltedCredential(owner.passwordHash)).toBe(true);
    expect(HashHelper.isSaltedCredential(owner.pin)).toBe(true);
    expect(owner.permissions.toJson()).toBe(UserPermissions.defaults.toJson());
    // Local time with milliseconds and no zone suffix, the same shape as the seeded createdAt.
    expect(owner.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    expect(await auth.login('owner', 'rahasia')).toBe(true);
    expect(auth.isAdmin).toBe(true);
  });

  it('stores no PIN when none is given, and reports a taken username with the store text', async () => {
    const db = freshDatabase();
    // A cashier holds the username but is no admin, so setup passes the admin check and fails only
    // at the insert.
    await seedLegacyUser(db, { username: 'kasir', password: 'x' });
    const auth = new AuthProvider(db);
    expect(await auth.setupAdmin('Pemilik', 'rahasia', null, 'kasir')).toBe(false);
    expect(auth.errorMessage).toBe('Gagal membuat akun: UNIQUE constraint failed: users.username');
    expect(await auth.hasAdmin()).toBe(false);

    // An empty PIN counts as none. Hashing it would store a digest that an empty entry could
    // match.
    expect(await auth.setupAdmin('Pemilik', 'rahasia', '', 'owner')).toBe(true);
    expect((await storedUser(db, 'owner')).pin).toBeUndefined();
  });
});

describe('AuthProvider guessing', () => {
  // A faked clock or a spy left in place would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes a username wait after five failures, across a reload, until a correct sign-in resets it', async () => {
    // Only Date is faked: waits are measured on a clock the test moves by hand, while timers and
    // promises run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    const keyValue = createMemoryKeyValueStore();
    const auth = new AuthProvider(db, keyValue);
    const messages: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      // Tries 1001 to 1005, all different from the real PIN 1234.
      expect(await auth.loginWithPin('budi', String(1000 + i + 1))).toBe(false);
      messages.push(auth.errorMessage);
    }
    // The first four failures bring no wait. The fifth gets 30 seconds from the throttle, and the
    // provider appends that to the reason.
    expect(messages).toEqual([...Array(4).fill('PIN salah'), 'PIN salah. Coba lagi dalam 30 detik']);

    // The right PIN is not even checked while the wait lasts, also after a reload.
    const verify = vi.spyOn(HashHelper, 'verifyCredential');
    // A new provider over the same key-value store stands for the reload. After 10 of the 30
    // seconds, 20 must remain.
    const reloaded = new AuthProvider(db, keyValue);
    vi.advanceTimersByTime(10_000);
    expect(await reloaded.loginWithPin('budi', '1234')).toBe(false);
    expect(reloaded.errorMessage).toBe('Coba lagi dalam 20 detik');
    // The wait belongs to the username, not to the kind of secret, so failed PINs also hold up the
    // password.
    expect(await reloaded.login('budi', 'rahasia')).toBe(false);
    expect(verify).not.toHaveBeenCalled();
    // Another username is not held up.
    expect(await reloaded.login('siapa', 'x')).toBe(false);
    expect(reloaded.errorMessage).toBe('Username tidak ditemukan');

    // 10 + 20 seconds end the first wait. Sitting it out does not clear the count, so one more
    // failure brings a wait at once, now 60 seconds.
    vi.advanceTimersByTime(20_000);
    expect(await reloaded.loginWithPin('budi', '9999')).toBe(false);
    expect(reloaded.errorMessage).toBe('PIN salah. Coba lagi dalam 60 detik');
    vi.advanceTimersByTime(60_000);
    expect(await reloaded.loginWithPin('budi', '1234')).toBe(true);
    reloaded.logout();
    expect(reloaded.secondsToWait('budi')).toBe(0);
    // After the successful login the count starts over, so this failure gives the bare reason with
    // no wait.
    expect(await reloaded.loginWithPin('budi', '0000')).toBe(false);
    expect(reloaded.errorMessage).toBe('PIN salah');
  });

  it('runs the same key derivation for unknown usernames, inactive accounts and missing PINs', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'tono', password: 'rahasia' });
    await seedLegacyUser(db, { username: 'lama', password: 'rahasia', isActive: false });
    const auth = new AuthProvider(db);
    const verify = vi.spyOn(HashHelper, 'verifyCredential');
    await auth.login('siapa', 'rahasia');
    await auth.login('lama', 'rahasia');
    await auth.loginWithPin('tono', '1234');
    // The second argument of each call is the digest that the secret was checked against.
    const digests = verify.mock.calls.map(([, stored]) => stored);
    expect(digests).toHaveLength(3);
    for (const stored of digests)
      expect(stored).toMatch(new RegExp(`^pbkdf2-sha256\\$${HashHelper.iterations}\\$`));
    expect(await Promise.all(verify.mock.results.map((r) => r.value))).toEqual(
      Array(3).fill({ ok: false, needsRehash: false }),
    );
  });
});

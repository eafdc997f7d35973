/*
 * Runs sign-in, digest upgrade, first admin setup, throttling, session restore and the idle lock
 * through AuthProvider on a fresh database, with real repositories and hashing. Accounts are
 * seeded straight through the repository, the provider is driven as a screen would drive it, and
 * results are read from its getters, the stored rows or the browser-side key-value store. A reload
 * is played by building a second provider over the same database and, where the session or wait
 * must survive, the same key-value store. Time is either a faked Date or a hand-moved clock passed
 * to the constructor, so waits and expiries can be hit to the second.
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
  // Inserting through the repository bypasses setupAdmin, which would store salted digests and
  // leave nothing to upgrade. An omitted PIN stays undefined rather than being hashed, so "no PIN"
  // is a real case.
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
 * Reads the row afresh, so a test compares what was written rather than the provider's copy in
 * memory. Throwing on a missing user spares the callers an undefined check.
 */
async function storedUser(db: DatabaseHelper, username: string): Promise<UserModel> {
  const user = await new UserRepository(db).getByUsername(username);
  if (!user) throw new Error(`no user ${username}`);
  return user;
}

describe('AuthProvider login refusals', () => {
  let db: DatabaseHelper;
  let auth: AuthProvider;

  beforeEach(async () => {
    // A new database and provider per case also means a new failure count: each refusal below is
    // the first for its username, so no message carries a waiting time.
    db = freshDatabase();
    auth = new AuthProvider(db);
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    await seedLegacyUser(db, { username: 'tono', password: 'rahasia' });
    await seedLegacyUser(db, { username: 'lama', password: 'rahasia', pin: '1234', isActive: false });
  });

  // The rows also fix the edges of matching: "Budi" does not find "budi", a trailing space makes a
  // password wrong, and a correct PIN is no password. User tono has no PIN, so even an empty one
  // must be refused rather than match the absent value.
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
    // The getters are read inside the listener, so each pair is the state a screen would draw at
    // that notification. A successful login notifies three times: on starting, once the user is
    // set while still busy, and when the attempt is no longer counted as running.
    auth.addListener(() => seen.push([auth.isLoading, auth.currentUser?.username]));
    expect(await auth.login('budi', 'rahasia')).toBe(true);
    expect(seen).toEqual([
      [true, undefined],
      [true, 'budi'],
      [false, 'budi'],
    ]);
    // A failed attempt sets only the message and leaves the current user alone, so someone
    // mistyping another account's password does not sign out the person at work.
    expect(await auth.login('tono', 'salah')).toBe(false);
    expect(auth.currentUser?.username).toBe('budi');
    expect(auth.errorMessage).toBe('Password salah');
    expect(auth.isAdmin).toBe(false);

    // Logout clears the message as well, so the next login screen does not open with the refusal
    // of an earlier attempt.
    auth.logout();
    expect(auth.currentUser).toBeUndefined();
    expect(auth.errorMessage).toBeUndefined();
    expect(auth.isAdmin).toBe(false);
  });

  it('reports store errors as "Terjadi kesalahan: " plus the error text', async () => {
    // Without the table the user lookup throws inside the throttled check, which takes the path
    // through the catch block instead of the refusal path.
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
    // Only the digest of the secret just typed can be upgraded, since the other one's plain text
    // is unknown. The PIN therefore stays plain until a PIN login.
    expect(afterPassword.pin).toBe(before.pin);
    // The provider must hold the upgraded user, not the one it looked up: checkSession compares
    // this digest with the stored one and would otherwise log the user out.
    expect(auth.currentUser?.passwordHash).toBe(afterPassword.passwordHash);

    expect(await auth.loginWithPin('budi', '1234')).toBe(true);
    const afterPin = await storedUser(db, 'budi');
    expect(HashHelper.isSaltedCredential(afterPin.pin)).toBe(true);
    // The PIN login loads the row again before updating it, so the password digest upgraded a
    // moment ago is not overwritten by an older copy.
    expect(afterPin.passwordHash).toBe(afterPassword.passwordHash);

    // The salted forms keep verifying; a wrong password still fails.
    const again = new AuthProvider(db);
    expect(await again.login('budi', 'rahasia')).toBe(true);
    // An unchanged digest shows that a salted one is not rehashed at every login; a new hash would
    // carry a new salt and differ.
    expect((await storedUser(db, 'budi')).passwordHash).toBe(afterPassword.passwordHash);
    expect(await again.login('budi', 'rahasiaa')).toBe(false);
    expect(again.errorMessage).toBe('Password salah');
  });

  it('keeps the plain digest on a device of a shop, where the upgrade would travel as a new edit', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia' });
    const before = await storedUser(db, 'budi');
    // A non-null device number is what turns the upgrade off; the login itself must still succeed
    // against the plain digest.
    db.sharing.setDevice(2);
    const auth = new AuthProvider(db);
    expect(await auth.login('budi', 'rahasia')).toBe(true);
    expect((await storedUser(db, 'budi')).passwordHash).toBe(before.passwordHash);
    const [queued] = await (await db.database).rawQuery(
      "SELECT COUNT(*) AS n FROM sync_outbox WHERE key LIKE 'users:%'",
    );
    expect(queued.n).toBe(0);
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
    // Both calls are made before either finishes. The setup queue runs the second only after the
    // first has stored its account, so its admin check finds one; run side by side, both could
    // pass that check.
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
    // Local time with milliseconds and no zone suffix, the same shape as the seeded createdAt
    // values.
    expect(owner.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    expect(await auth.login('owner', 'rahasia')).toBe(true);
    expect(auth.isAdmin).toBe(true);
  });

  it('stores no PIN when none is given, and reports a taken username with the store text', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'kasir', password: 'x' });
    const auth = new AuthProvider(db);
    // The existing kasir is a cashier, so the admin check passes and it is the insert that fails,
    // on the unique username. No admin exists afterwards, which lets the next setup go through.
    expect(await auth.setupAdmin('Pemilik', 'rahasia', null, 'kasir')).toBe(false);
    expect(auth.errorMessage).toBe('Gagal membuat akun: UNIQUE constraint failed: users.username');
    expect(await auth.hasAdmin()).toBe(false);

    // An empty PIN counts as none. Hashing it instead would store a digest that an empty PIN entry
    // could match.
    expect(await auth.setupAdmin('Pemilik', 'rahasia', '', 'owner')).toBe(true);
    expect((await storedUser(db, 'owner')).pin).toBeUndefined();
  });
});

describe('AuthProvider guessing', () => {
  // The spies sit on HashHelper's static method, shared by the whole file, so one left in place
  // would carry its call count into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes a username wait after five failures, across a reload, until a correct sign-in resets it', async () => {
    // Only Date is faked, so promises and hashing still run for real. This must come before the
    // provider is built, because its default clock picks up Date.now at construction.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    const keyValue = createMemoryKeyValueStore();
    const auth = new AuthProvider(db, keyValue);
    const messages: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      // Tries 1001 to 1005, none of them the right PIN. The first four get the bare refusal; the
      // fifth starts the 30-second wait.
      expect(await auth.loginWithPin('budi', String(1000 + i + 1))).toBe(false);
      messages.push(auth.errorMessage);
    }
    expect(messages).toEqual([...Array(4).fill('PIN salah'), 'PIN salah. Coba lagi dalam 30 detik']);

    // The right PIN is not even checked while the wait lasts, also after a reload.
    const verify = vi.spyOn(HashHelper, 'verifyCredential');
    const reloaded = new AuthProvider(db, keyValue);
    vi.advanceTimersByTime(10_000);
    // Ten of the 30 seconds have passed, so 20 remain, counted by a provider that saw none of the
    // failures itself.
    expect(await reloaded.loginWithPin('budi', '1234')).toBe(false);
    expect(reloaded.errorMessage).toBe('Coba lagi dalam 20 detik');
    // The wait belongs to the username, not to the kind of secret: after wrong PINs the correct
    // password is held up too.
    expect(await reloaded.login('budi', 'rahasia')).toBe(false);
    expect(verify).not.toHaveBeenCalled();
    // Another username is not held up.
    expect(await reloaded.login('siapa', 'x')).toBe(false);
    expect(reloaded.errorMessage).toBe('Username tidak ditemukan');

    // 10 + 20 seconds complete the wait, so the next PIN is checked again. The count was kept,
    // however, and this sixth failure doubles the wait to 60 seconds.
    vi.advanceTimersByTime(20_000);
    expect(await reloaded.loginWithPin('budi', '9999')).toBe(false);
    expect(reloaded.errorMessage).toBe('PIN salah. Coba lagi dalam 60 detik');
    vi.advanceTimersByTime(60_000);
    expect(await reloaded.loginWithPin('budi', '1234')).toBe(true);
    reloaded.logout();
    // The correct sign-in cleared the count, not the logout. The wrong PIN that follows is a first
    // failure again and brings no wait.
    expect(reloaded.secondsToWait('budi')).toBe(0);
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
    // The second argument of each call is the digest checked against. The seeded accounts hold
    // plain digests, so a pbkdf2 string here can only be the dummy one.
    const digests = verify.mock.calls.map(([, stored]) => stored);
    expect(digests).toHaveLength(3);
    for (const stored of digests)
      expect(stored).toMatch(new RegExp(`^pbkdf2-sha256\\$${HashHelper.iterations}\\$`));
    // The spy lets the real method run, so its results are promises to await. The dummy must
    // neither match nor ask for a rehash.
    expect(await Promise.all(verify.mock.results.map((r) => r.value))).toEqual(
      Array(3).fill({ ok: false, needsRehash: false }),
    );
  });
});

describe('AuthProvider tries at once', () => {
  it('checks 31 PINs sent at once one after another: the right one last is refused like the wrong ones after the fifth', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    const auth = new AuthProvider(db);
    const verify = vi.spyOn(HashHelper, 'verifyCredential');
    // PINs 2000 to 2029 are wrong and 1234, the 31st, is right. Were they checked in parallel, all
    // could start before any failure was counted.
    const pins = [...Array.from({ length: 30 }, (_, i) => String(2000 + i)), '1234'];
    const results = await Promise.all(pins.map((pin) => auth.loginWithPin('budi', pin)));
    expect(results).toEqual(Array(31).fill(false));
    // Five checks use up the free tries; the other 26 attempts are answered with the wait and
    // never reach the hash.
    expect(verify).toHaveBeenCalledTimes(5);
    expect(auth.currentUser).toBeUndefined();
    expect(auth.isLoading).toBe(false);
    verify.mockRestore();
  });

  it('keeps the count in the database too: a cleared browser storage does not clear it', async () => {
    const db = freshDatabase();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    const auth = new AuthProvider(db, createMemoryKeyValueStore());
    for (let i = 0; i < 5; i++) await auth.loginWithPin('budi', '0000');
    expect(auth.errorMessage).toBe('PIN salah. Coba lagi dalam 30 detik');
    // An empty key-value store over the same database, so the wait can only come from the
    // database's copy of the count.
    const cleared = new AuthProvider(db, createMemoryKeyValueStore());
    expect(await cleared.loginWithPin('budi', '1234')).toBe(false);
    // This test runs on the real clock, so a second may have gone by since the fifth failure.
    expect(cleared.errorMessage).toMatch(/^Coba lagi dalam (29|30) detik$/);
  });
});

describe('AuthProvider session kept on the device', () => {
  const HOUR = 3_600_000;

  // Signs budi in once and hands out a clock that moves only when told. Each reopen shares the
  // database, key-value store and clock but starts with no user in memory, as after a page reload.
  async function setUp() {
    let now = Date.parse('2024-05-10T08:00:00Z');
    const clock = {
      now: () => now,
      advance: (ms: number) => {
        now += ms;
      },
    };
    const db = freshDatabase();
    const keyValue = createMemoryKeyValueStore();
    await seedLegacyUser(db, { username: 'budi', password: 'rahasia', pin: '1234' });
    await seedLegacyUser(db, { username: 'sari', password: 'sari123' });
    const auth = new AuthProvider(db, keyValue, clock.now);
    expect(await auth.loginWithPin('budi', '1234')).toBe(true);
    const reopen = () => new AuthProvider(db, keyValue, clock.now);
    return { db, keyValue, clock, auth, reopen };
  }

  it('signs the same user in again after a reopen, until twelve hours have passed', async () => {
    const { clock, reopen, keyValue } = await setUp();
    clock.advance(11 * HOUR);
    const again = reopen();
    // Kept busy: the idle lock does not come into it.
    again.noteActivity();
    expect(await again.restoreSession()).toBe(true);
    expect(again.currentUser?.username).toBe('budi');
    // 11 + 1 hours make exactly twelve, which already counts as too old. Restoring at eleven hours
    // did not renew the start time.
    clock.advance(HOUR);
    const late = reopen();
    expect(await late.restoreSession()).toBe(false);
    expect(late.currentUser).toBeUndefined();
    expect(keyValue.get('brilvex.session')).toBeNull();
  });

  it('stores no digest in the browser and ties the session to both halves', async () => {
    const { db, keyValue, reopen, auth } = await setUp();
    const local = JSON.parse(keyValue.get('brilvex.session')!);
    expect(Object.keys(local).sort()).toEqual(['id', 'startedAt', 'userId']);
    expect(local.userId).toBe(auth.currentUser?.id);
    expect(local.id).toMatch(/^[0-9a-f]{32}$/);
    // The database's half from another session (a restored backup) does not match.
    const settings = await (await db.database).query('app_settings', { where: "key = 'device.session'" });
    expect(settings).toHaveLength(1);
    expect(settings[0].value).not.toContain(auth.currentUser!.passwordHash);
    // Swaps the session id in the database's half only, leaving the browser's half intact, so the
    // mismatch between the two is the sole reason to refuse.
    await (await db.database).execute(
      "UPDATE app_settings SET value = replace(value, ?, 'ffffffffffffffffffffffffffffffff') WHERE key = 'device.session'",
      [local.id],
    );
    expect(await reopen().restoreSession()).toBe(false);
    expect(keyValue.get('brilvex.session')).toBeNull();
  });

  // Each case gives the SQL and arguments for one change to the signed-in user's row. The values
  // 'x' and 'y' need not be valid digests, since the session checks only ask whether the stored
  // ones differ.
  it.each([
    ['switched off', (id: number) => ['UPDATE users SET is_active = 0 WHERE id = ?', [id]] as const],
    [
      'given a new password',
      (id: number) => ["UPDATE users SET password_hash = 'x' WHERE id = ?", [id]] as const,
    ],
    ['given a new PIN', (id: number) => ["UPDATE users SET pin = 'y' WHERE id = ?", [id]] as const],
    ['deleted', (id: number) => ['DELETE FROM users WHERE id = ?', [id]] as const],
  ])('ends the session of a user %s', async (_label, change) => {
    const { db, auth, reopen } = await setUp();
    const [sql, args] = change(auth.currentUser!.id!);
    await (await db.database).execute(sql, [...args]);
    const again = reopen();
    expect(await again.restoreSession()).toBe(false);
    expect(again.currentUser).toBeUndefined();
    // Also while the app runs: checked when it comes back to the foreground.
    await auth.checkSession();
    expect(auth.currentUser).toBeUndefined();
  });

  it('ends on logout and on a change of user', async () => {
    const { auth, reopen } = await setUp();
    // Signing in over budi without a logout must replace the kept session, or the reopen would
    // bring budi back.
    expect(await auth.login('sari', 'sari123')).toBe(true);
    const again = reopen();
    expect(await again.restoreSession()).toBe(true);
    expect(again.currentUser?.username).toBe('sari');
    // Logout does not wait for the session's removal to finish, yet a reopen straight afterwards
    // must not find it.
    again.logout();
    expect(await reopen().restoreSession()).toBe(false);
  });

  it('comes back locked after the idle time, which the shop sets; a sign-in of the same user unlocks', async () => {
    const { clock, reopen, auth } = await setUp();
    expect(auth.idleMinutes).toBe(10);
    // Nine minutes is under the default of ten, so the session comes back unlocked.
    clock.advance(9 * 60_000);
    const busy = reopen();
    expect(await busy.restoreSession()).toBe(true);
    expect(busy.isLocked).toBe(false);
    // Ten minutes in total, and reaching the limit is enough to lock. Restoring the session at
    // minute nine did not count as a touch.
    clock.advance(60_000);
    const idle = reopen();
    expect(await idle.restoreSession()).toBe(true);
    expect([idle.currentUser?.username, idle.isLocked]).toEqual(['budi', true]);
    // Touches on the lock screen do not count as use.
    idle.noteActivity();
    // Had the touch been recorded, this reopen would see no idle time and come back unlocked, so
    // reloading would get round the lock.
    const stillIdle = reopen();
    expect(await stillIdle.restoreSession()).toBe(true);
    expect(stillIdle.isLocked).toBe(true);
    expect(await idle.loginWithPin('budi', '9999')).toBe(false);
    expect(idle.isLocked).toBe(true);
    // Unlocking is an ordinary sign-in: it starts a new session, and the idle time is counted from
    // here.
    expect(await idle.loginWithPin('budi', '1234')).toBe(true);
    expect([idle.currentUser?.username, idle.isLocked]).toEqual(['budi', false]);

    expect(await idle.setIdleMinutes(30)).toBe(true);
    // Twenty minutes lies between the default of ten and the new limit of 30, so staying unlocked
    // proves the stored setting is used. Counted from the first sign-in it would be 30 minutes,
    // and the lock would fall.
    clock.advance(20 * 60_000);
    const later = reopen();
    expect(await later.restoreSession()).toBe(true);
    // A new provider begins with the default, so restoreSession has to load the shop's setting
    // before it decides on the lock.
    expect([later.idleMinutes, later.isLocked]).toEqual([30, false]);
  });
});

/*
 * Runs watchIdle against a real AuthProvider on a fresh database, with time and app events under
 * the test's control. Each test starts the watcher before signing in, moves the fake clock or
 * sends a touch or foreground event, then checks whether the session is open, locked or ended. The
 * watcher and the AuthProvider read the same fake clock, so they agree on how long the user has
 * been idle.
 */
import { describe, expect, it } from 'vitest';
import { HashHelper } from '../core/utils/hash_helper';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { UserRepository } from '../data/repositories/user_repository';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { createMemoryKeyValueStore } from '../platform/key_value';
import { AuthProvider } from './auth_provider';
import { type IdleClock, watchIdle } from './idle_lock';
import { freshDatabase } from './testing/fresh_database';

const MINUTE = 60_000;

/** A clock whose timers run only when told; a lifecycle whose events the test sends. */
function fakes() {
  let now = Date.parse('2024-05-10T08:00:00Z');
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const clock: IdleClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const listeners = {
    activity: [] as (() => void)[],
    foreground: [] as (() => void)[],
    leave: [] as (() => void)[],
  };
  const on = (list: (() => void)[]) => (listener: () => void) => {
    list.push(listener);
    return () => list.splice(list.indexOf(listener), 1);
  };
  const lifecycle: AppLifecycle = {
    onActivity: on(listeners.activity),
    onForeground: on(listeners.foreground),
    onLeave: on(listeners.leave),
    onOnline: () => () => undefined,
    whenIdle: (task) => task(),
    restart: () => undefined,
  };
  return {
    clock,
    lifecycle,
    /** Time passes; with `timersRun` false the page was in the background and its timers slept. */
    pass(ms: number, timersRun = true) {
      // Fixed up front, because `now` moves as timers run.
      const end = now + ms;
      if (timersRun) {
        for (;;) {
          // Picked afresh each round, earliest first, since a timer that runs may set another one
          // that is also due before `end`.
          const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
          if (!due) break;
          timers = timers.filter((t) => t !== due);
          // The callback must see the moment it was due, not the end of the jump, or the remaining
          // time it works out would be too short.
          now = due.at;
          due.run();
        }
      }
      // Also reached when timers slept: the clock has moved on, but overdue timers are still
      // waiting in the list.
      now = end;
    },
    touch: () => {
      for (const l of listeners.activity) l();
    },
    foreground: () => {
      for (const l of listeners.foreground) l();
    },
  };
}

/**
 * Stores the user and builds the AuthProvider, but does not log in; the tests do that themselves.
 */
async function signedIn(clock: IdleClock) {
  const db = freshDatabase();
  await new UserRepository(db).insert(
    new UserModel({
      name: 'Budi',
      username: 'budi',
      passwordHash: await HashHelper.hashCredential('rahasia'),
      pin: await HashHelper.hashCredential('1234'),
      role: 'cashier',
      createdAt: '2024-05-01T08:00:00.000',
      permissions: UserPermissions.defaults,
    }),
  );
  return { db, auth: new AuthProvider(db, createMemoryKeyValueStore(), clock.now) };
}

describe('watchIdle', () => {
  it('locks after the idle time without a touch, counts each touch, and starts again after the unlock', async () => {
    const f = fakes();
    const { auth } = await signedIn(f.clock);
    const stop = watchIdle(auth, f.lifecycle, undefined, f.clock);
    // Nobody is signed in yet, so no wait is running and 20 minutes lock nothing.
    f.pass(20 * MINUTE);
    expect(auth.isLocked).toBe(false);
    expect(await auth.login('budi', 'rahasia')).toBe(true);

    // The touch at minute 9 moves the limit to minute 19. The timer set at login still fires at
    // minute 10, finds 9 minutes left and waits again, so minute 18 is open and minute 19 locks.
    f.pass(9 * MINUTE);
    f.touch();
    f.pass(9 * MINUTE);
    expect(auth.isLocked).toBe(false);
    f.pass(MINUTE);
    expect(auth.isLocked).toBe(true);

    // Touches on the lock do not count; the unlock does.
    f.touch();
    expect(await auth.loginWithPin('budi', '1234')).toBe(true);
    expect(auth.isLocked).toBe(false);
    // Checks the exact edge: one millisecond short stays open, the full ten minutes locks.
    f.pass(10 * MINUTE - 1);
    expect(auth.isLocked).toBe(false);
    f.pass(1);
    expect(auth.isLocked).toBe(true);
    stop();
  });

  it('locks on coming back to the foreground when the background slept past the idle time, and follows a new setting', async () => {
    const f = fakes();
    const { auth } = await signedIn(f.clock);
    const stop = watchIdle(auth, f.lifecycle, undefined, f.clock);
    expect(await auth.login('budi', 'rahasia')).toBe(true);
    f.pass(30 * MINUTE, false);
    expect(auth.isLocked).toBe(false);
    // The lock is decided synchronously from the clock, 20 minutes past the limit, so no waiting
    // is needed before the check.
    f.foreground();
    expect(auth.isLocked).toBe(true);

    expect(await auth.login('budi', 'rahasia')).toBe(true);
    expect(await auth.setIdleMinutes(2)).toBe(true);
    f.pass(2 * MINUTE);
    expect(auth.isLocked).toBe(true);
    stop();
  });

  it('signs out, and says so, when the account was switched off while the app was in the background', async () => {
    const f = fakes();
    const { auth, db } = await signedIn(f.clock);
    let ended = 0;
    const stop = watchIdle(auth, f.lifecycle, () => ended++, f.clock);
    expect(await auth.login('budi', 'rahasia')).toBe(true);

    // Changed through a separate repository, so the AuthProvider learns of it only when the
    // foreground event checks the session.
    await new UserRepository(db).setActive(auth.currentUser!.id!, false);
    f.foreground();
    // The session check is asynchronous and the watcher doesn't hand back its promise, so the test
    // polls for the callback.
    await expect.poll(() => ended).toBe(1);
    expect(auth.currentUser).toBeUndefined();
    stop();
  });
});

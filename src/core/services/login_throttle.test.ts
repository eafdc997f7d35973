/*
 * Exercises the throttle from its pure rules up to whole tries against two in-memory stores and a
 * clock moved by hand. Each try reads both counts, stores the failure in advance, runs the
 * supplied check and clears the count only on success. The tests therefore watch what is stored
 * during a check as well as the outcome after it. Building a second throttle on the same stores
 * stands for a page reload.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/key_value';
import {
  LoginThrottle,
  largerCount,
  parseCount,
  type SettingsStore,
  waitAfterFailures,
} from './login_throttle';

describe('waitAfterFailures', () => {
  // From the fifth failure the wait is 30,000 ms doubled per further failure: the eighth gives
  // 30,000 × 8 = 240,000, and the tenth would give 960,000 but is cut to 900,000.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i failures in a row waits %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });
});

describe('stored counts', () => {
  // Each field falls back to 0 by itself, so a damaged `failures` does not discard a valid
  // `until`.
  it.each([
    [null, 0, 0],
    ['{not json', 0, 0],
    ['[]', 0, 0],
    [JSON.stringify({ failures: 'x', until: 5 }), 0, 5],
    [JSON.stringify({ failures: -3, until: 'soon' }), 0, 0],
    [JSON.stringify({ failures: 2.5, until: 7 }), 0, 7],
    [JSON.stringify({ failures: 6, until: 9 }), 6, 9],
  ])('%j reads as %i failures until %i', (text, failures, until) => {
    expect(parseCount(text)).toEqual({ failures, until });
  });

  it('takes the larger failures and the later wait of the two', () => {
    expect(largerCount({ failures: 7, until: 10 }, { failures: 2, until: 50 })).toEqual({
      failures: 7,
      until: 50,
    });
  });
});

/**
 * Exposes its map so a test can inspect the database's half of the count or wipe it alone.
 */
function memorySettings(): SettingsStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => values.delete(key),
  };
}

function setUp() {
  // Time stands still unless a test advances it, so the expected seconds are exact.
  let now = 1_000_000;
  const store = createMemoryKeyValueStore();
  const settings = memorySettings();
  const clock = {
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
  return { store, settings, clock, throttle: new LoginThrottle(store, settings, clock.now) };
}

const wrong = async () => ({ ok: false });
const right = async () => ({ ok: true });

describe('LoginThrottle', () => {
  it('locks a username after the fifth failure, keeps it for another instance on the same stores, and lets the wait run out', async () => {
    const { store, settings, clock, throttle } = setUp();
    for (let i = 0; i < 4; i++)
      expect(await throttle.attempt('budi', wrong)).toMatchObject({ kind: 'refused', seconds: 0 });
    expect(throttle.secondsToWait('budi')).toBe(0);
    expect(await throttle.attempt('budi', wrong)).toMatchObject({ kind: 'refused', seconds: 30 });
    // A reload: a new instance reading the same stores.
    const reloaded = new LoginThrottle(store, settings, clock.now);
    expect(reloaded.secondsToWait('budi')).toBe(30);
    expect(reloaded.secondsToWait('tono')).toBe(0);
    let checked = false;
    expect(
      await reloaded.attempt('budi', async () => {
        // Stays false because a running wait returns before the check is called, even for a
        // correct password.
        checked = true;
        return { ok: true };
      }),
    ).toEqual({ kind: 'wait', seconds: 30 });
    expect(checked).toBe(false);
    // Leaves 500 ms of the 30 seconds, which rounds up to 1 so that 0 appears only when a try is
    // accepted.
    clock.advance(29_500);
    expect(reloaded.secondsToWait('budi')).toBe(1);
    clock.advance(500);
    expect(reloaded.secondsToWait('budi')).toBe(0);
    // The next failure waits twice as long; a success clears it all, in both places.
    expect(await reloaded.attempt('budi', wrong)).toMatchObject({ kind: 'refused', seconds: 60 });
    // The sixth failure's minute must pass first, or the correct try would be turned away
    // unchecked.
    clock.advance(60_000);
    expect(await reloaded.attempt('budi', right)).toMatchObject({ kind: 'accepted' });
    expect(settings.values.size).toBe(0);
    expect(throttle.secondsToWait('budi')).toBe(0);
    expect(await throttle.attempt('budi', wrong)).toMatchObject({ kind: 'refused', seconds: 0 });
  });

  it('checks the tries of one username one after another, each counted before its check', async () => {
    const { throttle, settings } = setUp();
    const checks: string[] = [];
    let running = 0;
    // All 31 tries are queued before the first check finishes, and the clock never moves, so the
    // fifth failure's wait covers the other 26.
    const tries = Array.from({ length: 31 }, (_, i) =>
      throttle.attempt('budi', async () => {
        running++;
        expect(running).toBe(1);
        // The try is already in the stored count while it is checked.
        checks.push(JSON.parse(settings.values.get('device.login.budi') ?? '{}').failures);
        // Yields to the event loop, giving an overlapping check the chance to start and trip the
        // `running` assertion.
        await new Promise((done) => setTimeout(done, 1));
        running--;
        // Only the last try would succeed, yet it too ends as `wait`.
        return { ok: i === 30 };
      }),
    );
    const outcomes = await Promise.all(tries);
    expect(checks).toEqual([1, 2, 3, 4, 5]);
    expect(outcomes.map((o) => o.kind)).toEqual([...Array(5).fill('refused'), ...Array(26).fill('wait')]);
    // Another username is not held up by the first one's queue or count.
    expect(await throttle.attempt('tono', right)).toMatchObject({ kind: 'accepted' });
  });

  it('keeps a try counted when its check never ends well', async () => {
    const { throttle, store, settings, clock } = setUp();
    const crash = async (): Promise<{ ok: boolean }> => {
      throw new Error('killed');
    };
    // Each rejection reaches its caller, but the queue swallows it, so the next try still runs.
    for (let i = 0; i < 5; i++) await expect(throttle.attempt('budi', crash)).rejects.toThrow('killed');
    expect(new LoginThrottle(store, settings, clock.now).secondsToWait('budi')).toBe(30);
  });

  it('holds the larger count when one of the two stores is cleared', async () => {
    for (const cleared of ['browser', 'database'] as const) {
      const { throttle, store, settings, clock } = setUp();
      for (let i = 0; i < 6; i++) {
        await throttle.attempt('budi', wrong);
        // Two minutes outlast even the sixth failure's 60-second wait, so all six tries are
        // checked and counted.
        clock.advance(120_000);
      }
      if (cleared === 'browser') store.remove('brilvex.login.budi');
      else settings.values.clear();
      // The seventh failure in a row waits 2 minutes: the count did not start over.
      expect(await throttle.attempt('budi', wrong), cleared).toMatchObject({ kind: 'refused', seconds: 120 });
    }
  });

  it('caps a wait stretched by a clock set back', async () => {
    const { store, clock, throttle } = setUp();
    // The unreadable `failures` counts as 0 while `until`, ten days ahead, still holds; the time
    // left is capped at 900 seconds.
    store.set('brilvex.login.budi', JSON.stringify({ failures: 'x', until: clock.now() + 10 * 86_400_000 }));
    expect(throttle.secondsToWait('budi')).toBe(900);
    expect(await throttle.attempt('budi', right)).toEqual({ kind: 'wait', seconds: 900 });
  });
});

/*
 * Checks the waits that follow repeated failed sign-ins, first in the plain function from failure
 * count to milliseconds, then through throttles that share one in-memory store and a clock moved
 * by hand. No real time passes, so a wait runs out only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/key_value';
import { LoginThrottle, waitAfterFailures } from './login_throttle';

describe('waitAfterFailures', () => {
  // The rows sit on both sides of each bend: 5 is the first count that waits, 8 gives 30,000 × 2^3
  // = 240,000, and 10 would give 960,000 but is held at 900,000.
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

describe('LoginThrottle', () => {
  function setUp() {
    let now = 1_000_000;
    const store = createMemoryKeyValueStore();
    const clock = {
      advance: (ms: number) => {
        now += ms;
      },
      now: () => now,
    };
    return { store, clock, throttle: new LoginThrottle(store, clock.now) };
  }

  it('locks a username after the fifth failure, keeps it for another instance on the same store, and lets the wait run out', () => {
    const { store, clock, throttle } = setUp();
    for (let i = 0; i < 4; i++) expect(throttle.recordFailure('budi')).toBe(0);
    expect(throttle.secondsToWait('budi')).toBe(0);
    expect(throttle.recordFailure('budi')).toBe(30);
    // A reload: a new instance reading the same store.
    const reloaded = new LoginThrottle(store, clock.now);
    expect(reloaded.secondsToWait('budi')).toBe(30);
    expect(reloaded.secondsToWait('tono')).toBe(0);
    clock.advance(29_500);
    // 500 ms are left and seconds round up, so a running wait does not show as 0.
    expect(reloaded.secondsToWait('budi')).toBe(1);
    clock.advance(500);
    expect(reloaded.secondsToWait('budi')).toBe(0);
    // The next failure waits twice as long; a success clears it all.
    expect(reloaded.recordFailure('budi')).toBe(60);
    reloaded.reset('budi');
    expect(throttle.secondsToWait('budi')).toBe(0);
    expect(throttle.recordFailure('budi')).toBe(0);
  });

  it('takes a damaged or foreign stored value as no failures, and caps a wait stretched by a clock set back', () => {
    const { store, clock, throttle } = setUp();
    store.set('brilvex.login.budi', '{not json');
    expect(throttle.secondsToWait('budi')).toBe(0);
    store.set('brilvex.login.budi', JSON.stringify({ failures: 'x', until: clock.now() + 10 * 86_400_000 }));
    // The bad count reads as 0, but the end ten days ahead is a valid number, so it is kept and
    // capped at 15 minutes.
    expect(throttle.secondsToWait('budi')).toBe(900);
    expect(throttle.recordFailure('budi')).toBe(0);
  });
});

/*
 * Runs the printer access check against hand-built browser environments passed in as an argument,
 * so no real navigator or document is touched. Small factories fake the three sources the check
 * consults: the Bluetooth adapter, the site's permissions and the page's policy. The table
 * combines them to show that one usable route, Bluetooth or serial, is enough, and that a source
 * which is missing or cannot answer does not block by itself, except a failing adapter check.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BrowserLike, printerAccessAvailable } from './web_permissions';

/**
 * 'throws' gives a rejected promise and 'hangs' one that never settles, which leaves the check's
 * own timer to decide.
 */
const bluetooth = (available: boolean | 'throws' | 'hangs') => ({
  getAvailability: () =>
    available === 'throws'
      ? Promise.reject(new Error('x'))
      : available === 'hangs'
        ? new Promise<boolean>(() => {})
        : Promise.resolve(available),
});
/**
 * A name absent from `states` makes the query reject with a TypeError, as a browser does for a
 * permission name it does not know. The check reads that as not denied.
 */
const permissions = (states: Record<string, string>) => ({
  query: async ({ name }: { name: string }) => {
    if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
    return { state: states[name] };
  },
});
const policy = (blocked: string[]) => ({ allowsFeature: (f: string) => !blocked.includes(f) });

describe('printerAccessAvailable', () => {
  it.each<[string, BrowserLike, boolean]>([
    ['no Bluetooth, no serial', { navigator: {} }, false],
    ['Bluetooth with an adapter', { navigator: { bluetooth: bluetooth(true) } }, true],
    ['Bluetooth without an adapter', { navigator: { bluetooth: bluetooth(false) } }, false],
    ['Bluetooth whose availability check fails', { navigator: { bluetooth: bluetooth('throws') } }, false],
    ['serial only', { navigator: { serial: {} } }, true],
    ['no adapter but serial', { navigator: { bluetooth: bluetooth(false), serial: {} } }, true],
    [
      'Bluetooth denied for the site',
      { navigator: { bluetooth: bluetooth(true), permissions: permissions({ bluetooth: 'denied' }) } },
      false,
    ],
    [
      'Bluetooth prompt still to come',
      { navigator: { bluetooth: bluetooth(true), permissions: permissions({ bluetooth: 'prompt' }) } },
      true,
    ],
    [
      'permission names the browser does not know',
      { navigator: { bluetooth: bluetooth(true), permissions: permissions({}) } },
      true,
    ],
    [
      'both blocked by the permissions policy',
      {
        navigator: { bluetooth: bluetooth(true), serial: {} },
        document: { permissionsPolicy: policy(['bluetooth', 'serial']) },
      },
      false,
    ],
    [
      'serial denied, Bluetooth blocked by the older feature policy',
      {
        navigator: { bluetooth: bluetooth(true), serial: {}, permissions: permissions({ serial: 'denied' }) },
        document: { featurePolicy: policy(['bluetooth']) },
      },
      false,
    ],
  ])('%s', async (_name, env, expected) => {
    expect(await printerAccessAvailable(env)).toBe(expected);
  });

  // Fake timers keep the test from really waiting. The result must not be awaited before the clock
  // moves, or nothing would ever settle it.
  it('takes an availability check that never answers as available after 3 seconds', async () => {
    vi.useFakeTimers();
    try {
      const result = printerAccessAvailable({ navigator: { bluetooth: bluetooth('hangs') } });
      // The check starts its timer after awaiting the permission step, so the async advance is
      // needed: it lets pending promises run before it moves the clock.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await result).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

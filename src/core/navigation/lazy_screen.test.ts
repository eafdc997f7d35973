/*
 * Checks that a lazy screen shares one fetch between opens, forgets a failed one, and is preloaded
 * in turn with the others. Fake loaders replace real chunks and are either counted or made to log
 * their start and end.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, loadScreen } from './lazy_screen';

const Real = () => null;

describe('lazyScreen', () => {
  it('loads its chunk once, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Real>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Real);
    const Screen = lazyScreen(load);
    await expect(loadScreen(Screen)).rejects.toThrow('offline');
    await loadScreen(Screen);
    await loadScreen(Screen);
    // Two calls for three opens: the first fails and clears the pending promise, the second
    // succeeds, and the third reuses that settled promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a screen that is not lazy open at once', async () => {
    await expect(loadScreen(() => null)).resolves.toBeUndefined();
  });

  it('preloads the screens one at a time, each after an idle moment, past a failed one', async () => {
    // A fresh copy of the module: its list of screens holds only these three.
    vi.resetModules();
    const fresh = await import('./lazy_screen');
    const events: string[] = [];
    let failB = true;
    const make = (name: string) =>
      fresh.lazyScreen(async () => {
        events.push(`start ${name}`);
        // The delay keeps each load open for a moment, so loads running side by side would mix
        // their events.
        await new Promise((r) => setTimeout(r, 1));
        events.push(`end ${name}`);
        if (name === 'b' && failB) throw new Error('offline');
        return Real;
      });
    const [, b] = [make('a'), make('b'), make('c')];
    await fresh.preloadLazyScreens(async () => {
      events.push('idle');
    });
    expect(events).toEqual([
      'idle',
      'start a',
      'end a',
      'idle',
      'start b',
      'end b',
      'idle',
      'start c',
      'end c',
    ]);
    // The failed one is fetched again when its screen opens.
    failB = false;
    await expect(fresh.loadScreen(b)).resolves.toBeUndefined();
    // Without a new fetch the last event would still be 'end c'.
    expect(events.at(-1)).toBe('end b');
  });
});

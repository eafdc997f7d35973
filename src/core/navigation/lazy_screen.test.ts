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
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a screen that is not lazy open at once', async () => {
    await expect(loadScreen(() => null)).resolves.toBeUndefined();
  });
});

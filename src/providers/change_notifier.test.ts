/*
 * Checks that ChangeNotifier counts its notifications and copes with listeners that leave during
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('bumps its version on each notify and calls listeners until they are removed', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => {
      calls.push('b');
      // Unsubscribing mid-notify must not skip the listeners after it.
      notifier.removeListener(b);
    };
    const c = () => calls.push('c');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(c);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    // The first round reaches a, b and c although b removes itself midway. By the second round a
    // is gone too, leaving c alone.
    expect(calls).toEqual(['a', 'b', 'c', 'c']);
    expect(notifier.version).toBe(2);
    expect(notifier.hasListeners).toBe(true);
  });
});

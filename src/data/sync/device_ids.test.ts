import { describe, expect, it } from 'vitest';
import { DEVICE_ID_SPAN, deviceOfId, firstIdOf, MAX_DEVICE_NUMBER, nextIdOf, rangeOf } from './device_ids';

describe('ids from a device range', () => {
  it.each([
    { device: 1, highestOwn: null, next: DEVICE_ID_SPAN + 1 },
    { device: 2, highestOwn: 2 * DEVICE_ID_SPAN + 41, next: 2 * DEVICE_ID_SPAN + 42 },
    // The first device's rows from before sharing sit below its range and do not count.
    { device: 1, highestOwn: 350, next: DEVICE_ID_SPAN + 1 },
  ])('device $device after $highestOwn takes $next', ({ device, highestOwn, next }) => {
    expect(nextIdOf(device, highestOwn)).toBe(next);
    expect(deviceOfId(next)).toBe(device);
  });

  it('keeps every range within exact integers and refuses devices outside them', () => {
    const [, end] = rangeOf(MAX_DEVICE_NUMBER);
    expect(Number.isSafeInteger(end)).toBe(true);
    for (const bad of [0, -1, 1.5, MAX_DEVICE_NUMBER + 1]) expect(() => firstIdOf(bad)).toThrow(RangeError);
    expect(() => nextIdOf(3, 4 * DEVICE_ID_SPAN - 1)).toThrow(RangeError);
    expect(deviceOfId(350)).toBe(0);
  });
});

/*
 * Checks that the two ways of tying a row to a device agree: `makerOfId` goes from an id to its
 * device, `rowIdBounds` from a device to its ids. The rest covers what is built on a device
 * number: the SQL condition of a filter, the name shown and the list offered for choosing.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_SPAN, makerOfId } from '../sync/device_ids';
import { deviceChoices, deviceCondition, deviceLabel, rowIdBounds } from './row_device';

const D = DEVICE_ID_SPAN;

describe('the device of a row', () => {
  // Device 1 holds two spans, 0 up to 2 * D, so both D - 1 and D belong to it; from device 2 on, a
  // range starts at the device number times D.
  it.each([
    // Rows from before the shop was shared are its first device's.
    [1, 1],
    [D - 1, 1],
    [D, 1],
    [D + 5, 1],
    [2 * D - 1, 1],
    [2 * D, 2],
    [2 * D + 1, 2],
    [7 * D + 123, 7],
  ])('id %d is of device %d, and inside its bounds', (id, device) => {
    expect(makerOfId(id)).toBe(device);
    const [lo, hi] = rowIdBounds(device);
    expect(id >= lo && id < hi).toBe(true);
  });

  it('gives ranges that meet without overlapping, and refuses a device that cannot be', () => {
    expect(rowIdBounds(1)).toEqual([0, 2 * D]);
    expect(rowIdBounds(2)).toEqual([2 * D, 3 * D]);
    expect(rowIdBounds(3)[0]).toBe(rowIdBounds(2)[1]);
    for (const bad of [0, -1, 1.5]) expect(() => rowIdBounds(bad)).toThrow(RangeError);
    // Without a filter the condition is the constant 1, true for every row, and it brings no
    // arguments to bind.
    expect(deviceCondition('t.id', null)).toEqual({ sql: '1', args: [] });
    expect(deviceCondition('t.id', 2)).toEqual({ sql: '+t.id >= ? AND +t.id < ?', args: [2 * D, 3 * D] });
  });

  it("names a device by the server's name, or by its number", () => {
    // Device 2 has no entry and device 3 a blank one; both must fall back to the number.
    const names = new Map([
      [1, 'Tablet Kasir'],
      [3, '  '],
    ]);
    expect(deviceLabel(1, names)).toBe('Tablet Kasir');
    expect(deviceLabel(2, names)).toBe('Perangkat 2');
    expect(deviceLabel(3, names)).toBe('Perangkat 3');
  });

  it.each([
    { listed: [1, 2, 3], own: 2, withRows: [1, 2], choices: [1, 2, 3] },
    // Offline: this device and the devices whose records have arrived.
    { listed: [], own: 3, withRows: [1, 2], choices: [1, 2, 3] },
    { listed: [2], own: null, withRows: [], choices: [2] },
    { listed: [4, 1, 4], own: 1, withRows: [5], choices: [1, 4, 5] },
  ])('offers $choices from $listed, $own and $withRows', ({ listed, own, withRows, choices }) => {
    // The result is sorted and free of duplicates, so 4, 1, 4 with own device 1 and rows of 5
    // gives 1, 4, 5; a null own device adds nothing.
    expect(deviceChoices(listed, own, withRows)).toEqual(choices);
  });
});

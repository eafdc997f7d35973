/*
 * Checks that a clashing queue number survives being stored with its device and read back, how it
 * is then shown, and which device an order id belongs to.
 */
import { describe, expect, it } from 'vitest';
import { queueNumberText } from '../rules/queue_number_text';
import { makerOfId } from './device_ids';
import { readQueueNo, sharedQueueNo } from './queue_number';

describe('a queue number two devices gave out', () => {
  it.each([
    { no: 1, device: 1 },
    { no: 3, device: 2 },
    { no: 999, device: 8 },
  ])('is stored apart and read back: $no of device $device', ({ no, device }) => {
    // Number 3 of device 2 is stored as -(3 * 1000 + 2) = -3002; dividing 3002 by 1000 gives back
    // 3, and the remainder is device 2.
    const stored = sharedQueueNo(no, device);
    expect(stored).toBeLessThan(0);
    expect(readQueueNo(stored)).toEqual({ no, device });
  });

  it.each([
    { stored: 7, text: '007' },
    { stored: sharedQueueNo(7, 2), text: '007-D2' },
    { stored: sharedQueueNo(12, 1), text: '012-D1' },
  ])('shows $text', ({ stored, text }) => {
    const { no, device } = readQueueNo(stored);
    expect(queueNumberText(no, device)).toBe(text);
  });

  it.each([
    { id: 12, device: 1 },
    { id: 1_000_000_000_004, device: 1 },
    { id: 2_000_000_000_001, device: 2 },
  ])('belongs to the device its id says: $id', ({ id, device }) => {
    expect(makerOfId(id)).toBe(device);
  });
});

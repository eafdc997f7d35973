/*
 * Checks that receipt numbers differ between devices sharing one base, and that the longest of
 * them still fits a narrow receipt line.
 */
import { describe, expect, it } from 'vitest';
import { columnsForPaperSize } from '../../core/printing/escpos_lines';
import { MAX_DEVICE_NUMBER } from './device_ids';
import { deviceReceiptNo } from './receipt_code';

const BASE = 'BRX-20270104-101500';

describe('receipt numbers across the shop', () => {
  it.each([
    { device: null, receipt: BASE },
    { device: 1, receipt: BASE },
    { device: 2, receipt: `${BASE}-D2` },
    { device: 12, receipt: `${BASE}-D12` },
  ])('device $device numbers $receipt', ({ device, receipt }) => {
    expect(deviceReceiptNo(BASE, device)).toBe(receipt);
  });

  it('never gives two devices the same number, with the -2, -3 of a second sale in the same second', () => {
    const seen = new Set<string>();
    for (const device of [1, 2, 3, 12, 22]) {
      const own = deviceReceiptNo(BASE, device);
      // A repeated sale adds bare digits while a device adds D and its number, so device 1's
      // second sale ends in -2 and device 2's first in -D2.
      for (const receipt of [own, `${own}-2`, `${own}-12`]) {
        expect(seen.has(receipt), receipt).toBe(false);
        seen.add(receipt);
      }
    }
  });

  it("fits the receipt's number line on 58 mm paper for every device, a tenth sale in one second too", () => {
    const width = columnsForPaperSize('58mm');
    // The highest device number gives the longest device suffix, and -10 is one character longer
    // than -2 to -9.
    const longest = `${deviceReceiptNo(BASE, MAX_DEVICE_NUMBER)}-10`;
    // The row is "No:" and the number with at least one space between.
    expect('No:'.length + 1 + longest.length).toBeLessThanOrEqual(width);
  });
});

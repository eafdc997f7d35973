/*
 * Checks how a printer address becomes the line under the printer's name, how a stored settings
 * row is read with its defaults, and what a paper choice writes. The cases are plain calls on
 * literal input and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { deviceDetail, paperChoice, readPrinterDefaults } from './printer_rules';

describe('printer rules', () => {
  it.each([
    ['preview:58mm', 'Kertas 58 mm, struk tampil di layar'],
    ['preview:80mm', 'Kertas 80 mm, struk tampil di layar'],
    // A real printer keeps its id: two printers of one model differ only there.
    ['ble:Vq3nXh8k2w==', 'ble:Vq3nXh8k2w=='],
    ['serial:bt#0', 'serial:bt#0'],
  ])('shows %s as %j', (address, detail) => {
    expect(deviceDetail(address)).toBe(detail);
  });

  it.each([
    [null, { name: '', mac: '', paperSize: '58mm' }],
    [{ paper_size: '' }, { name: '', mac: '', paperSize: '58mm' }],
    [
      { device_name: 'RPP02N', mac_address: 'ble:1', paper_size: '80mm' },
      { name: 'RPP02N', mac: 'ble:1', paperSize: '80mm' },
    ],
  ])('reads %j as %j', (settings, defaults) => {
    expect(readPrinterDefaults(settings)).toEqual(defaults);
  });

  it('moves the on-screen printer to the chosen paper, and only the paper of a real one', () => {
    expect(paperChoice({ mac_address: 'preview:58mm' }, '80mm')).toEqual({
      paper_size: '80mm',
      mac_address: 'preview:80mm',
      device_name: 'Printer Layar 80mm',
    });
    // toEqual fails on an extra key with a defined value, so this also shows that a real printer's
    // address and name are left out of the change.
    expect(paperChoice({ mac_address: 'ble:1' }, '80mm')).toEqual({ paper_size: '80mm' });
  });
});

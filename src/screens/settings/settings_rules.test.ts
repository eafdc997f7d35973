/*
 * Pins down the pure rules behind the settings forms by calling them directly, with no screen or
 * provider involved. The user form rules are checked by what they return for a set of texts and a
 * mode, the permission rule by a count. The printer rules form a chain: a stored row is read into
 * defaults, a paper choice yields the keys to change, and a merge turns changed keys into a whole
 * row. Messages are compared word for word, so rewording one in the rules means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { UserPermissions } from '../../data/models/user_permissions';
import { mergePrinterSettings, paperChoice, readPrinterDefaults } from './printer_rules';
import { permissionCount, validateUserForm } from './user_rules';

/**
 * Passes in both add and edit mode. Cases spread it and alter a single field, so an expected
 * message can only come from that field.
 */
const valid = { name: 'Sari', username: 'sari', password: 'rahasia', pin: '' };

describe('validateUserForm', () => {
  it.each([
    [
      'all empty in add mode',
      { name: '', username: '', password: '', pin: '' },
      false,
      {
        name: 'Nama wajib diisi',
        username: 'Username wajib diisi',
        password: 'Password wajib diisi',
      },
    ],
    ['empty password in edit mode keeps the stored one', { ...valid, password: '' }, true, {}],
    [
      '5-character password',
      { ...valid, password: '12345' },
      true,
      { password: 'Password minimal 6 karakter' },
    ],
    ['6-character password', { ...valid, password: '123456' }, false, {}],
    [
      'space inside the username',
      { ...valid, username: 'sari dewi' },
      false,
      {
        username: 'Username tidak boleh mengandung spasi',
      },
    ],
    [
      'space at the end of the username',
      { ...valid, username: 'sari ' },
      true,
      {
        username: 'Username tidak boleh mengandung spasi',
      },
    ],
    ['name of spaces only', { ...valid, name: '  ' }, false, { name: 'Nama wajib diisi' }],
    ['3-digit PIN', { ...valid, pin: '123' }, false, { pin: 'PIN minimal 4 digit' }],
    ['4-digit PIN', { ...valid, pin: '1234' }, false, {}],
    ['6-digit PIN', { ...valid, pin: '123456' }, true, {}],
  ] as const)('%s', (_label, texts, isEdit, expected) => {
    // The validator may hold a field's key with undefined as its value; those are dropped so that
    // only real messages are compared.
    const errors = Object.fromEntries(
      Object.entries(validateUserForm(texts, isEdit)).filter(([, v]) => v !== undefined),
    );
    expect(errors).toEqual(expected);
  });
});

describe('permissionCount', () => {
  it('counts the set flags: 2 for the defaults, 7 for all', () => {
    expect(permissionCount(UserPermissions.defaults)).toBe(2);
    const all = new UserPermissions({
      canViewHistory: true,
      canViewReports: true,
      canApplyDiscount: true,
      canManageCatalog: true,
      canViewInventory: true,
      canManageExpenses: true,
      canViewCommissions: true,
    });
    expect(permissionCount(all)).toBe(7);
    // Two of the seven flags are switched off and copyWith keeps the other five, hence 5.
    expect(permissionCount(all.copyWith({ canViewHistory: false, canApplyDiscount: false }))).toBe(5);
  });
});

describe('printer settings', () => {
  it.each([
    // current default, paper chosen, what is stored
    ['ble:x', '80mm', { paper_size: '80mm' }],
    ['', '80mm', { paper_size: '80mm' }],
    // The on-screen printer follows the one paper choice.
    [
      'preview:58mm',
      '80mm',
      { paper_size: '80mm', mac_address: 'preview:80mm', device_name: 'Printer Layar 80mm' },
    ],
    [
      'preview:80mm',
      '58mm',
      { paper_size: '58mm', mac_address: 'preview:58mm', device_name: 'Printer Layar 58mm' },
    ],
  ])('a paper choice with %j as default stores %j', (mac, size, expected) => {
    // The current row has 58mm paper in each case, so the extra keys depend on the address alone:
    // 'ble:x' leaves the printer as it is, while 'preview:58mm' is renamed to match the new size.
    expect(paperChoice({ mac_address: mac, device_name: 'x', paper_size: '58mm' }, size)).toEqual(expected);
  });

  it('reads a missing map or missing keys as no default printer on 58 mm paper', () => {
    expect(readPrinterDefaults(undefined)).toEqual({ name: '', mac: '', paperSize: '58mm' });
    expect(readPrinterDefaults({ mac_address: 'ble:x' })).toEqual({
      name: '',
      mac: 'ble:x',
      paperSize: '58mm',
    });
  });

  it('writes the whole row: given keys win, the rest stay, is_connected is 0 unless given', () => {
    const current = {
      id: 3,
      device_name: 'RPP02N',
      mac_address: 'ble:x',
      paper_size: '58mm',
      is_connected: 1,
    };
    // The id is left out of the result, and is_connected falls from 1 to 0 because the change does
    // not give it.
    expect(mergePrinterSettings(current, { paper_size: '80mm' })).toEqual({
      device_name: 'RPP02N',
      mac_address: 'ble:x',
      paper_size: '80mm',
      is_connected: 0,
    });
    // An empty string counts as a given value and beats 'RPP02N', which is how a default printer
    // is cleared while the paper size stays.
    expect(
      mergePrinterSettings({ ...current, paper_size: '80mm' }, { device_name: '', mac_address: '' }),
    ).toEqual({
      device_name: '',
      mac_address: '',
      paper_size: '80mm',
      is_connected: 0,
    });
    // With no current row the paper size falls back to 58mm.
    expect(
      mergePrinterSettings(undefined, { device_name: 'A', mac_address: 'ble:a', is_connected: 1 }),
    ).toEqual({
      device_name: 'A',
      mac_address: 'ble:a',
      paper_size: '58mm',
      is_connected: 1,
    });
  });
});

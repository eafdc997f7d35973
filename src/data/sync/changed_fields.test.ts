/*
 * Pins down which columns of an edit count as changed against the stored row, so that unchanged
 * ones are left out.
 */
import { describe, expect, it } from 'vitest';
import { changedFields } from './changed_fields';

describe('the fields an edit shares', () => {
  // The flag is stored as 1 while edits carry booleans, so true must compare equal to it.
  const stored = { id: 5, name: 'Parfum', sell_price: 15000, is_active: 1, phone: null };
  it.each([
    { values: { name: 'Parfum', sell_price: 18000 }, changed: ['sell_price'] },
    { values: { name: 'Parfum', sell_price: 15000, is_active: true }, changed: [] },
    { values: { is_active: false }, changed: ['is_active'] },
    { values: { phone: undefined, name: 'Parfum Mobil' }, changed: ['name'] },
    { values: { phone: '0811' }, changed: ['phone'] },
    { values: { phone: null }, changed: [] },
    // A column the stored row lacks is sent.
    { values: { commission_type: 'none' }, changed: ['commission_type'] },
  ])('$values -> $changed', ({ values, changed }) => {
    // An undefined value counts as not edited, whereas null is a real value and is compared.
    expect(changedFields(stored, values)).toEqual(changed);
  });

  it('are all of them when the row is not stored', () => {
    // With no row to compare against, even a null is listed.
    expect(changedFields(undefined, { name: 'x', phone: null })).toEqual(['name', 'phone']);
  });
});

/*
 * Checks how typed charge rows become saveable charges and how the charge and rounding settings
 * are put into words. Each expectation is the exact Indonesian text a user reads, so a reworded
 * message has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { chargesOfForm, chargesSubtitle, roundingLabel } from './charge_form';

/**
 * The key is fixed at 0 because chargesOfForm never reads it.
 */
const row = (name: string, percentText: string, included = false) => ({
  key: 0,
  name,
  percentText,
  included,
});

describe('chargesOfForm', () => {
  it('keeps the order and reads a decimal comma', () => {
    // The name is trimmed, and "12,5" becomes "12.5" before it is parsed to 12.5.
    expect(chargesOfForm([row(' Service ', '5'), row('PPN', '12,5', true)])).toEqual({
      ok: true,
      value: [
        { name: 'Service', percent: 5, included: false },
        { name: 'PPN', percent: 12.5, included: true },
      ],
    });
  });

  // Rows count from 1 in the messages. "1e1" is refused by the digit pattern although Number would
  // read it as 10, while "101" fits the pattern and fails the range.
  it.each([
    [[row('', '5')], 'Biaya ke-1: nama wajib diisi'],
    [[row('PB1', '10'), row('pb1', '5')], 'Biaya ke-2: nama "pb1" sudah dipakai'],
    [[row('PB1', '0')], 'Biaya ke-1: persen harus angka lebih dari 0 sampai 100'],
    [[row('PB1', '101')], 'Biaya ke-1: persen harus angka lebih dari 0 sampai 100'],
    [[row('PB1', '1e1')], 'Biaya ke-1: persen harus angka lebih dari 0 sampai 100'],
    [[row('PB1', '')], 'Biaya ke-1: persen harus angka lebih dari 0 sampai 100'],
  ])('refuses %j', (rows, message) => {
    expect(chargesOfForm(rows)).toEqual({ ok: false, message });
  });
});

it('words the rounding', () => {
  // With step 0 the mode has no effect on the text.
  expect(roundingLabel({ step: 0, mode: 'nearest' })).toBe('Pembulatan tunai tidak aktif');
  expect(roundingLabel({ step: 500, mode: 'down' })).toBe('Tunai dibulatkan ke Rp 500 (ke bawah)');
});

it('sums the settings up on their tile', () => {
  expect(chargesSubtitle([], { step: 0, mode: 'nearest' })).toBe('Tidak aktif');
  expect(
    chargesSubtitle(
      [
        { name: 'Service', percent: 5, included: false },
        { name: 'PB1', percent: 10, included: true },
      ],
      { step: 1000, mode: 'down' },
    ),
  ).toBe('Service 5% · PB1 10% (termasuk) · bulat Rp 1.000');
});

/*
 * Tests the reading, showing and live regrouping of amounts typed into a field. The same text goes
 * through both the rupiah and the percent reader, because a dot groups thousands in one and marks
 * decimals in the other. Refusals come back as outcomes with a message instead of being thrown.
 */
import { describe, expect, it } from 'vitest';
import { groupWhileTyping, readPercent, readRupiah, rupiahFieldText } from './rupiah_input';

/**
 * Both messages start with the label handed to the readers, "Harga", so the two must change
 * together.
 */
const NOT_RUPIAH = 'Harga harus berupa angka rupiah, misalnya 50.000';
const NOT_PERCENT = 'Harga harus berupa angka persen, misalnya 12,5';

describe('money and percentages as typed', () => {
  // '200.000' is 200000 as rupiah but 200 as a percentage. A rupiah dot must be followed by groups
  // of exactly three digits, with one to three digits before the first, so '5.00' and '1000.000'
  // are refused there.
  it.each([
    // text, rupiah reading, percent reading (a number, or the refusal)
    ['200000', 200_000, 200_000],
    ['200.000', 200_000, 200],
    [' Rp 5.000 ', 5_000, NOT_PERCENT],
    ['rp1.250.000', 1_250_000, NOT_PERCENT],
    ['Rp. 7500', 7_500, NOT_PERCENT],
    ['0', 0, 0],
    ['007', 7, 7],
    ['-50.000', NOT_RUPIAH, NOT_PERCENT],
    ['+5000', NOT_RUPIAH, NOT_PERCENT],
    ['50,5', NOT_RUPIAH, 50.5],
    ['7.5', NOT_RUPIAH, 7.5],
    ['12,5 %', NOT_RUPIAH, 12.5],
    ['5.00', NOT_RUPIAH, 5],
    ['1000.000', NOT_RUPIAH, 1000],
    ['1.000.00', NOT_RUPIAH, NOT_PERCENT],
    ['1,2,3', NOT_RUPIAH, NOT_PERCENT],
    ['%10', NOT_RUPIAH, NOT_PERCENT],
    ['.5', NOT_RUPIAH, NOT_PERCENT],
    ['12a', NOT_RUPIAH, NOT_PERCENT],
    ['1e6', NOT_RUPIAH, NOT_PERCENT],
    ['Infinity', NOT_RUPIAH, NOT_PERCENT],
    ['1.000.000.000.001', 'Harga terlalu besar', NOT_PERCENT],
    ['99999999999999999999', 'Harga terlalu besar', 'Harga terlalu besar'],
    ['', 'Harga wajib diisi', 'Harga wajib diisi'],
  ] as const)('%j', (text, rupiah, percent) => {
    // A number in the table stands for an accepted value and a string for the refusal message.
    const expected = (r: number | string) =>
      typeof r === 'number' ? { ok: true, value: r } : { ok: false, message: r };
    expect(readRupiah(text, 'Harga')).toEqual(expected(rupiah));
    expect(readPercent(text, 'Harga')).toEqual(expected(percent));
  });

  // Without the `empty` option the same blank field is refused as required, as the last case above
  // shows.
  it('takes an empty field as the value it stands for, when there is one', () => {
    expect([readRupiah('  ', 'Harga', { empty: 0 }), readPercent('', 'Harga', { empty: 0 })]).toEqual([
      { ok: true, value: 0 },
      { ok: true, value: 0 },
    ]);
  });

  // A fraction is rounded to whole rupiah before grouping, so 1234.5 shows as 1.235.
  it.each([
    [25_000, '25.000'],
    [999, '999'],
    [1_250_000, '1.250.000'],
    [0, '0'],
    [1234.5, '1.235'],
  ])('shows %d in its field as %j', (value, text) => {
    expect(rupiahFieldText(value)).toBe(text);
  });

  // Dots are regrouped after an edit to a grouped number: deleting a digit from 2.000 leaves 2.00,
  // which becomes 200. The caret keeps its place among the digits, not its index in the text, so
  // typing 5 after the 2 gives 25|.000.
  it.each([
    // what the field showed, what was typed with the caret as "|", what it then shows
    ['200', '2000|', '2.000|'],
    ['2.000', '2.0000|', '20.000|'],
    ['', '200000|', '200.000|'],
    ['200.000', '1|200.000', '1|.200.000'],
    ['2.000', '2.00|', '200|'],
    ['2.000', '2.5|000', '25|.000'],
    ['1.000', '1000|', '1.000|'],
    ['', '|1.000', '|1.000'],
    ['0', '05|', '5|'],
    ['', '18.000|', '18.000|'],
    // A dot typed by hand is the user's: it stays, so "7.5" is refused and never becomes 75.
    ['7', '7.|', '7.|'],
    ['7.', '7.5|', '7.5|'],
    ['', '7.5|', '7.5|'],
    ['1.00', '1.000|', '1.000|'],
    ['-50.00', '-50.000|', '-50.000|'],
    ['50,', '50,5|', '50,5|'],
    ['', '|', '|'],
  ])('after %j, regroups %j as %j', (previous, typed, shown) => {
    const caret = typed.indexOf('|');
    // The bar's index equals the caret position once the bar is taken out, since only the
    // characters before it count.
    const after = groupWhileTyping(previous, typed.replace('|', ''), caret);
    // The bar is put back at the returned caret, so one string comparison checks both text and
    // caret.
    expect(`${after.text.slice(0, after.caret)}|${after.text.slice(after.caret)}`).toBe(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { wrapText } from './text_wrap';

describe('wrapText', () => {
  it.each([
    // text, width -> printed lines
    ['Terima kasih!', 32, 'Terima kasih!'],
    ['', 32, ''],
    ['abcd efgh', 9, 'abcd efgh'],
    ['abcd efgh', 8, 'abcd\nefgh'],
    ['abcd efgh ijkl', 9, 'abcd efgh\nijkl'],
    // The space right after a full line is the break.
    ['abcdefgh ijkl', 8, 'abcdefgh\nijkl'],
    // A word longer than the line is cut at the width, then wrapping goes on.
    ['abcdefghijkl mn', 5, 'abcde\nfghij\nkl mn'],
    ['Terima kasih\nDatang lagi ya', 8, 'Terima\nkasih\nDatang\nlagi ya'],
    // Characters, not UTF-16 units: an emoji is never split.
    ['😀😀😀😀', 3, '😀😀😀\n😀'],
    ['trailing ', 8, 'trailing'],
  ])('%j in %d columns', (text, width, printed) => {
    expect(wrapText(text, width)).toBe(printed);
  });

  it('never breaks the default footer mid-word on 58 mm paper', () => {
    const footer = 'Terima kasih atas kunjungan Anda!\nBarang yang sudah dibeli tidak dapat ditukar.';
    const lines = wrapText(footer, 32).split('\n');
    expect(lines).toEqual([
      'Terima kasih atas kunjungan',
      'Anda!',
      'Barang yang sudah dibeli tidak',
      'dapat ditukar.',
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { wrapList, wrapText } from './text_wrap';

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

describe('wrapList', () => {
  const count = 'Rincian: 100.000 x 3, 50.000 x 2, 10.000 x 1';
  it.each([
    // text, width -> printed lines
    [count, 48, count],
    // 58 mm: the line is full one character before the second comma; the break comes after the first.
    [count, 32, 'Rincian: 100.000 x 3,\n50.000 x 2, 10.000 x 1'],
    [count, 20, 'Rincian: 100.000 x\n3, 50.000 x 2,\n10.000 x 1'],
    ['100.000 x 3, 50.000 x 2, 10.000 x 1', 22, '100.000 x 3,\n50.000 x 2, 10.000 x 1'],
    ['a, b', 4, 'a, b'],
    ['a, b', 3, 'a,\nb'],
    ['', 32, ''],
    // A single item longer than the line is wrapped like text.
    ['abcdefgh ij, k', 6, 'abcdef\ngh ij,\nk'],
  ])('%j in %d columns', (text, width, printed) => {
    const lines = wrapList(text, width).split('\n');
    expect(lines.join('\n')).toBe(printed);
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(width);
      expect(line.startsWith(',')).toBe(false);
    }
  });
});

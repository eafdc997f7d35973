/*
 * Pins the export screen's wording by exact strings, so a changed text has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { cannotShareText, fileSizeText, shareResultText } from './export_texts';

describe('export texts', () => {
  // 1023 is the last size shown in bytes. 14 KB plus 300 bytes is 14.29 and rounds down; 3.44 MB
  // keeps one decimal, with the Indonesian comma.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [14 * 1024 + 300, '14 KB'],
    [3.44 * 1024 * 1024, '3,4 MB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('tells only about a download; the share sheet speaks for itself', () => {
    expect(shareResultText('downloaded', 'a.pdf')).toBe('File diunduh: a.pdf');
    expect(shareResultText('shared', 'a.pdf')).toBeNull();
    expect(shareResultText('dismissed', 'a.pdf')).toBeNull();
  });

  it('names the files that will be downloaded, or all of them', () => {
    expect(cannotShareText(['Spreadsheet penjualan'], false)).toBe(
      'Spreadsheet penjualan tidak bisa dibagikan langsung dari browser ini. File akan diunduh ke folder Unduhan; kirim dari sana.',
    );
    expect(cannotShareText(['Spreadsheet penjualan', 'Laporan PDF'], true)).toMatch(
      /^File tidak bisa dibagikan/,
    );
  });
});

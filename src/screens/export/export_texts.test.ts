import { describe, expect, it } from 'vitest';
import { fileSizeText, shareResultText } from './export_texts';

describe('export texts', () => {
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
});

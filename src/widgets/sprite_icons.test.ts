/*
 * Feeds two real icons from the package through `toSymbol` and checks the resulting markup as
 * text, then checks that a plain web address is refused.
 */
import { carOutline, qrCodeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { toSymbol } from './sprite_icons';

describe('sprite symbols', () => {
  it.each([
    ['car', carOutline],
    ['qr', qrCodeOutline],
  ])('turns the %s icon into a symbol with its view box and drawing', (id, url) => {
    const symbol = toSymbol(id, url);
    expect(symbol).toMatch(new RegExp(`^<symbol id='${id}' viewBox='0 0 512 512'>`));
    expect(symbol.endsWith('</symbol>')).toBe(true);
    expect(symbol).not.toContain('<svg');
    expect(symbol).not.toContain('class=');
    // Compares 40 characters from the first path on. They must end before any class attribute,
    // since `toSymbol` rewrites those and the texts would differ.
    expect(symbol).toContain(url.slice(url.indexOf('<path'), url.indexOf('<path') + 40));
  });

  it('gives the outline strokes the attributes the icon element styles them with', () => {
    const symbol = toSymbol('car', carOutline);
    expect(symbol).toContain("stroke-linejoin='round' fill='none' stroke-width='32'/>");
  });

  it('refuses anything but an inline SVG', () => {
    expect(() => toSymbol('x', 'https://example.com/x.svg')).toThrow('Ikon tidak dikenal');
  });
});

/*
 * Checks that real icons from the package come out of iconImage as recoloured, well-formed SVG
 * inside a CSS url value, and that unsuitable input throws. Most cases decode the value back to
 * SVG text with svgOf and inspect that; the quoting case looks at the encoded text itself. Nothing
 * is drawn, so the rules an image needs are checked as text.
 */
import { businessOutline, carOutline, cashOutline, personOutline, qrCodeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconImage, iconProperties } from './list_icons';

/** The SVG inside a `url("data:image/svg+xml,...")` value. */
function svgOf(css: string): string {
  // The anchors and the ban on inner double quotes make this fail on a value that would end early
  // in CSS.
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(css);
  if (!match) throw new Error(`not a quoted data URL: ${css.slice(0, 60)}`);
  return decodeURIComponent(match[1]);
}

describe('list icons', () => {
  it.each([
    ['car', carOutline],
    ['person', personOutline],
    ['cash', cashOutline],
    ['qr', qrCodeOutline],
    ['business', businessOutline],
  ])('draws the %s icon in the given colour, its drawing kept and well formed', (_name, url) => {
    const svg = svgOf(iconImage(url, '#64748b'));
    expect(svg).toMatch(
      /^<svg xmlns='http:\/\/www.w3.org\/2000\/svg' viewBox='0 0 512 512' fill='#64748b' stroke='#64748b'>/,
    );
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(svg).not.toContain('class=');
    // Forty characters from the first path data of the source must survive unchanged, so
    // recolouring cannot have touched the shape.
    expect(svg).toContain(url.slice(url.indexOf("d='"), url.indexOf("d='") + 40));
    // A repeated attribute makes the whole image fail to draw.
    for (const tag of svg.match(/<[a-z]+\b[^>]*>/g) ?? []) {
      // A Set drops repeats, so a tag with fill twice gives a smaller size than the list of names.
      const names = [...tag.matchAll(/ ([a-z-]+)=/g)].map((m) => m[1]);
      expect(new Set(names).size, tag).toBe(names.length);
    }
  });

  it('gives outline strokes the attributes the icon element styles them with; filled shapes keep the fill', () => {
    expect(svgOf(iconImage(carOutline, '#64748b'))).toContain(
      "stroke-linejoin='round' fill='none' stroke-width='32'/>",
    );
    // The QR code's small squares are filled: no class, so nothing added.
    expect(svgOf(iconImage(qrCodeOutline, '#000'))).toContain(
      "<rect width='80' height='80' x='336' y='336' rx='8' ry='8'/>",
    );
  });

  it('keeps the quoted CSS value closed: no quote, backslash, hash or white space left inside', () => {
    // The cash icon has a transform with brackets and spaces.
    const inside = iconImage(cashOutline, '#64748b').slice('url("'.length, -'")'.length);
    // The colour's hash must appear as %23, because a raw one would start a URL fragment and cut
    // the image short.
    expect(inside).not.toMatch(/["\\#\s]/);
  });

  it.each([
    ['an address instead of an inline SVG', 'https://example.com/x.svg', '#64748b', 'Ikon tidak dikenal'],
    ['a colour that is not a hex value', carOutline, "red'/><script>", 'Warna ikon tidak dikenal'],
  ])('refuses %s', (_case, url, color, message) => {
    // Each row breaks one argument and keeps the other valid, so the message shows which check
    // refused it.
    expect(() => iconImage(url, color)).toThrow(message);
  });

  it('names one custom property per icon', () => {
    const properties = iconProperties({ car: carOutline, Tunai: cashOutline }, '#64748b');
    expect(Object.keys(properties)).toEqual(['--brx-icon-car', '--brx-icon-Tunai']);
    expect(properties['--brx-icon-car']).toBe(iconImage(carOutline, '#64748b'));
  });
});

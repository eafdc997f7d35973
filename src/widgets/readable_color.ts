// Brand colours double as text colours on white cards; a light one (green, amber) is darkened
// until it reads at the contrast small text needs (4.5:1, WCAG AA).

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(hex: string): [number, number, number] | null {
  const m = HEX.exec(hex);
  return m ? [Number.parseInt(m[1], 16), Number.parseInt(m[2], 16), Number.parseInt(m[3], 16)] : null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two `#rrggbb` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * `color` itself when it reads on `background` at `ratio`, else the lightest darker shade of it
 * that does. Anything but `#rrggbb` comes back unchanged.
 */
export function readableOn(color: string, background = '#ffffff', ratio = 4.5): string {
  const rgb = channels(color);
  if (!rgb || contrastRatio(color, background) >= ratio) return color;
  for (let step = 1; step <= 20; step++) {
    const shade = toHex(rgb.map((c) => c * (1 - step * 0.05)));
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return '#000000';
}

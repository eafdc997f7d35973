import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './readable_color';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#64748b', '#ffffff', 4.76],
    ['#10b981', '#ffffff', 2.54],
  ])('%s on %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });
});

describe('readableOn', () => {
  it.each([
    // Brand blue and dark text already read on white: unchanged.
    ['#2563EB', '#ffffff'],
    ['#1e293b', '#ffffff'],
    // Green, amber and red of the stat cards are darkened.
    ['#10B981', '#ffffff'],
    ['#F59E0B', '#ffffff'],
    ['#EF4444', '#ffffff'],
    ['#10B981', '#eef2ff'],
  ])('gives %s a shade that reads on %s', (color, background) => {
    const shade = readableOn(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    if (contrastRatio(color, background) >= 4.5) expect(shade).toBe(color);
    else {
      // Darker in every channel, and no darker than it needs to be.
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(shade.slice(i, i + 2), 16));
      const [r0, g0, b0] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
      expect(r <= r0 && g <= g0 && b <= b0).toBe(true);
      expect(contrastRatio(shade, background)).toBeLessThan(5.5);
    }
  });

  it('returns what is not a #rrggbb colour as it is', () => {
    expect(readableOn('var(--brx-primary)')).toBe('var(--brx-primary)');
    expect(readableOn('#abc')).toBe('#abc');
  });
});

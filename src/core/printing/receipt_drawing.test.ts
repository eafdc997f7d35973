/*
 * Checks the picture's geometry from the byte stream onwards: EscPosLines writes the commands,
 * drawingOf turns them into placed characters, and the expectations compare dots, cells and cuts.
 * One case fixes the paper width and margins, the other follows alignment, size, wrapping and
 * cutting through a small receipt. Both depend on cells of 12 by 24 dots.
 */
import { describe, expect, it } from 'vitest';
import { EscPosLines } from './escpos_lines';
import { drawingOf, paperWidthDots } from './receipt_drawing';

/** The characters of the drawing as rows of text, by cell, for reading it back. */
function rows(bytes: Uint8Array, paper: string): string[] {
  const d = drawingOf(bytes, paper);
  // The unprinted margin on one side: (464 - 384) / 2 = 40 dots on 58 mm, (640 - 576) / 2 = 32 on
  // 80 mm.
  const left = (d.width - (paper === '80mm' ? 48 : 32) * 12) / 2;
  const byBottom = new Map<number, string[]>();
  for (const c of d.chars) {
    const row = byBottom.get(c.bottom) ?? [];
    // Spaces are not drawn, so they leave holes in this array; Array.from below visits the holes
    // and fills them with blanks.
    row[(c.x - left) / 12] = c.ch;
    byBottom.set(c.bottom, row);
  }
  return [...byBottom.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, r]) => Array.from(r, (ch) => ch ?? ' ').join(''));
}

describe('the receipt picture', () => {
  it('is the paper width at 8 dots a millimetre, the text strip in its middle', () => {
    expect([paperWidthDots('58mm'), paperWidthDots('80mm')]).toEqual([464, 640]);
    const bytes = new EscPosLines(32).init().line('A').bytes();
    const d = drawingOf(bytes, '58mm');
    expect(d.width).toBe(464);
    expect(d.chars[0]).toMatchObject({ ch: 'A', x: 40, bottom: 48, scaleX: 1, scaleY: 1 });
    // Top margin, one row of text and bottom margin.
    expect(d.height).toBe(24 + 24 + 24);
    expect(drawingOf(new EscPosLines(48).init().line('A').bytes(), '80mm').chars[0].x).toBe(32);
  });

  it('places characters where the printer would: alignment, double size, wrapping and cuts', () => {
    const p = new EscPosLines(32).init();
    p.center().size('double').bold(true).line('TOKO');
    p.size('normal').bold(false).left().row('Total:', 'Rp 35.000');
    p.center().line('tengah');
    p.left().line('x'.repeat(35));
    p.feed(1).cut();
    const bytes = p.bytes();
    const d = drawingOf(bytes, '58mm');
    const toko = d.chars.filter((c) => c.bottom === d.chars[0].bottom);
    // Four double-width characters take eight of the 32 columns, centred: columns 12 to 19.
    expect(toko.map((c) => [c.ch, (c.x - 40) / 12, c.scaleX, c.scaleY, c.bold])).toEqual([
      ['T', 12, 2, 2, true],
      ['O', 14, 2, 2, true],
      ['K', 16, 2, 2, true],
      ['O', 18, 2, 2, true],
    ]);
    expect(toko[0].bottom).toBe(24 + 48);
    // The title row is dropped here, having been checked above; the fed blank line has no
    // characters and so gives no row.
    expect(rows(bytes, '58mm').slice(1)).toEqual([
      'Total:                 Rp 35.000',
      '             tengah',
      'x'.repeat(32),
      'xxx',
    ]);
    expect(d.cuts).toHaveLength(1);
    expect(d.height).toBe(d.cuts[0] + 12 + 24);
  });
});

// A receipt as a picture, laid out from the very bytes a printer gets (read back by the decoder
// the on-screen printer uses): the printer's own 12 × 24 dot character cells on paper 8 dots
// to the millimetre, so the picture is the printed receipt, dot for dot in size.
import type { Canvas2D } from '../../platform/images';
import { decodeEscPos } from './escpos_decoder';
import { columnsForPaperSize } from './escpos_lines';

export const CELL_WIDTH = 12;
export const CELL_HEIGHT = 24;
const DOTS_PER_MM = 8;
const MARGIN_Y = 24;
// Distance of the baseline above the bottom of a cell, at normal size.
const DESCENT = 5;

export interface DrawnChar {
  ch: string;
  /** Left edge and bottom of the cell, in dots. */
  x: number;
  bottom: number;
  bold: boolean;
  scaleX: number;
  scaleY: number;
}

export interface ReceiptDrawing {
  width: number;
  height: number;
  chars: DrawnChar[];
  /** Heights of the dashed lines where the paper is cut. */
  cuts: number[];
}

/** The paper's whole width in dots: 464 for 58 mm, 640 for 80 mm. */
export function paperWidthDots(paper: string): number {
  return (paper === '80mm' ? 80 : 58) * DOTS_PER_MM;
}

export function drawingOf(bytes: Uint8Array, paper: string): ReceiptDrawing {
  const columns = columnsForPaperSize(paper);
  const width = paperWidthDots(paper);
  // The printable strip sits in the middle of the paper.
  const left = Math.floor((width - columns * CELL_WIDTH) / 2);
  const chars: DrawnChar[] = [];
  const cuts: number[] = [];
  let y = MARGIN_Y;
  for (const line of decodeEscPos(bytes, columns).lines) {
    if (line.kind === 'cut') {
      y += CELL_HEIGHT / 2;
      cuts.push(y);
      y += CELL_HEIGHT / 2;
      continue;
    }
    const tall = line.runs.some((run) => run.doubleHeight);
    const bottom = y + CELL_HEIGHT * (tall ? 2 : 1);
    const used = line.runs.reduce((n, run) => n + [...run.text].length * (run.doubleWidth ? 2 : 1), 0);
    const free = Math.max(0, columns - used);
    let col = line.align === 'center' ? Math.floor(free / 2) : line.align === 'right' ? free : 0;
    for (const run of line.runs) {
      const scaleX = run.doubleWidth ? 2 : 1;
      for (const ch of run.text) {
        if (ch !== ' ')
          chars.push({
            ch,
            x: left + col * CELL_WIDTH,
            bottom,
            bold: run.bold,
            scaleX,
            scaleY: run.doubleHeight ? 2 : 1,
          });
        col += scaleX;
      }
    }
    y = bottom;
  }
  return { width, height: y + MARGIN_Y, chars, cuts };
}

const FONT = '"DejaVu Sans Mono", "Liberation Mono", "Courier New", monospace';

/** Paints the drawing: white paper, black characters each in its own cell, dashed cuts. */
export function paintReceipt(ctx: Canvas2D, drawing: ReceiptDrawing): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, drawing.width, drawing.height);
  ctx.fillStyle = '#111111';
  ctx.textBaseline = 'alphabetic';
  for (const c of drawing.chars) {
    ctx.save();
    ctx.translate(c.x, c.bottom);
    ctx.scale(c.scaleX, c.scaleY);
    ctx.font = `${c.bold ? 'bold ' : ''}20px ${FONT}`;
    // maxWidth keeps a wide glyph of a fallback font inside its cell.
    ctx.fillText(c.ch, 0, -DESCENT, CELL_WIDTH);
    ctx.restore();
  }
  ctx.fillStyle = '#94a3b8';
  for (const y of drawing.cuts) {
    for (let x = 0; x < drawing.width; x += 12) ctx.fillRect(x, y, 6, 1);
  }
}

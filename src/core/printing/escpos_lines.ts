// A small ESC/POS writer: layouts say what goes on the paper line by line, this turns it into
// the bytes. Text is sent as UTF-8 as is; no code page is selected, the printer's own decides.

import { wrapText } from './text_wrap';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const encoder = new TextEncoder();

/** Character size as `ESC !` selects it; wide and tall take two columns or two rows. */
export type CharSize = 'normal' | 'double' | 'wide' | 'tall';

const SIZE_MODE: Record<CharSize, number> = { normal: 0x00, double: 0x30, wide: 0x20, tall: 0x10 };

/** Columns of one line in normal size: 32 on 58 mm paper, 48 on 80 mm. */
export function columnsForPaperSize(paperSize: string): number {
  return paperSize === '80mm' ? 48 : 32;
}

export class EscPosLines {
  private readonly out: number[] = [];

  constructor(readonly columns: number) {}

  /** Resets the printer to its defaults. */
  init(): this {
    return this.raw(ESC, 0x40);
  }

  center(): this {
    return this.raw(ESC, 0x61, 0x01);
  }

  left(): this {
    return this.raw(ESC, 0x61, 0x00);
  }

  bold(on: boolean): this {
    return this.raw(ESC, 0x45, on ? 0x01 : 0x00);
  }

  size(size: CharSize): this {
    return this.raw(ESC, 0x21, SIZE_MODE[size]);
  }

  /** Text as given, line feeds included. */
  text(s: string): this {
    for (const b of encoder.encode(s)) this.out.push(b);
    return this;
  }

  /** Text and a line feed. */
  line(s: string): this {
    return this.text(`${s}\n`);
  }

  /**
   * The shop's name as every printed document opens: centred, double size (two columns a
   * character) and bold; leaves the size normal and bold on for the caller's next lines.
   */
  shopTitle(shopName: string): this {
    this.center().size('double').bold(true);
    this.line(wrapText(shopName.toUpperCase(), Math.floor(this.columns / 2)));
    return this.size('normal');
  }

  /**
   * Left and right text on one line, padded to `width` columns (at least one space between).
   * Lengths count UTF-16 code units; nothing is cut, an overlong line wraps on the paper.
   */
  row(left: string, right: string, width: number = this.columns): this {
    const pad = width - left.length - right.length;
    return this.line(`${left}${' '.repeat(Math.max(pad, 1))}${right}`);
  }

  /** A full line of one character. */
  rule(ch: string): this {
    return this.line(ch.repeat(this.columns));
  }

  feed(lines: number): this {
    for (let i = 0; i < lines; i++) this.out.push(LF);
    return this;
  }

  /** Partial cut after feeding no further. */
  cut(): this {
    return this.raw(GS, 0x56, 0x42, 0x00);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  private raw(...bytes: number[]): this {
    for (const b of bytes) this.out.push(b);
    return this;
  }
}

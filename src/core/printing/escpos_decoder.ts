// Reads an ESC/POS byte stream back into printed lines, the way a thermal printer lays them out,
// so the on-screen printer can draw a receipt from exactly the bytes a real one would get.

export type ReceiptAlign = 'left' | 'center' | 'right';

export interface ReceiptRun {
  text: string;
  bold: boolean;
  /** Each character takes two columns. */
  doubleWidth: boolean;
  doubleHeight: boolean;
}

export type ReceiptLine = { kind: 'text'; align: ReceiptAlign; runs: ReceiptRun[] } | { kind: 'cut' };

export interface DecodedReceipt {
  columns: number;
  lines: ReceiptLine[];
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;

interface Style {
  align: ReceiptAlign;
  bold: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
}

const plain = (): Style => ({ align: 'left', bold: false, doubleWidth: false, doubleHeight: false });

/**
 * Lines wrap where the printer would wrap them: after `columns` normal characters, a double-width
 * one counting two. Characters are counted as code points, as the shop would read them.
 */
export function decodeEscPos(bytes: Uint8Array, columns: number): DecodedReceipt {
  const lines: ReceiptLine[] = [];
  const decoder = new TextDecoder('utf-8');
  let style = plain();
  let runs: ReceiptRun[] = [];
  let used = 0;
  let lineAlign: ReceiptAlign | null = null;
  let pending: number[] = [];

  const endLine = () => {
    lines.push({ kind: 'text', align: lineAlign ?? style.align, runs });
    runs = [];
    used = 0;
    lineAlign = null;
  };

  const flushText = () => {
    if (pending.length === 0) return;
    const text = decoder.decode(Uint8Array.from(pending));
    pending = [];
    const width = style.doubleWidth ? 2 : 1;
    for (const ch of text) {
      if (used + width > columns && used > 0) endLine();
      lineAlign ??= style.align;
      const last = runs[runs.length - 1];
      if (
        last &&
        last.bold === style.bold &&
        last.doubleWidth === style.doubleWidth &&
        last.doubleHeight === style.doubleHeight
      ) {
        last.text += ch;
      } else {
        runs.push({
          text: ch,
          bold: style.bold,
          doubleWidth: style.doubleWidth,
          doubleHeight: style.doubleHeight,
        });
      }
      used += width;
    }
  };

  const arg = (i: number) => (i < bytes.length ? bytes[i] : 0);
  const toAlign = (n: number): ReceiptAlign => {
    const v = n >= 0x30 ? n - 0x30 : n;
    return v === 1 ? 'center' : v === 2 ? 'right' : 'left';
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === ESC || b === GS) flushText();
    if (b === ESC) {
      const cmd = arg(i + 1);
      switch (cmd) {
        case 0x40: // ESC @
          style = plain();
          i += 2;
          continue;
        case 0x61: // ESC a n
          style = { ...style, align: toAlign(arg(i + 2)) };
          i += 3;
          continue;
        case 0x45: // ESC E n
          style = { ...style, bold: (arg(i + 2) & 1) === 1 };
          i += 3;
          continue;
        case 0x21: {
          // ESC ! n: bit 3 emphasis, bit 4 double height, bit 5 double width
          const n = arg(i + 2);
          style = {
            ...style,
            bold: (n & 0x08) !== 0,
            doubleHeight: (n & 0x10) !== 0,
            doubleWidth: (n & 0x20) !== 0,
          };
          i += 3;
          continue;
        }
        case 0x64: {
          // ESC d n: print and feed n lines
          const n = arg(i + 2);
          if (runs.length > 0 || used > 0) endLine();
          for (let k = 0; k < n; k++) endLine();
          i += 3;
          continue;
        }
        default:
          // Other ESC commands here take one argument (ESC t, ESC -, ESC M, ...).
          i += 3;
          continue;
      }
    }
    if (b === GS) {
      const cmd = arg(i + 1);
      if (cmd === 0x56) {
        // GS V m, and GS V m n for m = 65 or 66
        const m = arg(i + 2);
        if (runs.length > 0) endLine();
        lines.push({ kind: 'cut' });
        i += m === 65 || m === 66 ? 4 : 3;
        continue;
      }
      if (cmd === 0x21) {
        // GS ! n: width and height multipliers; anything above one is shown doubled
        const n = arg(i + 2);
        style = { ...style, doubleWidth: n >> 4 > 0, doubleHeight: (n & 0x0f) > 0 };
        i += 3;
        continue;
      }
      i += 3;
      continue;
    }
    if (b === LF) {
      flushText();
      endLine();
      i += 1;
      continue;
    }
    if (b === CR) {
      i += 1;
      continue;
    }
    pending.push(b);
    i += 1;
  }
  flushText();
  if (runs.length > 0) endLine();
  return { columns, lines };
}

/** The text of a line as printed, without styles. */
export function lineText(line: ReceiptLine): string {
  return line.kind === 'cut' ? '' : line.runs.map((r) => r.text).join('');
}

/** Each line as it sits on the paper, padded by its alignment; a cut shows as "✂". */
export function receiptAsText(receipt: DecodedReceipt): string[] {
  return receipt.lines.map((line) => {
    if (line.kind === 'cut') return '✂';
    const text = lineText(line);
    if (text === '') return '';
    const width = line.runs.reduce((n, r) => n + [...r.text].length * (r.doubleWidth ? 2 : 1), 0);
    const free = Math.max(0, receipt.columns - width);
    if (line.align === 'center') return ' '.repeat(Math.floor(free / 2)) + text;
    if (line.align === 'right') return ' '.repeat(free) + text;
    return text;
  });
}

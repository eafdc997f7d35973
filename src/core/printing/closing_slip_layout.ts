// The closing slip of a shift: what the drawer should hold against what was counted, on the
// receipt printer and as plain text for sharing. Both come from the one list of lines.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';
import { wrapText } from './text_wrap';

/**
 * Figures for one shift, already worked out by the caller. The difference is not a field:
 * slipLines derives it as counted minus expected.
 */
export interface ClosingSlip {
  cashierName: string;
  openedAt: Date;
  closedAt: Date;
  openingCash: number;
  cashSales: number;
  qrisSales: number;
  transferSales: number;
  cashIn: number;
  cashOut: number;
  /** Expenses paid from the drawer. */
  expenses: number;
  /**
   * Printed as given, not added up again from the amounts above.
   */
  expected: number;
  counted: number;
  salesCount: number;
  voidCount: number;
  /** The count by banknote, when one was made. */
  countSummary?: string;
  notes?: string;
}

/**
 * Describes a line without saying how it is drawn, so the printer and the text version can each
 * render the same list. A new kind needs a case in both switches.
 */
type SlipLine =
  | { kind: 'row'; left: string; right: string; bold?: boolean }
  | { kind: 'rule'; ch: '-' | '=' }
  | { kind: 'center'; text: string; bold?: boolean }
  | { kind: 'text'; text: string };

/** "+Rp 5.000" over, "-Rp 5.000" short, "Rp 0" even. */
export function signedMoney(amount: number): string {
  const text = CurrencyFormatter.format(amount);
  // A negative amount already has its minus from the formatter. The check on the text keeps a
  // fraction such as 0.4 from printing as "+Rp 0".
  return amount > 0 && text !== 'Rp 0' ? `+${text}` : text;
}

/**
 * Rounds before choosing, so a difference of 0.4 gets the neutral label to go with its "Rp 0".
 */
function differenceLabel(difference: number): string {
  if (Math.round(difference) < 0) return 'Selisih (kurang):';
  if (Math.round(difference) > 0) return 'Selisih (lebih):';
  return 'Selisih:';
}

function slipLines(slip: ClosingSlip): SlipLine[] {
  const money = (amount: number) => CurrencyFormatter.format(amount);
  // Outgoing amounts are stored as positive numbers and get their minus here: 50000 becomes "-Rp
  // 50.000", while zero stays "Rp 0".
  const minus = (amount: number) => (amount > 0 ? `-${money(amount)}` : money(amount));
  const row = (left: string, right: string, bold = false): SlipLine => ({ kind: 'row', left, right, bold });
  const difference = slip.counted - slip.expected;
  const lines: SlipLine[] = [
    { kind: 'center', text: 'LAPORAN TUTUP SHIFT', bold: true },
    { kind: 'rule', ch: '-' },
    row('Kasir:', slip.cashierName),
    row('Buka:', DateFormatter.formatDateTime(slip.openedAt)),
    row('Tutup:', DateFormatter.formatDateTime(slip.closedAt)),
    { kind: 'rule', ch: '-' },
    row('Modal awal:', money(slip.openingCash)),
    row('Penjualan tunai:', money(slip.cashSales)),
    row('QRIS:', money(slip.qrisSales)),
    row('Transfer:', money(slip.transferSales)),
    row('Kas masuk:', money(slip.cashIn)),
    row('Kas keluar:', minus(slip.cashOut)),
    row('Pengeluaran:', minus(slip.expenses)),
    { kind: 'rule', ch: '=' },
    row('Uang seharusnya:', money(slip.expected), true),
    row('Uang dihitung:', money(slip.counted), true),
    row(differenceLabel(difference), signedMoney(difference), true),
    { kind: 'rule', ch: '=' },
  ];
  // A missing or empty summary adds no line; the notes below work the same way and bring their own
  // rule.
  if (slip.countSummary) lines.push({ kind: 'text', text: `Rincian: ${slip.countSummary}` });
  lines.push(row('Jumlah transaksi:', String(slip.salesCount)), row('Dibatalkan:', String(slip.voidCount)));
  if (slip.notes) lines.push({ kind: 'rule', ch: '-' }, { kind: 'text', text: `Catatan: ${slip.notes}` });
  return lines;
}

function shopName(profile: ShopProfileModel | null | undefined): string {
  // Only a null or undefined name falls back; an empty one is kept.
  return (profile?.shopName ?? 'Brilvex').toUpperCase();
}

export function buildClosingSlip(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  slip: ClosingSlip,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  const p = new EscPosLines(w);
  p.init();
  // shopTitle leaves bold switched on, so it is turned off before the address.
  p.shopTitle(profile?.shopName ?? 'Brilvex').bold(false);
  if (profile && profile.address !== '') p.line(wrapText(profile.address, w));
  p.rule('-');
  p.left();
  for (const line of slipLines(slip)) {
    switch (line.kind) {
      case 'row':
        if (line.bold) p.bold(true).row(line.left, line.right).bold(false);
        else p.row(line.left, line.right);
        break;
      case 'rule':
        p.rule(line.ch);
        break;
      case 'center':
        // Goes back to left alignment afterwards because the rows that follow rely on it.
        p.center()
          .bold(line.bold === true)
          .line(wrapText(line.text, w))
          .bold(false)
          .left();
        break;
      case 'text':
        p.line(line.text);
        break;
    }
  }
  p.feed(3);
  p.cut();
  return p.bytes();
}

/** The same slip as plain text in lines of `columns`, for a chat message or a file. */
export function closingSlipText(
  profile: ShopProfileModel | null | undefined,
  slip: ClosingSlip,
  columns = 32,
): string {
  const out: string[] = [shopName(profile)];
  for (const line of slipLines(slip)) {
    switch (line.kind) {
      case 'row': {
        // "Modal awal:" (11) and "Rp 200.000" (10) leave 11 spaces in 32 columns. When both sides
        // are too long, one space still separates them and the line runs past the width; a
        // negative count would make repeat() throw.
        const pad = columns - line.left.length - line.right.length;
        out.push(`${line.left}${' '.repeat(Math.max(pad, 1))}${line.right}`);
        break;
      }
      case 'rule':
        out.push(line.ch.repeat(columns));
        break;
      // Centred lines are written flush left in the plain text.
      case 'center':
      case 'text':
        out.push(line.text);
        break;
    }
  }
  return `${out.join('\n')}\n`;
}

/**
 * Keeps the slip and builds the bytes later, once the paper size and shop profile are supplied.
 */
export function closingSlipDocument(slip: ClosingSlip): PrintDocument {
  return ({ paperSize, profile }) => buildClosingSlip(paperSize, profile, slip);
}

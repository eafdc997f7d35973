// The closing slip of a shift: what the drawer should hold against what was counted, on the
// receipt printer, drawn on screen and as plain text for sharing. All three are the one printout:
// the screen and the text are read back from its bytes.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import { decodeEscPos, lineText } from './escpos_decoder';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';
import { wrapList, wrapText } from './text_wrap';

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

/** One printed line: left-aligned unless centred, never wider than the paper. */
interface SlipLine {
  text: string;
  bold?: boolean;
  center?: boolean;
}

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

const width = (text: string) => Array.from(text).length;

/**
 * Left and right on one line, padded to `columns`; when both do not fit, the left on its own
 * lines and the right flush right below it, so nothing runs past the paper.
 */
function rowLines(left: string, right: string, columns: number): string[] {
  const pad = columns - width(left) - width(right);
  if (pad >= 1) return [`${left}${' '.repeat(pad)}${right}`];
  const rights = wrapText(right, columns)
    .split('\n')
    .map((line) => ' '.repeat(columns - width(line)) + line);
  return [...wrapText(left, columns).split('\n'), ...rights];
}

function slipLines(slip: ClosingSlip, columns: number): SlipLine[] {
  const money = (amount: number) => CurrencyFormatter.format(amount);
  const minus = (amount: number) => (amount > 0 ? `-${money(amount)}` : money(amount));
  const rows = (left: string, right: string, bold = false): SlipLine[] =>
    rowLines(left, right, columns).map((text) => ({ text, bold }));
  const texts = (text: string): SlipLine[] => text.split('\n').map((line) => ({ text: line }));
  const rule = (ch: '-' | '='): SlipLine => ({ text: ch.repeat(columns) });
  const difference = slip.counted - slip.expected;
  const lines: SlipLine[] = [
    ...wrapText('LAPORAN TUTUP SHIFT', columns)
      .split('\n')
      .map((text) => ({ text, bold: true, center: true })),
    rule('-'),
    ...rows('Kasir:', slip.cashierName),
    ...rows('Buka:', DateFormatter.formatDateTime(slip.openedAt)),
    ...rows('Tutup:', DateFormatter.formatDateTime(slip.closedAt)),
    rule('-'),
    // Only what went into or out of the drawer: these add up to what it should hold.
    ...rows('Modal awal:', money(slip.openingCash)),
    ...rows('Penjualan tunai:', money(slip.cashSales)),
    ...rows('Kas masuk:', money(slip.cashIn)),
    ...rows('Kas keluar:', minus(slip.cashOut)),
    ...rows('Pengeluaran:', minus(slip.expenses)),
    rule('='),
    ...rows('Uang seharusnya:', money(slip.expected), true),
    ...rows('Uang dihitung:', money(slip.counted), true),
    ...rows(differenceLabel(difference), signedMoney(difference), true),
    rule('='),
  ];
  if (slip.countSummary) lines.push(...texts(wrapList(`Rincian: ${slip.countSummary}`, columns)), rule('-'));
  lines.push(
    ...texts(wrapText('Non-tunai (tidak di laci)', columns)),
    ...rows('QRIS:', money(slip.qrisSales)),
    ...rows('Transfer:', money(slip.transferSales)),
    rule('-'),
    ...rows('Jumlah transaksi:', String(slip.salesCount)),
    ...rows('Dibatalkan:', String(slip.voidCount)),
  );
  if (slip.notes) lines.push(rule('-'), ...texts(wrapText(`Catatan: ${slip.notes}`, columns)));
  return lines;
}

export function buildClosingSlip(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  slip: ClosingSlip,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  const p = new EscPosLines(w);
  p.init();
  p.shopTitle(profile?.shopName ?? 'Brilvex').bold(false);
  if (profile && profile.address !== '') p.line(wrapText(profile.address, w));
  p.rule('-');
  p.left();
  for (const line of slipLines(slip, w)) {
    if (line.center) p.center();
    if (line.bold) p.bold(true);
    p.line(line.text);
    if (line.bold) p.bold(false);
    if (line.center) p.left();
  }
  p.feed(3);
  p.cut();
  return p.bytes();
}

/**
 * The printed slip as plain text, line for line as on the paper, for a chat message or a file:
 * centred lines lose their centring spaces, the feed and the cut are left off.
 */
export function closingSlipText(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  slip: ClosingSlip,
): string {
  const printed = decodeEscPos(buildClosingSlip(paperSize, profile, slip), columnsForPaperSize(paperSize));
  const lines = printed.lines.filter((line) => line.kind === 'text').map((line) => lineText(line));
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return `${lines.join('\n')}\n`;
}

/**
 * Keeps the slip and builds the bytes later, once the paper size and shop profile are supplied.
 */
export function closingSlipDocument(slip: ClosingSlip): PrintDocument {
  return ({ paperSize, profile }) => buildClosingSlip(paperSize, profile, slip);
}

// A customer's monthly statement ("Tagihan") of a pay-later account, printed and shared as text.

import { parseIsoLocal } from '../../data/models/iso_local';
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import type { Statement } from '../../data/rules/account_statement';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';
import { wrapText } from './text_wrap';

/**
 * Lays out one customer's month twice from the same data: as printer bytes and as plain text for
 * sharing. Both outputs take their middle part from statementRows, so the entries and their order
 * cannot drift apart, and each adds its own heading and closing balance. The print also fits every
 * row to the paper's columns, while the text leaves line breaking to whatever displays it.
 */
export interface StatementSlip {
  customerName: string;
  plateNumber: string;
  statement: Statement;
}

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "Januari 2027" */
export function monthText(month: string): string {
  // The month arrives as year, dash, number: "2027-01" gives index 0 and so "Januari 2027". A
  // number outside 1 to 12 is shown as it was written.
  const [y, m] = month.split('-');
  return `${MONTHS[Number(m) - 1] ?? m} ${y}`;
}

/** The statement's lines as label and amount, in order, shared by the print and the text. */
export function statementRows(slip: StatementSlip): [string, string][] {
  const money = (n: number) => CurrencyFormatter.format(n);
  const day = (iso: string) => DateFormatter.formatDate(parseIsoLocal(iso));
  const { statement } = slip;
  // Opening balance first, then the sales, then the payments with a minus sign. The two groups are
  // not merged by date, and the closing balance is left to the callers.
  return [
    ['Sisa bulan lalu', money(statement.opening)],
    ...statement.sales.map((s): [string, string] => [`${day(s.date)} ${s.receiptNo}`, money(s.total)]),
    ...statement.payments.map((p): [string, string] => [
      `${day(p.date)} Bayar (${p.method})`,
      `-${money(p.amount)}`,
    ]),
  ];
}

export function buildStatement(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  slip: StatementSlip,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  const p = new EscPosLines(w);
  p.init();
  p.shopTitle(profile?.shopName ?? 'Brilvex');
  p.line('TAGIHAN');
  p.bold(false);
  p.line(monthText(slip.statement.month));
  p.rule('-');
  p.left();
  p.line(wrapText(slip.customerName, w));
  if (slip.plateNumber !== '') p.row('Plat:', slip.plateNumber);
  p.rule('-');
  for (const [label, amount] of statementRows(slip)) {
    // A row needs its label, one space and its amount on one line. At 32 columns a 22-character
    // label fits with a 9-character amount (32) but not with 10 (33); then the label gets its own
    // lines and the amount follows below.
    if (label.length + 1 + amount.length > w) p.line(wrapText(label, w)).row('', amount);
    else p.row(label, amount);
  }
  p.rule('=');
  // The closing balance is read from the statement, not summed from the rows above.
  p.bold(true).row('SISA TAGIHAN:', CurrencyFormatter.format(slip.statement.closing)).bold(false);
  p.rule('=');
  p.feed(3);
  p.cut();
  return p.bytes();
}

export function statementDocument(slip: StatementSlip): PrintDocument {
  return ({ paperSize, profile }) => buildStatement(paperSize, profile, slip);
}

/** The statement as the text shared to the customer. */
export function statementText(shopName: string, slip: StatementSlip): string {
  const lines = [
    `${shopName} - Tagihan ${monthText(slip.statement.month)}`,
    `${slip.customerName}${slip.plateNumber ? ` (${slip.plateNumber})` : ''}`,
    '',
    ...statementRows(slip).map(([label, amount]) => `${label}: ${amount}`),
    '',
    `Sisa tagihan: ${CurrencyFormatter.format(slip.statement.closing)}`,
  ];
  return lines.join('\n');
}

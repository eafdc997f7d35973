// The washers' commission over a period, as a slip for the owner to pay out from.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';
import { wrapText } from './text_wrap';

export interface CommissionSlip {
  start: Date;
  end: Date;
  washers: readonly { name: string; vehicles: number; amount: number }[];
}

/** "03/06/2024" for one day, "01/06/2024 - 03/06/2024" for a longer period. */
export function periodText(start: Date, end: Date): string {
  // Compares the formatted dates rather than the Date values, so a period from 00:00 to 23:59 of
  // one day prints a single date.
  const from = DateFormatter.formatDate(start);
  const to = DateFormatter.formatDate(end);
  return from === to ? from : `${from} - ${to}`;
}

export function buildCommissionSlip(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  slip: CommissionSlip,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  const p = new EscPosLines(w);
  const money = (amount: number) => CurrencyFormatter.format(amount);
  p.init();
  p.shopTitle(profile?.shopName ?? 'Brilvex');
  // Still bold from shopTitle, which is why bold is only switched off after this line.
  p.line('KOMISI PENCUCI');
  p.bold(false);
  p.line(periodText(slip.start, slip.end));
  p.rule('-');
  p.left();
  // With no washers the slip still prints in full: this notice, then a total of zero.
  if (slip.washers.length === 0) p.line('Belum ada komisi');
  for (const washer of slip.washers) {
    // Long names are wrapped to the paper width, and bold ends before the two indented rows.
    p.bold(true).line(wrapText(washer.name, w)).bold(false);
    p.row('  Kendaraan:', String(washer.vehicles));
    p.row('  Komisi:', money(washer.amount));
  }
  p.rule('=');
  // Added up from the same amounts as the rows; starting at 0 lets reduce() accept an empty list.
  const total = slip.washers.reduce((sum, washer) => sum + washer.amount, 0);
  p.bold(true).row('TOTAL:', money(total)).bold(false);
  p.rule('=');
  p.feed(3);
  p.cut();
  return p.bytes();
}

/**
 * Paper size and profile arrive when the returned function is called; the slip is fixed
 * beforehand.
 */
export function commissionSlipDocument(slip: CommissionSlip): PrintDocument {
  return ({ paperSize, profile }) => buildCommissionSlip(paperSize, profile, slip);
}

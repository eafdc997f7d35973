// The sale receipt, as ESC/POS bytes.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { isPayLater, PAY_LATER_METHOD, UNPAID_MARK } from '../../data/rules/pay_later_rules';
import { vehicleTypeText } from '../../data/rules/vehicle_type';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';
import { columnsForPaperSize, EscPosLines } from './escpos_lines';
import type { PrintDocument } from './print_document';
import { wrapText } from './text_wrap';

/**
 * Turns one sale into the bytes a receipt printer takes, from shop header through items and totals
 * to footer and cut. Everything is appended in print order to one EscPosLines, whose alignment,
 * bold and size carry over to later lines, so a block that changes them midway sets them back. The
 * paper size gives the column count that rows and wrapping must fit. Without a profile the receipt
 * still prints, with a default name and footer. receiptDocument binds the sale first and takes
 * paper and profile when the document is called.
 */
export function buildReceipt(
  paperSize: string,
  profile: ShopProfileModel | null | undefined,
  tx: TransactionModel,
): Uint8Array {
  const w = columnsForPaperSize(paperSize);
  // Double-width characters take two columns each.
  const half = Math.floor(w / 2);
  const p = new EscPosLines(w);
  const money = (amount: number) => CurrencyFormatter.format(amount);

  p.init();
  p.shopTitle(profile?.shopName ?? 'Brilvex').bold(false);
  if (profile) {
    if (profile.address !== '') p.line(wrapText(profile.address, w));
    if (profile.phone !== '') p.line(wrapText(`Telp: ${profile.phone}`, w));
  }
  p.rule('-');
  p.left();
  p.row('No:', tx.receiptNo);
  p.row('Tanggal:', DateFormatter.formatDateTime(tx.date));
  if (tx.cashierName !== undefined && tx.cashierName !== null) p.row('Kasir:', tx.cashierName);
  if (tx.plateNumber !== '') p.row('Plat:', tx.plateNumber);
  p.row('Kendaraan:', vehicleTypeText(tx.vehicleType));
  if (tx.vehicleClass !== '') p.row('Kelas:', tx.vehicleClass);
  if (tx.status === 'void') {
    p.center().bold(true).line('*** TRANSAKSI DIBATALKAN ***');
    p.bold(false).left();
  }
  p.rule('-');
  for (const line of tx.details) {
    p.line(line.itemName);
    p.row(`  ${line.qty}x${money(line.unitPrice)}`, money(line.subtotal));
    // Notes are looked up by the detail's id, so a detail without an id prints none.
    const note = line.id !== undefined ? tx.packageNotes.get(line.id) : undefined;
    if (note) p.line(wrapText(`  ${note}`, w));
  }
  p.rule('-');
  p.row('Subtotal:', money(tx.subtotal));
  if (tx.discountAmount > 0) {
    // The percentage is rounded to a whole number for the label only; the amount printed beside it
    // is the stored one.
    const label = tx.discountType === 'percent' ? `Diskon (${tx.discountValue.toFixed(0)}%):` : 'Diskon:';
    p.row(label, `-${money(tx.discountAmount)}`);
  }
  p.rule('=');
  const total = money(tx.totalAmount);
  // Label, one space and amount must fit half the columns. With 32 columns half is 16, so "Rp
  // 99.999" (6 + 1 + 9 = 16) still fits and one more character does not.
  if ('TOTAL:'.length + 1 + total.length <= half) {
    p.bold(true).size('double').row('TOTAL:', total, half);
  } else {
    // Too long for double width (Rp 100.000 and up on 58 mm): double height keeps the columns.
    p.bold(true).size('tall').row('TOTAL:', total);
  }
  p.bold(false).size('normal');
  p.rule('=');
  // A pay-later sale shows the unpaid mark in place of the paid and change rows.
  if (isPayLater(tx.paymentMethod)) {
    p.center().bold(true).line(`*** ${UNPAID_MARK} ***`).bold(false).left();
    p.line(PAY_LATER_METHOD);
  } else {
    p.row(`Bayar (${tx.paymentMethod}):`, money(tx.cashPaid));
    if (tx.changeAmount > 0) p.row('Kembalian:', money(tx.changeAmount));
  }
  if (tx.notes !== undefined && tx.notes !== null && tx.notes !== '') {
    p.rule('-').line(`Catatan: ${tx.notes}`);
  }
  p.rule('-');
  p.center();
  const footer = profile && profile.footerMessage !== '' ? profile.footerMessage : 'Terima kasih!';
  p.line(wrapText(footer, w));
  p.feed(3);
  p.cut();
  return p.bytes();
}

/** The receipt of `tx` as a document for the print flow. */
export function receiptDocument(tx: TransactionModel): PrintDocument {
  return ({ paperSize, profile }) => buildReceipt(paperSize, profile, tx);
}

// The texts sent to a customer's chat: a sale's receipt in short, and the vehicle-ready note.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { isPayLater, PAY_LATER_METHOD, UNPAID_MARK } from '../../data/rules/pay_later_rules';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';

const money = (amount: number) => CurrencyFormatter.format(amount);

/** The receipt as a chat message; the picture of the receipt travels beside it. */
export function receiptMessage(tx: TransactionModel, profile: ShopProfileModel | null | undefined): string {
  const lines: string[] = [
    `*${profile?.shopName || 'Brilvex'}*`,
    `Struk ${tx.receiptNo}`,
    DateFormatter.formatDateTime(tx.date),
  ];
  if (tx.plateNumber !== '') lines.push(`Plat: ${tx.plateNumber} (${tx.vehicleType})`);
  if (tx.status === 'void') lines.push('*** TRANSAKSI DIBATALKAN ***');
  lines.push('');
  for (const d of tx.details) {
    lines.push(`${d.itemName} ${d.qty}x ${money(d.subtotal)}`);
    const note = d.id !== undefined ? tx.packageNotes.get(d.id) : undefined;
    if (note) lines.push(`  ${note}`);
  }
  lines.push('');
  lines.push(`Subtotal: ${money(tx.subtotal)}`);
  if (tx.discountAmount > 0) lines.push(`Diskon: -${money(tx.discountAmount)}`);
  lines.push(`*Total: ${money(tx.totalAmount)}*`);
  if (isPayLater(tx.paymentMethod)) lines.push(`*${UNPAID_MARK}* (${PAY_LATER_METHOD})`);
  else {
    lines.push(`Bayar (${tx.paymentMethod}): ${money(tx.cashPaid)}`);
    if (tx.changeAmount > 0) lines.push(`Kembalian: ${money(tx.changeAmount)}`);
  }
  if (tx.notes) lines.push(`Catatan: ${tx.notes}`);
  lines.push('');
  lines.push(profile?.footerMessage || 'Terima kasih!');
  return lines.join('\n');
}

/** "Halo Budi, kendaraan Anda sudah selesai dicuci ..." for the queue's ready vehicle. */
export function vehicleReadyMessage(
  plate: string,
  name: string | undefined,
  shopName: string | undefined,
): string {
  const who = name?.trim() ? name.trim() : 'Pelanggan';
  const shop = shopName?.trim() ? ` di ${shopName.trim()}` : '';
  return `Halo ${who}, kendaraan Anda sudah selesai dicuci (${plate}) dan siap diambil${shop}. Terima kasih!`;
}

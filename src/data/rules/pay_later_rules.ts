// Pay later for known customers: the method a sale left unpaid is stored under, whether the
// customer's limit allows one more, how a payment settles the oldest sales first, and why a
// payment is refused.
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { InvalidInputError, MAX_AMOUNT } from './input_checks';

/** The payment method of a sale left on the customer's account. */
export const PAY_LATER_METHOD = 'Bayar Nanti';

export const PAY_LATER_NEEDS_CUSTOMER = 'Bayar Nanti hanya untuk pelanggan yang dikenal';

/** What the receipt of such a sale says. */
export const UNPAID_MARK = 'BELUM LUNAS';

export const isPayLater = (method: string): boolean => method === PAY_LATER_METHOD;

/** A limit as stored: whole rupiah, 0 meaning pay later is not allowed. */
export function checkPayLaterLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_AMOUNT)
    throw new InvalidInputError('Batas Bayar Nanti harus berupa angka rupiah, misalnya 500.000');
  return limit;
}

/** Why the customer cannot leave `total` unpaid now, or null when the limit allows it. */
export function payLaterRefusal(name: string, limit: number, owed: number, total: number): string | null {
  if (limit <= 0) return `${name} belum diizinkan Bayar Nanti`;
  if (owed + total > limit) {
    const room = Math.max(0, limit - owed);
    return `Melebihi batas Bayar Nanti ${name}: sisa batas ${CurrencyFormatter.format(room)}`;
  }
  return null;
}

/** Why a payment of `amount` on an account owing `owed` is refused, or null. */
export function paymentRefusal(
  amount: number,
  owed: number,
  isCash: boolean,
  shiftOpen: boolean,
): string | null {
  if (!Number.isInteger(amount) || amount <= 0) return 'Jumlah pembayaran harus lebih dari 0';
  if (owed <= 0) return 'Tidak ada tagihan yang belum dibayar';
  if (amount > owed) return `Pembayaran melebihi tagihan (sisa ${CurrencyFormatter.format(owed)})`;
  if (isCash && !shiftOpen) return 'Mulai shift dulu untuk menerima pembayaran tunai';
  return null;
}

export interface AccountSale {
  id: number;
  total: number;
}

export interface SettledSale extends AccountSale {
  paid: number;
  remaining: number;
}

/** The account's sales, oldest first, with what `paidTotal` settles of each, oldest first. */
export function settleOldestFirst(sales: readonly AccountSale[], paidTotal: number): SettledSale[] {
  let left = Math.max(0, paidTotal);
  return sales.map((sale) => {
    const paid = Math.min(sale.total, left);
    left -= paid;
    return { ...sale, paid, remaining: sale.total - paid };
  });
}

// The checkout's payment rules, apart from the screen: reading what was typed, whether the sale
// may go ahead, what is recorded as paid and the change to hand back.
import type { DiscountType } from '../../data/models/discount_type';
import { isCash } from '../../data/models/payment_method';
import { accepted, type Outcome, refused } from '../../data/rules/outcome';
import { readPercent, readRupiah } from '../../data/rules/rupiah_input';

/** The cash received as typed; an empty field is nothing received yet. */
export function readCash(text: string): Outcome<number> {
  return readRupiah(text, 'Jumlah uang', { empty: 0 });
}

/** The discount as typed: rupiah for an amount, "12,5" or "12.5" for a percentage; empty is none. */
export function readDiscount(text: string, type: DiscountType): Outcome<number> {
  return type === 'nominal'
    ? readRupiah(text, 'Nominal diskon', { empty: 0 })
    : readPercent(text, 'Persentase diskon', { empty: 0 });
}

/** What is recorded as paid: the cash received, or the total for a non-cash method. */
export function paidAmount(method: string, cashPaid: number, total: number): number {
  return isCash(method) ? cashPaid : total;
}

/** Change to hand back; never negative. */
export function changeFor(cashPaid: number, total: number): number {
  return cashPaid > total ? cashPaid - total : 0;
}

export interface PaymentInput {
  method: string;
  cashText: string;
  discountText?: string;
  discountType?: DiscountType;
  total: number;
  cartIsEmpty: boolean;
}

/** Whether the sale may be stored, and with which paid amount. */
export function checkPayment({
  method,
  cashText,
  discountText = '',
  discountType = 'nominal',
  total,
  cartIsEmpty,
}: PaymentInput): Outcome<number> {
  if (cartIsEmpty) return refused('Keranjang belanja kosong');
  // A discount the cart could not read is not silently left out of the sale.
  const discount = readDiscount(discountText, discountType);
  if (!discount.ok) return discount;
  if (!isCash(method)) return accepted(total);
  const cash = readCash(cashText);
  if (!cash.ok) return cash;
  if (cash.value < total) return refused('Jumlah uang kurang dari total belanja');
  return accepted(paidAmount(method, cash.value, total));
}

// Notes and round sums a customer hands over, smallest first.
const ROUND_STEPS = [5_000, 10_000, 20_000, 50_000, 100_000] as const;
const FOLLOWING_CHIPS = 3;

/**
 * The quick cash amounts after "Uang Pas": the next round sums above the total (to the next
 * 5.000, 10.000, 20.000, 50.000 and 100.000), each once, smallest first, at most three. A total
 * that is already round skips what would equal it, but always gets the next 100.000.
 */
export function quickCashAmounts(total: number): number[] {
  const amounts = new Set<number>();
  for (const step of ROUND_STEPS) {
    const next = Math.ceil(total / step) * step;
    if (next > total) amounts.add(next);
  }
  if (amounts.size === 0) amounts.add(total + ROUND_STEPS[ROUND_STEPS.length - 1]);
  return [...amounts].sort((a, b) => a - b).slice(0, FOLLOWING_CHIPS);
}

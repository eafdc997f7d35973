// The checkout's payment rules, apart from the screen: reading what was typed, whether the sale
// may go ahead, what is recorded as paid and the change to hand back.

export const CASH_METHOD = 'Tunai';

/** The cash field keeps only its digits: "Rp 50.000" is 50000, "50,5" is 505. */
export function readCashAmount(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The discount as typed. An amount reads every "." as the thousands mark, as the price and cash
 * fields do ("5.000" is 5000); a percentage takes either "," or "." as its decimal mark ("12,5"
 * and "12.5" are 12.5). Anything else (a comma in an amount, letters, signs, the empty text)
 * counts as 0.
 */
export function readDiscountValue(text: string, type: 'nominal' | 'percent'): number {
  const trimmed = text.trim();
  const cleaned = type === 'nominal' ? trimmed.replaceAll('.', '') : trimmed.replace(',', '.');
  if (!DECIMAL.test(cleaned)) return 0;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : 0;
}

/** What is recorded as paid: the cash received, or the total for a non-cash method. */
export function paidAmount(method: string, cashPaid: number, total: number): number {
  return method === CASH_METHOD ? cashPaid : total;
}

/** Change to hand back; never negative. */
export function changeFor(cashPaid: number, total: number): number {
  return cashPaid > total ? cashPaid - total : 0;
}

export interface PaymentInput {
  method: string;
  cashText: string;
  total: number;
  cartIsEmpty: boolean;
}

export type PaymentCheck = { ok: true; amountPaid: number } | { ok: false; message: string };

/** Whether the sale may be stored, and with which paid amount. */
export function checkPayment({ method, cashText, total, cartIsEmpty }: PaymentInput): PaymentCheck {
  if (cartIsEmpty) return { ok: false, message: 'Keranjang belanja kosong' };
  const cashPaid = readCashAmount(cashText);
  if (method === CASH_METHOD && cashPaid < total) {
    return { ok: false, message: 'Jumlah uang kurang dari total belanja' };
  }
  return { ok: true, amountPaid: paidAmount(method, cashPaid, total) };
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

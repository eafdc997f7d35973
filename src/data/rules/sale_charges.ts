// Tax and service charges and cash rounding: the figures of a sale after its discount, in whole
// rupiah that add up to the total printed.

/** A charge the shop sets: its name, percent, and whether the prices already include it. */
export interface ChargeSetting {
  readonly name: string;
  readonly percent: number;
  readonly included: boolean;
}

/** A charge as one sale carries it: the setting as it was, and the rupiah it came to. */
export interface SaleCharge extends ChargeSetting {
  readonly amount: number;
}

export type RoundingMode = 'nearest' | 'down';

/** Cash totals rounded to a step of Rp 100, 500 or 1.000; off is step 0. */
export interface CashRounding {
  readonly step: number;
  readonly mode: RoundingMode;
}

export const ROUNDING_STEPS = [100, 500, 1000] as const;
export const NO_ROUNDING: CashRounding = { step: 0, mode: 'nearest' };

export interface SaleFigures {
  /** Each charge in the order it applies. */
  readonly charges: readonly SaleCharge[];
  /** What the charges not included in the prices add to the sale. */
  readonly added: number;
  /** Subtotal less discount plus the added charges, before any rounding. */
  readonly beforeRounding: number;
  /** The cash rounding: negative rounds down ("Pembulatan -Rp 350"), 0 without one. */
  readonly rounding: number;
  readonly total: number;
}

// Percents as hundredths, so 12,5 % multiplies without a float's tail.
function hundredths(percent: number): number {
  return Math.round(percent * 100);
}

/**
 * The charges of a sale whose amount after discount is `net`, in the order given (service before
 * tax). An excluded charge is figured on the net plus the excluded charges before it; the included
 * ones are taken out of the price from the last one inward, so what they leave and what they take
 * add up to the price exactly.
 */
export function chargesOf(
  net: number,
  settings: readonly ChargeSetting[],
): { charges: SaleCharge[]; added: number } {
  const amounts = new Map<number, number>();
  let inside = net;
  for (let i = settings.length - 1; i >= 0; i--) {
    const setting = settings[i];
    if (!setting.included) continue;
    const rate = hundredths(setting.percent);
    const before = Math.round((inside * 10000) / (10000 + rate));
    amounts.set(i, inside - before);
    inside = before;
  }
  let running = net;
  let added = 0;
  settings.forEach((setting, i) => {
    if (setting.included) return;
    const amount = Math.round((running * hundredths(setting.percent)) / 10000);
    amounts.set(i, amount);
    running += amount;
    added += amount;
  });
  const charges = settings.map((setting, i) => ({
    name: setting.name,
    percent: setting.percent,
    included: setting.included,
    amount: amounts.get(i) ?? 0,
  }));
  return { charges, added };
}

/** The total rounded for cash: to the nearest step (half up) or down in the customer's favour. */
export function roundCash(total: number, rounding: CashRounding): number {
  if (rounding.step <= 0 || total <= 0) return total;
  const steps =
    rounding.mode === 'down' ? Math.floor(total / rounding.step) : Math.round(total / rounding.step);
  return steps * rounding.step;
}

/** A sale's figures from its subtotal and discount; only a cash sale is rounded. */
export function saleFigures(
  subtotal: number,
  discount: number,
  settings: readonly ChargeSetting[],
  rounding: CashRounding,
  isCash: boolean,
): SaleFigures {
  const net = subtotal - discount;
  const { charges, added } = chargesOf(net, settings);
  const beforeRounding = net + added;
  const total = isCash ? roundCash(beforeRounding, rounding) : beforeRounding;
  return { charges, added, beforeRounding, rounding: total - beforeRounding, total };
}

/** The receipt's and the checkout's label of a charge: "PB1 10%", "(termasuk)" when in the price. */
export function chargeLabel(charge: ChargeSetting): string {
  const percent = String(charge.percent).replace('.', ',');
  return `${charge.name} ${percent}%${charge.included ? ' (termasuk)' : ''}`;
}

/** The charges as the shop setting keeps them; anything unreadable is no charge. */
export function parseChargeSettings(text: string | null): ChargeSetting[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) => {
      const { name, percent, included } = (entry ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || !name.trim() || typeof percent !== 'number') return [];
      if (!(percent > 0 && percent <= 100)) return [];
      return [{ name: name.trim(), percent, included: included === true }];
    });
  } catch {
    return [];
  }
}

/** The rounding as the shop setting keeps it ("500:nearest"); anything else is off. */
export function parseCashRounding(text: string | null): CashRounding {
  const [step, mode] = (text ?? '').split(':');
  const value = Number(step);
  if (!(ROUNDING_STEPS as readonly number[]).includes(value)) return NO_ROUNDING;
  return { step: value, mode: mode === 'down' ? 'down' : 'nearest' };
}

export function cashRoundingText(rounding: CashRounding): string {
  return rounding.step > 0 ? `${rounding.step}:${rounding.mode}` : '';
}

/** A sale's stored charges (JSON); older sales and unreadable text carry none. */
export function parseSaleCharges(text: string | null | undefined): SaleCharge[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) => {
      const { name, percent, included, amount } = (entry ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || typeof percent !== 'number' || typeof amount !== 'number') return [];
      return [{ name, percent, included: included === true, amount }];
    });
  } catch {
    return [];
  }
}

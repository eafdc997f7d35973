// What a washer earns on a sale line, and how it is shared between the washers of a vehicle.
import type { CommissionType } from '../models/item_model';
import { checkAmount, InvalidInputError } from './input_checks';

export interface CommissionRule {
  type: CommissionType;
  /** Rupiah per unit for "nominal", a percentage for "percent". */
  value: number;
}

/** Refuses a rule that cannot be stored: a negative or absurd value, a share above 100%. */
export function checkCommissionRule(rule: CommissionRule): CommissionRule {
  if (rule.type !== 'none' && rule.type !== 'nominal' && rule.type !== 'percent')
    throw new InvalidInputError(`Jenis komisi tidak dikenal: ${String(rule.type)}`);
  checkAmount(rule.value, 'Nilai komisi');
  if (rule.type === 'percent' && rule.value > 100)
    throw new InvalidInputError('Komisi persen tidak boleh lebih dari 100%');
  return rule;
}

/**
 * The commission of one line in whole rupiah: "nominal" is the value per unit times qty,
 * "percent" that share of the line's subtotal (before the sale's discount).
 */
export function lineCommission(rule: CommissionRule, qty: number, subtotal: number): number {
  switch (rule.type) {
    case 'nominal':
      return Math.round(rule.value * qty);
    case 'percent':
      return Math.round((subtotal * rule.value) / 100);
    default:
      return 0;
  }
}

/**
 * Equal parts of `total` for `washers` people in whole rupiah; what rounding leaves over goes to
 * the first washer, so the parts always add up to the whole.
 */
export function splitCommission(total: number, washers: number): number[] {
  if (!Number.isInteger(washers) || washers < 1) return [];
  const part = Math.floor(total / washers);
  const parts = new Array<number>(washers).fill(part);
  parts[0] = total - part * (washers - 1);
  return parts;
}

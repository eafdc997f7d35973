// The shop's visit reward ("every 10th wash free"): the rule the owner sets, where a plate
// stands in its cycle, and what the earning visit gets. The count is always read from the
// stored sales, so a void or a deleted sale can never leave a counter out of step.

import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { DiscountType } from '../models/discount_type';
import { checkAmount, InvalidInputError } from './input_checks';

export type RewardKind = 'free_service' | 'percent' | 'nominal';

export const REWARD_KINDS: readonly RewardKind[] = ['free_service', 'percent', 'nominal'];

export interface VisitRewardRule {
  enabled: boolean;
  /** The every-th counted visit earns the reward; the count then starts again. */
  every: number;
  /** Services whose sale counts as a visit; empty means every service. */
  serviceIds: readonly number[];
  kind: RewardKind;
  /** A percentage for "percent", rupiah for "nominal", unused for "free_service". */
  value: number;
}

/** The app_settings key the rule is stored under, as JSON. */
export const REWARD_SETTING_KEY = 'visit_reward';

export const MIN_EVERY = 2;
export const MAX_EVERY = 999;

export const DEFAULT_REWARD_RULE: VisitRewardRule = Object.freeze({
  enabled: false,
  every: 10,
  serviceIds: Object.freeze([]) as readonly number[],
  kind: 'free_service',
  value: 0,
});

/** Refuses a rule that would misbehave at the counter; gives it back cleaned. */
export function checkRewardRule(rule: VisitRewardRule): VisitRewardRule {
  if (!Number.isInteger(rule.every) || rule.every < MIN_EVERY || rule.every > MAX_EVERY)
    throw new InvalidInputError(`Jumlah kunjungan harus bilangan bulat ${MIN_EVERY} sampai ${MAX_EVERY}`);
  if (!REWARD_KINDS.includes(rule.kind))
    throw new InvalidInputError(`Jenis hadiah tidak dikenal: ${String(rule.kind)}`);
  let value = 0;
  if (rule.kind === 'percent') {
    if (!Number.isFinite(rule.value) || rule.value <= 0 || rule.value > 100)
      throw new InvalidInputError('Diskon persen harus lebih dari 0 dan paling banyak 100%');
    value = rule.value;
  } else if (rule.kind === 'nominal') {
    value = checkAmount(rule.value, 'Potongan hadiah');
    if (value <= 0) throw new InvalidInputError('Potongan hadiah harus lebih dari 0');
  }
  const serviceIds = [...new Set(rule.serviceIds)].filter((id) => Number.isInteger(id) && id > 0);
  return { enabled: rule.enabled === true, every: rule.every, serviceIds, kind: rule.kind, value };
}

/** The stored rule; a missing or damaged setting reads as the default, switched off. */
export function parseRewardRule(text: string | null | undefined): VisitRewardRule {
  if (!text) return DEFAULT_REWARD_RULE;
  try {
    const raw = JSON.parse(text) as Partial<VisitRewardRule>;
    return checkRewardRule({
      enabled: raw.enabled === true,
      every: Number(raw.every),
      serviceIds: Array.isArray(raw.serviceIds) ? raw.serviceIds.map(Number) : [],
      kind: raw.kind as RewardKind,
      value: Number(raw.value ?? 0),
    });
  } catch {
    return DEFAULT_REWARD_RULE;
  }
}

export function serializeRewardRule(rule: VisitRewardRule): string {
  const r = checkRewardRule(rule);
  return JSON.stringify({
    enabled: r.enabled,
    every: r.every,
    serviceIds: r.serviceIds,
    kind: r.kind,
    value: r.value,
  });
}

export interface RewardLine {
  itemId: number;
  itemType: string;
  itemName: string;
  unitPrice: number;
  qty: number;
}

/** A completed sale of the plate, as the count needs it. */
export interface VisitRecord {
  lines: readonly Pick<RewardLine, 'itemId' | 'itemType'>[];
  notes?: string | null;
}

export function lineCounts(rule: VisitRewardRule, line: Pick<RewardLine, 'itemId' | 'itemType'>): boolean {
  if (line.itemType !== 'service') return false;
  return rule.serviceIds.length === 0 || rule.serviceIds.includes(line.itemId);
}

/** Sales that redeemed the reward say so on a line of their notes starting with this. */
export const REWARD_NOTE_PREFIX = 'Hadiah kunjungan';

export function isRewardNote(notes: string | null | undefined): boolean {
  return !!notes && notes.split('\n').some((line) => line.trim().startsWith(REWARD_NOTE_PREFIX));
}

export interface RewardProgress {
  /** Counted visits since the last reward (or ever). */
  visits: number;
  every: number;
  /** The next counted visit earns the reward. */
  dueNext: boolean;
}

/**
 * Where the plate stands, from its completed sales oldest first (voids left out by the caller).
 * A sale with the reward note closes a cycle; a visit that let the reward pass keeps it due.
 */
export function rewardProgress(rule: VisitRewardRule, sales: readonly VisitRecord[]): RewardProgress {
  let visits = 0;
  for (const sale of sales) {
    if (isRewardNote(sale.notes)) visits = 0;
    else if (sale.lines.some((line) => lineCounts(rule, line))) visits++;
  }
  return { visits, every: rule.every, dueNext: visits + 1 >= rule.every };
}

/** "7/10 cuci": visits of the cycle, never past its end. */
export function progressLabel(progress: RewardProgress): string {
  return `${Math.min(progress.visits, progress.every)}/${progress.every} cuci`;
}

export interface RewardOffer {
  discountType: DiscountType;
  discountValue: number;
  /** The rupiah the discount takes off this sale. */
  amount: number;
  /** Stored in the sale's notes; it is what closes the cycle. */
  note: string;
  /** What the cashier is offered, e.g. "Gratis Cuci Mobil". */
  label: string;
}

/**
 * What this sale gets when it is the earning visit: nothing when the rule is off, the reward is
 * not due, or the cart holds no counted service (then it is no visit of the cycle).
 */
export function rewardOffer(
  rule: VisitRewardRule,
  progress: RewardProgress,
  lines: readonly RewardLine[],
): RewardOffer | null {
  if (!rule.enabled || !progress.dueNext) return null;
  const counted = lines.filter((line) => lineCounts(rule, line) && line.qty > 0);
  if (counted.length === 0) return null;
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  if (subtotal <= 0) return null;
  const head = `${REWARD_NOTE_PREFIX} ke-${rule.every}`;
  switch (rule.kind) {
    case 'free_service': {
      // The dearest counted service: the wash the visits were for.
      const best = counted.reduce((a, b) => (b.unitPrice > a.unitPrice ? b : a));
      const amount = Math.min(best.unitPrice, subtotal);
      const label = `Gratis ${best.itemName}`;
      return { discountType: 'nominal', discountValue: amount, amount, note: `${head}: ${label}`, label };
    }
    case 'percent': {
      const label = `Diskon ${rule.value}%`;
      const amount = (subtotal * rule.value) / 100;
      return { discountType: 'percent', discountValue: rule.value, amount, note: `${head}: ${label}`, label };
    }
    case 'nominal': {
      const amount = Math.min(rule.value, subtotal);
      const label = `Potongan ${CurrencyFormatter.format(amount)}`;
      return { discountType: 'nominal', discountValue: amount, amount, note: `${head}: ${label}`, label };
    }
  }
}

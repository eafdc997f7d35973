// The reward settings form as typed, and the rule it stands for.
import { InvalidInputError } from '../../data/rules/input_checks';
import { checkRewardRule, type RewardKind, type VisitRewardRule } from '../../data/rules/visit_reward';

export interface RewardForm {
  enabled: boolean;
  everyText: string;
  allServices: boolean;
  serviceIds: number[];
  kind: RewardKind;
  valueText: string;
}

export function formFromRule(rule: VisitRewardRule): RewardForm {
  return {
    enabled: rule.enabled,
    everyText: String(rule.every),
    allServices: rule.serviceIds.length === 0,
    serviceIds: [...rule.serviceIds],
    kind: rule.kind,
    valueText: rule.kind === 'free_service' ? '' : String(rule.value),
  };
}

/** A whole number typed without signs or marks; anything else is NaN and the rule check refuses it. */
function readWhole(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : Number.NaN;
}

/** A rupiah figure reads "." as the thousands mark; a percentage takes "," or "." as its decimal mark. */
function readValue(text: string, kind: RewardKind): number {
  const t = text.trim();
  const cleaned = kind === 'nominal' ? t.replaceAll('.', '') : t.replace(',', '.');
  return /^(\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : Number.NaN;
}

/** The rule to store, or an InvalidInputError whose message the form shows. */
export function ruleFromForm(form: RewardForm): VisitRewardRule {
  if (!form.allServices && form.serviceIds.length === 0)
    throw new InvalidInputError('Pilih minimal satu layanan yang dihitung');
  return checkRewardRule({
    enabled: form.enabled,
    every: readWhole(form.everyText),
    serviceIds: form.allServices ? [] : form.serviceIds,
    kind: form.kind,
    value: form.kind === 'free_service' ? 0 : readValue(form.valueText, form.kind),
  });
}

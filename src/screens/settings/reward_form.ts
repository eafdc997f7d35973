// The reward settings form as typed, and the rule it stands for.
import { InvalidInputError } from '../../data/rules/input_checks';
import { readPercent, readRupiah, rupiahFieldText } from '../../data/rules/rupiah_input';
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
    valueText:
      rule.kind === 'free_service'
        ? ''
        : rule.kind === 'nominal'
          ? rupiahFieldText(rule.value)
          : String(rule.value).replace('.', ','),
  };
}

/** A whole number typed without signs or marks; anything else is NaN and the rule check refuses it. */
function readWhole(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : Number.NaN;
}

/** The reward's figure as its field reads it; an unreadable one is refused in the fields' words. */
function readValue(text: string, kind: RewardKind): number {
  const reading =
    kind === 'nominal' ? readRupiah(text, 'Potongan hadiah') : readPercent(text, 'Diskon hadiah');
  if (!reading.ok) throw new InvalidInputError(reading.message);
  return reading.value;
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

/*
 * Checks the translation between a stored visit reward rule and the texts its form holds, in both
 * directions. Two tables start from the default rule with a few fields changed: one expects a rule
 * out of ruleFromForm, the other an error holding the given words. The last case sends rules
 * through formFromRule and back and expects them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REWARD_RULE } from '../../data/rules/visit_reward';
import { formFromRule, type RewardForm, ruleFromForm } from './reward_form';

/**
 * Later spreads win: `enabled` is forced on over the default, and a row's own changes go over
 * both.
 */
const form = (changes: Partial<RewardForm> = {}): RewardForm => ({
  ...formFromRule(DEFAULT_REWARD_RULE),
  enabled: true,
  ...changes,
});

describe('the reward settings form', () => {
  it.each([
    [{}, { every: 10, serviceIds: [], kind: 'free_service', value: 0 }],
    [
      { everyText: ' 5 ', kind: 'percent', valueText: '12,5' },
      { every: 5, kind: 'percent', value: 12.5 },
    ],
    [
      { kind: 'nominal', valueText: '10.000' },
      { kind: 'nominal', value: 10000 },
    ],
    [{ allServices: false, serviceIds: [3, 4] }, { serviceIds: [3, 4] }],
    // Only the chosen kind's figure matters.
    [{ valueText: 'abc' }, { kind: 'free_service', value: 0 }],
  ] as [Partial<RewardForm>, object][])('%j stores %j', (changes, expected) => {
    // toMatchObject compares just the listed fields, so a row names what it is about and leaves
    // the rest open.
    expect(ruleFromForm(form(changes))).toMatchObject({ enabled: true, ...expected });
  });

  it.each([
    [{ everyText: '0' }, 'Jumlah kunjungan harus bilangan bulat 2 sampai 999'],
    [{ everyText: '1000' }, 'Jumlah kunjungan harus bilangan bulat 2 sampai 999'],
    [{ everyText: '' }, 'Jumlah kunjungan'],
    [{ everyText: '10x' }, 'Jumlah kunjungan'],
    [{ everyText: '-3' }, 'Jumlah kunjungan'],
    [{ kind: 'percent', valueText: '150' }, 'Diskon persen'],
    [{ kind: 'nominal', valueText: '' }, 'Potongan hadiah wajib diisi'],
    [{ kind: 'nominal', valueText: '-5.000' }, 'Potongan hadiah harus berupa angka rupiah, misalnya 50.000'],
    [{ kind: 'percent', valueText: '12,5,' }, 'Diskon hadiah harus berupa angka persen, misalnya 12,5'],
    [{ allServices: false, serviceIds: [] }, 'Pilih minimal satu layanan'],
  ] as [Partial<RewardForm>, string][])('refuses %j', (changes, message) => {
    // A string given to toThrow matches as a substring, so 'Jumlah kunjungan' accepts the longer
    // range message.
    expect(() => ruleFromForm(form(changes))).toThrow(message);
  });

  it('round-trips a stored rule', () => {
    const rule = { enabled: true, every: 7, serviceIds: [2], kind: 'nominal' as const, value: 15000 };
    // The dot groups thousands: 15000 shows as '15.000' and must be read back as 15000, not 15.
    expect(formFromRule(rule).valueText).toBe('15.000');
    expect(ruleFromForm(formFromRule(rule))).toEqual(rule);
    const percent = { ...rule, kind: 'percent' as const, value: 12.5 };
    expect(ruleFromForm(formFromRule(percent))).toEqual(percent);
  });
});

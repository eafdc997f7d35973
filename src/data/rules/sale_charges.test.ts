/*
 * Runs a sale's charge and cash rounding figures through tables of worked rupiah amounts, then the
 * text forms of the shop's settings. The saleFigures cases depend on charge order, service before
 * tax, because each excluded charge raises the base of the next. Rounding is tested through
 * saleFigures and again alone through roundCash, so a failure in only the first points at how the
 * figures are combined.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChargeSetting,
  chargeLabel,
  parseCashRounding,
  parseChargeSettings,
  roundCash,
  saleFigures,
} from './sale_charges';

const service = (included: boolean): ChargeSetting => ({ name: 'Service', percent: 5, included });
const pb1 = (included: boolean): ChargeSetting => ({ name: 'PB1', percent: 10, included });
/**
 * Step 0 makes roundCash return the total as it came, so the table below can pass isCash as true
 * and still expect a rounding of 0.
 */
const off = { step: 0, mode: 'nearest' } as const;

describe('saleFigures', () => {
  it.each([
    // subtotal, discount, charges, [service, tax], added, total
    ['no charges', 37350, 0, [], [], 0, 37350],
    ['excluded, service before tax', 100000, 0, [service(false), pb1(false)], [5000, 10500], 15500, 115500],
    ['discount before the charges', 100000, 20000, [service(false), pb1(false)], [4000, 8400], 12400, 92400],
    ['included, taken from the price', 115500, 0, [service(true), pb1(true)], [5000, 10500], 0, 115500],
    ['included, uneven price', 35000, 0, [service(true), pb1(true)], [1515, 3182], 0, 35000],
    ['excluded, rupiah rounded half up', 33333, 0, [service(false), pb1(false)], [1667, 3500], 5167, 38500],
    ['tax included, service added', 35000, 0, [service(false), pb1(true)], [1750, 3182], 1750, 36750],
    ['decimal percent', 10000, 0, [{ name: 'PPN', percent: 12.5, included: false }], [1250], 1250, 11250],
  ] as const)('%s', (_name, subtotal, discount, charges, amounts, added, total) => {
    // Included charges come off from the last inward: 35000 / 1.1 rounds to 31818, so the tax is
    // 3182; 31818 / 1.05 rounds to 30303, leaving 1515 for service.
    const figures = saleFigures(subtotal, discount, charges, off, true);
    expect(figures.charges.map((c) => c.amount)).toEqual(amounts);
    expect(figures.added).toBe(added);
    expect(figures.total).toBe(total);
    expect(figures.rounding).toBe(0);
    const net = subtotal - discount;
    const included = figures.charges.filter((c) => c.included).reduce((s, c) => s + c.amount, 0);
    // What the included charges take and what is left add up to the price.
    expect(included).toBeLessThanOrEqual(net);
    for (const amount of amounts) expect(Number.isInteger(amount)).toBe(true);
  });

  it('rounds only cash', () => {
    // 37350 / 500 is 74.7, floored to 74 steps, or 37000: the rounding is the signed difference,
    // -350.
    const rounding = { step: 500, mode: 'down' } as const;
    expect(saleFigures(37350, 0, [], rounding, true)).toMatchObject({ rounding: -350, total: 37000 });
    expect(saleFigures(37350, 0, [], rounding, false)).toMatchObject({ rounding: 0, total: 37350 });
    // Rounding comes after the added charges: 115500 is 115.5 steps of 1000, and the half goes up
    // to 116000.
    expect(
      saleFigures(100000, 0, [service(false), pb1(false)], { step: 1000, mode: 'nearest' }, true),
    ).toMatchObject({
      beforeRounding: 115500,
      rounding: 500,
      total: 116000,
    });
  });
});

describe('roundCash', () => {
  it.each([
    [37350, 100, 'nearest', 37400],
    [37349, 100, 'nearest', 37300],
    [37350, 100, 'down', 37300],
    [37250, 500, 'nearest', 37500],
    [37249, 500, 'nearest', 37000],
    [37350, 500, 'down', 37000],
    [37500, 1000, 'nearest', 38000],
    [37999, 1000, 'down', 37000],
    [37000, 1000, 'down', 37000],
    [0, 1000, 'nearest', 0],
    [37350, 0, 'nearest', 37350],
  ] as const)('%d to %d %s is %d', (total, step, mode, rounded) => {
    // The pairs sit on either side of the half step: 37250 / 500 is 74.5 and goes up to 37500,
    // while 37249 falls just short and gives 37000.
    expect(roundCash(total, { step, mode })).toBe(rounded);
  });
});

describe('the settings as text', () => {
  it('reads charges, dropping what is not one', () => {
    const text = JSON.stringify([
      { name: ' Service ', percent: 5, included: false },
      { name: 'PB1', percent: 10, included: true },
      { name: '', percent: 10 },
      { name: 'X', percent: 0 },
      { name: 'Y', percent: 'a' },
    ]);
    // The name comes back trimmed; a blank name, a percent of 0 and a percent that is text each
    // drop their own entry without losing the others.
    expect(parseChargeSettings(text)).toEqual([service(false), pb1(true)]);
    expect(parseChargeSettings('{bad')).toEqual([]);
    expect(parseChargeSettings(null)).toEqual([]);
  });

  it.each([
    ['500:down', { step: 500, mode: 'down' }],
    ['1000:nearest', { step: 1000, mode: 'nearest' }],
    ['100', { step: 100, mode: 'nearest' }],
    ['250:down', { step: 0, mode: 'nearest' }],
    ['', { step: 0, mode: 'nearest' }],
  ])('rounding %s', (text, rounding) => {
    // A missing mode reads as nearest, while a step outside the list turns rounding off and
    // discards its mode too, as "250:down" shows.
    expect(parseCashRounding(text)).toEqual(rounding);
  });

  it('labels a charge', () => {
    expect(chargeLabel(pb1(false))).toBe('PB1 10%');
    expect(chargeLabel({ name: 'PPN', percent: 12.5, included: true })).toBe('PPN 12,5% (termasuk)');
  });
});

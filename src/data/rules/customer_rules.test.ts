/*
 * Checks how customer details typed at the counter become stored and shown forms, and how past
 * sales earn a visit reward. Phone numbers and plates each have a form to keep and a form to show,
 * and the chat link takes the kept phone form. The reward tests follow a loop: a checked rule and
 * the sales history give the progress, the progress and the cart give an offer, and the offer's
 * note carries the marker that restarts the count once it stands in a sale's notes.
 */
import { describe, expect, it } from 'vitest';
import { normalizePlate, plateKey, tidyPlate } from '../../core/utils/plate_number';
import { InvalidInputError } from './input_checks';
import { formatPhone, normalizePhone, phoneSearchDigits } from './phone_number';
import { checkPlate } from './plate_check';
import {
  checkRewardRule,
  DEFAULT_REWARD_RULE,
  parseRewardRule,
  progressLabel,
  type RewardLine,
  rewardOffer,
  rewardProgress,
  serializeRewardRule,
  type VisitRecord,
  type VisitRewardRule,
} from './visit_reward';
import { whatsappLink } from './whatsapp_link';

describe('phone numbers', () => {
  // Stored numbers are digits only with the country code first. A leading 0 gives way to 62, a
  // bare leading 8 gets 62 put before it, and a number typed with + and another country code keeps
  // its own. Blank input is accepted and stored as empty text.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['(0812) 3456.7890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['021 555 1234', '62215551234'],
    ['+65 9123 4567', '6591234567'],
    ['   ', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  // The second row starts with the letter O, not a zero. "12345678" is all digits but has no
  // recognised start, and "+62 0812" is refused rather than having its extra 0 dropped.
  it.each([
    ['0812abc7890', 'hanya boleh berisi angka'],
    ['O812345678', 'hanya boleh berisi angka'],
    ['0812 3456 7890 #2', 'hanya boleh berisi angka'],
    ['12345678', 'harus diawali 08, 62 atau +62'],
    ['+62 0812 3456 7890', '0 setelah kode 62'],
    ['0812', 'harus 9 sampai 14 digit'],
    ['0812 3456 7890 1234', 'harus 9 sampai 14 digit'],
    ['+1 23', 'internasional tidak valid'],
  ])('refuses %j', (typed, message) => {
    // The error class and the message need separate assertions because `toThrow` takes one
    // criterion at a time; a string only has to occur within the message.
    expect(() => normalizePhone(typed)).toThrow(InvalidInputError);
    expect(() => normalizePhone(typed)).toThrow(message);
  });

  it('reads a stored number back in the local form and finds it by either form', () => {
    expect(formatPhone('6281234567890')).toBe('0812 3456 7890');
    expect(formatPhone('6591234567')).toBe('+65 9123 4567');
    expect(formatPhone(undefined)).toBe('');
    // A number some older entry stored as typed is shown as it is.
    expect(formatPhone('0812-99')).toBe('0812-99');
    // Typed local digits yield two searches, as typed and with 62 for the 0, so they match numbers
    // kept in either form. Digits that already start with 62 yield one, and text without digits
    // yields none.
    expect(phoneSearchDigits('0812 34')).toEqual(['081234', '6281234']);
    expect(phoneSearchDigits('+62812')).toEqual(['62812']);
    expect(phoneSearchDigits('Budi')).toEqual([]);
  });
});

describe('the chat link', () => {
  it('carries the number and the whole text, encoded', () => {
    const link = whatsappLink('6281234567890', 'Struk BRX-1\nTotal: Rp 35.000 & terima kasih?#');
    // Parsing the link undoes the encoding, so the text can be compared exactly as it was passed
    // in.
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('https://wa.me/6281234567890');
    expect(url.searchParams.get('text')).toBe('Struk BRX-1\nTotal: Rp 35.000 & terima kasih?#');
    // A raw & in the text would have split off a second parameter; a single key shows that it did
    // not.
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  // The link still opens with the text when the number is unusable. The last value holds slashes,
  // which would otherwise become part of the link's path.
  it('leaves the number out when there is none or it is not in the stored form', () => {
    for (const phone of [undefined, '', '0812/../x'])
      expect(whatsappLink(phone, 'hai')).toBe('https://wa.me/?text=hai');
  });
});

describe('plates typed at the counter', () => {
  // Only spacing and letter case change here: tabs and repeated spaces become one space, while
  // dashes and other punctuation stay. Blank input passes as empty text, unlike the
  // punctuation-only plates refused below.
  it.each([
    [' b  1234\tab ', 'B 1234 AB'],
    ['b-1234-ab', 'B-1234-AB'],
    ["b 1'; <x>", "B 1'; <X>"],
    ['   ', ''],
  ])('%j is kept as %j, the form every lookup uses', (typed, stored) => {
    expect(checkPlate(typed)).toBe(stored);
    // Saving and looking up must agree on the form, or a stored plate would not be found again.
    expect(checkPlate(typed)).toBe(normalizePlate(typed));
  });

  it.each([
    ['***', 'harus berisi huruf atau angka'],
    [' - . ', 'harus berisi huruf atau angka'],
    ['#*!?', 'harus berisi huruf atau angka'],
    ['B 1234 XYZ ABCDEF', 'paling banyak 15 karakter'],
    ['B'.repeat(200), 'paling banyak 15 karakter'],
  ])('refuses %j', (typed, message) => {
    expect(() => checkPlate(typed)).toThrow(message);
  });

  it('takes the longest plates with separators typed in', () => {
    // Separators count towards the 15 characters: "B . 1234 . XYZ" is 14 long.
    expect(checkPlate('  kb-1234-xyz  ')).toBe('KB-1234-XYZ');
    expect(checkPlate('B . 1234 . XYZ ')).toBe('B . 1234 . XYZ');
  });

  // The key drops spaces, dashes and dots so that different typings meet, but keeps other symbols.
  // The shown form puts one space between runs of letters, digits and symbols, so "CD 12 34" joins
  // its digits into "CD 1234". A lone dash has an empty key and is shown unchanged.
  it.each([
    ['B 1234 XY', 'B1234XY', 'B 1234 XY'],
    ['B1234XY', 'B1234XY', 'B 1234 XY'],
    ['B 1234XY', 'B1234XY', 'B 1234 XY'],
    ['b-1234-xy', 'B1234XY', 'B 1234 XY'],
    ['B.1234.XY', 'B1234XY', 'B 1234 XY'],
    [' b  1234\txy ', 'B1234XY', 'B 1234 XY'],
    ['RI 1', 'RI1', 'RI 1'],
    ['CD 12 34', 'CD1234', 'CD 1234'],
    ["b 1'; <x>", "B1';<X>", "B 1 ';< X >"],
    ['-', '', '-'],
  ])('%j compares as %j and shows as %j', (typed, key, shown) => {
    expect(plateKey(typed)).toBe(key);
    expect(tidyPlate(typed)).toBe(shown);
    // The shown form is one more way of typing the same plate.
    expect(plateKey(shown)).toBe(key);
  });
});

/**
 * Only lines of type "service" can make a sale a visit; the soap is the product that must not.
 */
const WASH = { itemId: 1, itemType: 'service', itemName: 'Cuci Mobil', unitPrice: 35000, qty: 1 };
const WAX = { itemId: 2, itemType: 'service', itemName: 'Poles', unitPrice: 50000, qty: 1 };
const SOAP = { itemId: 3, itemType: 'product', itemName: 'Sabun', unitPrice: 15000, qty: 2 };

/**
 * Changes pass through the rule check, so a bad one throws here, before any progress or offer is
 * worked out.
 */
const rule = (changes: Partial<VisitRewardRule> = {}): VisitRewardRule =>
  checkRewardRule({ ...DEFAULT_REWARD_RULE, enabled: true, every: 3, ...changes });
const sale = (lines: RewardLine[], notes = ''): VisitRecord => ({ lines, notes });

describe('the visit reward', () => {
  // Sales run oldest first: a marked sale at the end leaves 0, while one followed by a wash leaves
  // 1. With a reward every 3 visits, it is due from 2 counted visits on, since the coming sale is
  // the third. An unclaimed reward does not reset the count, so 4 visits are still due.
  it.each([
    ['no sales yet', [], 0, false],
    ['one wash', [sale([WASH])], 1, false],
    ['two washes: the third visit earns it', [sale([WASH]), sale([WASH])], 2, true],
    ['a product-only sale is no visit', [sale([WASH]), sale([SOAP])], 1, false],
    [
      'the reward sale starts the count again',
      [sale([WASH]), sale([WASH]), sale([WASH], 'Hadiah kunjungan ke-3: Gratis Cuci Mobil')],
      0,
      false,
    ],
    [
      'after the reward the count goes on',
      [sale([WASH], 'Hadiah kunjungan ke-3: x'), sale([WASH])],
      1,
      false,
    ],
    ['a reward let pass stays due', [sale([WASH]), sale([WASH]), sale([WASH]), sale([WASH])], 4, true],
    [
      'the marker may sit on a later line of the notes',
      [sale([WASH]), sale([WASH]), sale([WASH], 'Antrian 4\nHadiah kunjungan ke-3: x')],
      0,
      false,
    ],
  ] as [string, VisitRecord[], number, boolean][])('%s', (_label, sales, visits, dueNext) => {
    expect(rewardProgress(rule(), sales)).toEqual({ visits, every: 3, dueNext });
  });

  it('counts only the services the owner chose', () => {
    const onlyWax = rule({ serviceIds: [2] });
    // Of three sales only the middle one holds the chosen service; the soap beside it changes
    // nothing.
    expect(rewardProgress(onlyWax, [sale([WASH]), sale([WAX, SOAP]), sale([WASH])]).visits).toBe(1);
    // Being due is not enough: the cart must hold a chosen service too.
    expect(rewardOffer(onlyWax, { visits: 2, every: 3, dueNext: true }, [WASH])).toBeNull();
  });

  it('shows the cycle as "n/N cuci"', () => {
    expect(progressLabel({ visits: 7, every: 10, dueNext: false })).toBe('7/10 cuci');
    // An overdue count is capped at the cycle length, so 12 visits show as 10/10.
    expect(progressLabel({ visits: 12, every: 10, dueNext: true })).toBe('10/10 cuci');
  });

  const due = { visits: 2, every: 3, dueNext: true };
  // The free service becomes a nominal discount of the dearest counted line, 50000 against 35000.
  // The percentage covers products as well: 35000 + 2 × 15000 is 65000, and 10% of it is 6500. A
  // fixed 100000 off a 35000 sale is cut to 35000 in the value, the amount and the label alike.
  it.each([
    [
      'one service free: the dearest counted one',
      rule(),
      [WASH, WAX, SOAP],
      'nominal',
      50000,
      50000,
      'Gratis Poles',
    ],
    [
      'a percentage of the whole sale',
      rule({ kind: 'percent', value: 10 }),
      [WASH, SOAP],
      'percent',
      10,
      6500,
      'Diskon 10%',
    ],
    [
      'rupiah off, never more than the sale',
      rule({ kind: 'nominal', value: 100000 }),
      [WASH],
      'nominal',
      35000,
      35000,
      'Potongan Rp 35.000',
    ],
  ] as const)('%s', (_label, r, lines, discountType, discountValue, amount, label) => {
    // `as const` makes the carts readonly tuples, which the mutable array parameter would not
    // accept without the cast.
    const offer = rewardOffer(r, due, lines as unknown as RewardLine[]);
    // The note opens with the same words that the progress count recognises, so a sale carrying it
    // starts the next cycle.
    expect(offer).toEqual({
      discountType,
      discountValue,
      amount,
      label,
      note: `Hadiah kunjungan ke-3: ${label}`,
    });
  });

  it('offers nothing when the rule is off, the reward is not due, or the cart has no counted service', () => {
    expect(rewardOffer(rule({ enabled: false }), due, [WASH])).toBeNull();
    expect(rewardOffer(rule(), { visits: 1, every: 3, dueNext: false }, [WASH])).toBeNull();
    expect(rewardOffer(rule(), due, [SOAP])).toBeNull();
  });

  // The cycle must be a whole number from 2 to 999. For a nominal reward, zero and a negative
  // value are refused with different messages.
  it.each([
    [{ every: 0 }, 'Jumlah kunjungan harus bilangan bulat 2 sampai 999'],
    [{ every: 1000 }, 'Jumlah kunjungan harus bilangan bulat 2 sampai 999'],
    [{ every: 1 }, 'Jumlah kunjungan'],
    [{ every: 2.5 }, 'Jumlah kunjungan'],
    [{ every: Number.NaN }, 'Jumlah kunjungan'],
    [{ kind: 'percent', value: 0 }, 'Diskon persen'],
    [{ kind: 'percent', value: 101 }, 'Diskon persen'],
    [{ kind: 'nominal', value: 0 }, 'Potongan hadiah harus lebih dari 0'],
    [{ kind: 'nominal', value: -5 }, 'tidak boleh negatif'],
    [{ kind: 'points' }, 'Jenis hadiah tidak dikenal'],
  ] as [Partial<VisitRewardRule>, string][])('refuses %j', (changes, message) => {
    expect(() => rule(changes)).toThrow(message);
    // The rule is handed over unchecked here, so serializing has to refuse it by itself.
    expect(() => serializeRewardRule({ ...DEFAULT_REWARD_RULE, ...changes })).toThrow(InvalidInputError);
  });

  it('stores the rule as JSON and reads damage as the default, switched off', () => {
    const r = rule({ every: 10, serviceIds: [2, 2, 1], kind: 'percent', value: 15 });
    // Repeated service ids are gone after the round trip, with the first-seen order kept: [2, 2,
    // 1] returns as [2, 1].
    expect(parseRewardRule(serializeRewardRule(r))).toEqual({ ...r, serviceIds: [2, 1] });
    // Valid JSON can still be a damaged rule: with `every` at 0 the whole default comes back, not
    // the stored rule with one field repaired.
    for (const text of [null, '', 'not json', '{"every":0,"enabled":true}', '[]'])
      expect(parseRewardRule(text)).toEqual(DEFAULT_REWARD_RULE);
  });
});

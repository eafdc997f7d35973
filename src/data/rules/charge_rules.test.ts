/*
 * Exercises per-class prices, vehicle class drafts and prepaid packages by calling the rule
 * functions on literal values, mostly as tables with one case per row. A price grid goes from JSON
 * text to a map, then to a price or back to text. Refusals come in three shapes, and the
 * assertions follow them: typed grids return an outcome object, package use returns a message or
 * null, and the class and package checks throw.
 */
import { describe, expect, it } from 'vitest';
import { classPricesText, parseClassPrices, priceForClass, readClassPriceCells } from './class_price';
import {
  checkPackage,
  OVER_COUNT_FLAG,
  owedValue,
  packageFlags,
  packageUseRefusal,
  USED_TWICE_FLAG,
  validUntilOf,
} from './package_rules';
import { checkVehicleClass, classForType } from './vehicle_class_rules';

describe('a price per vehicle class', () => {
  // Class 3 has no entry, so looking it up reaches the base price.
  const grid = parseClassPrices('{"1":12000,"2":15000,"4":40000}');

  it.each([
    [null, 35000],
    [1, 12000],
    [2, 15000],
    [3, 35000],
    [4, 40000],
  ])('class %s pays %i', (classId, price) => {
    // A null class returns 35000 before the map is read; class 3 is looked up, missed, and falls
    // back to the same 35000.
    expect(priceForClass(35000, grid, classId)).toBe(price);
  });

  it('keeps a price of 0 as a free wash, not as the base price', () => {
    // Zero survives twice: the parser skips only negative values, and the lookup falls back on a
    // missing entry, not on a falsy one. With `||` in place of `??` this would charge 35000.
    expect(priceForClass(35000, parseClassPrices('{"1":0}'), 1)).toBe(0);
  });

  it('writes the same grid as the same text', () => {
    expect(
      classPricesText(
        new Map([
          [4, 40000],
          [1, 12000],
        ]),
      ),
    ).toBe('{"1":12000,"4":40000}');
    // Text to map to text must be a fixed point, so grids can be compared as strings.
    expect(classPricesText(parseClassPrices(classPricesText(grid)))).toBe(classPricesText(grid));
  });

  // Blank cells are skipped and leave no entry, so three blanks give an accepted empty grid. One
  // bad cell refuses everything: the valid "12.000" before "12,5" is not kept, and the message
  // names the class of the bad cell.
  it.each([
    [
      ['', ' 40.000 ', 'Rp 12000'],
      {
        ok: true,
        value: [
          [2, 40000],
          [3, 12000],
        ],
      },
    ],
    [['', '', ''], { ok: true, value: [] }],
    [
      ['12.000', '12,5', ''],
      { ok: false, message: 'Harga Motor Besar harus berupa angka rupiah, misalnya 50.000' },
    ],
    [
      ['-5000', '', ''],
      { ok: false, message: 'Harga Motor Kecil harus berupa angka rupiah, misalnya 50.000' },
    ],
  ])('reads the typed grid %j', (texts, expected) => {
    const names = ['Motor Kecil', 'Motor Besar', 'Mobil Kecil'];
    // Class ids follow the cell's position from 1, which is why " 40.000 " in the second cell
    // comes back under id 2.
    const read = readClassPriceCells(texts.map((text, i) => ({ classId: i + 1, className: names[i], text })));
    // An accepted map is spread into [id, price] pairs to compare with the plain arrays above; a
    // refusal is compared as it stands.
    expect(read.ok ? { ok: true, value: [...read.value] } : read).toEqual(expected);
  });
});

describe('a vehicle class', () => {
  const others = [
    { id: 1, name: 'Motor Kecil' },
    { id: 2, name: 'Motor Besar' },
  ];

  // Outer and repeated spaces are tidied and the id is not part of the result. The second row
  // keeps its own name in another case: a class is no duplicate of itself.
  it.each([
    [
      { name: '  Motor   Sport ', vehicleType: 'Motor' },
      { name: 'Motor Sport', vehicleType: 'Motor' },
    ],
    [
      { id: 2, name: 'motor besar', vehicleType: 'Motor' },
      { name: 'motor besar', vehicleType: 'Motor' },
    ],
  ])('accepts %j', (draft, stored) => {
    expect(checkVehicleClass(draft, others)).toEqual(stored);
  });

  // Names clash regardless of case, and the message quotes the existing spelling. A draft with an
  // id still clashes with another class's name, as class 1 does when renamed to "Motor Besar".
  // Thirty-one letters is one past the limit.
  it.each([
    [{ name: ' ', vehicleType: 'Motor' }, 'Nama kelas wajib diisi'],
    [{ name: 'MOTOR KECIL', vehicleType: 'Motor' }, 'Kelas "Motor Kecil" sudah ada'],
    [{ id: 1, name: 'Motor Besar', vehicleType: 'Motor' }, 'Kelas "Motor Besar" sudah ada'],
    [{ name: 'Truk Tronton', vehicleType: 'Truk' }, 'Kelas harus termasuk Motor atau Mobil'],
    [{ name: 'x'.repeat(31), vehicleType: 'Mobil' }, 'Nama kelas paling banyak 30 huruf'],
  ])('refuses %j', (draft, message) => {
    expect(() => checkVehicleClass(draft, others)).toThrow(message);
  });

  it.each([
    ['Motor', 'Motor Besar'],
    ['Mobil', null],
  ])('keeps a Motor class when the type becomes %s: %s', (type, kept) => {
    // The optional chain turns a dropped class into null, so both rows compare a plain name or
    // null.
    expect(classForType({ name: 'Motor Besar', vehicleType: 'Motor' }, type)?.name ?? null).toBe(kept);
  });
});

describe('a prepaid wash package', () => {
  // Days are counted on the calendar from the local sale date, whatever the hour: 4 January plus
  // 90 is 27 days to the end of January, 28 in February, 31 in March and 4 in April. Zero days
  // means no expiry, given as null.
  it.each([
    [new Date(2027, 0, 4, 23, 59), 90, '2027-04-04'],
    [new Date(2027, 0, 31, 8, 0), 30, '2027-03-02'],
    [new Date(2027, 0, 4), 0, null],
  ])('sold at %s with %i days lasts through %s', (soldAt, days, until) => {
    expect(validUntilOf(soldAt, days)).toBe(until);
  });

  // The last valid day still counts; the refusal starts the day after. A package used 12 times out
  // of 10 reads as used up, the same as one at exactly 10. With 9 of 10 used, one wash remains,
  // too few for two.
  it.each([
    [{ washCount: 10, used: 3, validUntil: '2027-04-04' }, 1, '2027-04-04', null],
    [
      { washCount: 10, used: 3, validUntil: '2027-04-04' },
      1,
      '2027-04-05',
      'Paket 10x sudah kedaluwarsa (berlaku sampai 04/04/2027)',
    ],
    [{ washCount: 10, used: 10, validUntil: null }, 1, '2030-01-01', 'Paket 10x sudah habis'],
    [{ washCount: 10, used: 12, validUntil: null }, 1, '2030-01-01', 'Paket 10x sudah habis'],
    [
      { washCount: 10, used: 9, validUntil: null },
      2,
      '2030-01-01',
      'Sisa paket 10x tinggal 1, tidak cukup untuk 2 cucian',
    ],
  ])('%j taking %i wash(es) on %s: %s', (balance, washes, today, refusal) => {
    expect(packageUseRefusal('10x', balance, washes, today)).toBe(refusal);
  });

  // The value owed is the unused share of the price, rounded to whole rupiah: 100000 × 2 / 3 gives
  // 66667. An expired or overdrawn package owes 0, never a negative amount.
  it.each([
    [120000, 10, 7, false, 84000],
    [100000, 3, 1, false, 33333],
    [100000, 3, 2, false, 66667],
    [120000, 10, 7, true, 0],
    [120000, 10, -2, false, 0],
  ])('Rp %i for %i washes, %i left (expired %s), still owes %i', (price, count, left, expired, owed) => {
    expect(owedValue(price, count, left, expired)).toBe(owed);
  });

  // Uses without a work order are never taken for repeats of each other, yet their washes still
  // count: 2 + 2 exceeds 3. Exactly 3 washes is within the package.
  it.each([
    [
      [
        { workOrderId: 1, washes: 1 },
        { workOrderId: 2, washes: 1 },
        { workOrderId: null, washes: 1 },
      ],
      [],
    ],
    [
      [
        { workOrderId: 4, washes: 1 },
        { workOrderId: 4, washes: 1 },
      ],
      [USED_TWICE_FLAG],
    ],
    [
      [
        { workOrderId: null, washes: 2 },
        { workOrderId: null, washes: 2 },
      ],
      [OVER_COUNT_FLAG],
    ],
    [
      [
        { workOrderId: 4, washes: 2 },
        { workOrderId: 4, washes: 2 },
      ],
      [USED_TWICE_FLAG, OVER_COUNT_FLAG],
    ],
  ])('a package of 3 used %j is flagged %j', (uses, flags) => {
    // The comparison is order-sensitive, so the used-twice flag must come before the over-count
    // one.
    expect(packageFlags(3, uses)).toEqual(flags);
  });

  it.each([
    [{ name: ' 10x  Cuci Motor ', itemIds: [3, 1, 3], washCount: 10, price: 120000, validDays: 90 }, null],
    [{ name: '', itemIds: [1], washCount: 10, price: 1, validDays: 0 }, 'Nama paket wajib diisi'],
    [
      { name: 'A', itemIds: [], washCount: 10, price: 1, validDays: 0 },
      'Pilih minimal satu layanan untuk paket',
    ],
    [
      { name: 'A', itemIds: [1], washCount: 0, price: 1, validDays: 0 },
      'Jumlah cuci harus bilangan bulat 1 sampai 1000',
    ],
    [{ name: 'A', itemIds: [1], washCount: 2, price: 0, validDays: 0 }, 'Harga paket harus lebih dari 0'],
    [
      { name: 'A', itemIds: [1], washCount: 2, price: 5, validDays: -1 },
      'Masa berlaku harus 0 sampai 3650 hari',
    ],
  ])('checks the package %j', (draft, refusal) => {
    // A null refusal marks the accepted draft, which must come back with its name tidied and its
    // item ids unique and ascending: [3, 1, 3] becomes [1, 3].
    if (refusal) expect(() => checkPackage(draft)).toThrow(refusal);
    else expect(checkPackage(draft)).toEqual({ ...draft, name: '10x Cuci Motor', itemIds: [1, 3] });
  });
});

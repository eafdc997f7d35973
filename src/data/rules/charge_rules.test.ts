import { describe, expect, it } from 'vitest';
import { classPricesText, parseClassPrices, priceForClass, readClassPriceCells } from './class_price';
import { checkVehicleClass, classForType } from './vehicle_class_rules';

describe('a price per vehicle class', () => {
  const grid = parseClassPrices('{"1":12000,"2":15000,"4":40000}');

  it.each([
    [null, 35000],
    [1, 12000],
    [2, 15000],
    [3, 35000],
    [4, 40000],
  ])('class %s pays %i', (classId, price) => {
    expect(priceForClass(35000, grid, classId)).toBe(price);
  });

  it('keeps a price of 0 as a free wash, not as the base price', () => {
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
    expect(classPricesText(parseClassPrices(classPricesText(grid)))).toBe(classPricesText(grid));
  });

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
    const read = readClassPriceCells(texts.map((text, i) => ({ classId: i + 1, className: names[i], text })));
    expect(read.ok ? { ok: true, value: [...read.value] } : read).toEqual(expected);
  });
});

describe('a vehicle class', () => {
  const others = [
    { id: 1, name: 'Motor Kecil' },
    { id: 2, name: 'Motor Besar' },
  ];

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
    expect(classForType({ name: 'Motor Besar', vehicleType: 'Motor' }, type)?.name ?? null).toBe(kept);
  });
});

/*
 * Checks the closing slip in both of its forms, the printer's byte stream and the plain text for
 * sharing, against one sample shift. The first test compares the complete stream, so any added,
 * dropped or reordered command fails it; the others look at the wider paper, the optional lines
 * and the sign of the difference. Expected bytes are put together by a small helper that mixes raw
 * command arrays with text.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { buildClosingSlip, type ClosingSlip, closingSlipText, signedMoney } from './closing_slip_layout';

// ESC/POS commands written out by hand, so the test does not reuse the builder's own tables.
const INIT = [0x1b, 0x40];
const CENTER = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const DBL_ON = [0x1b, 0x21, 0x30];
/**
 * Zero clears the print modes set through this command; the layout still sends its own BOLD_OFF
 * after it, and the expected stream holds both.
 */
const DBL_OFF = [0x1b, 0x21, 0x00];
const FEED3 = [0x0a, 0x0a, 0x0a];
const CUT = [0x1d, 0x56, 0x42, 0x00];

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Flattens the parts into one array: number arrays go in as they are, strings as their UTF-8
 * bytes.
 */
const stream = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? utf8(p) : p)));

const profile = new ShopProfileModel({
  id: 1,
  shopName: 'Cuci Kilat',
  address: 'Jl. Merdeka 10',
  phone: '',
  footerMessage: '',
});

/**
 * The figures agree with each other: 200000 opening + 100000 cash sales + 100000 cash in - 50000
 * expenses = 350000 expected. QRIS sales stay out of that sum, and the count of 345000 leaves the
 * drawer 5000 short. Months count from zero, so 5 prints as 06.
 */
const day: ClosingSlip = {
  cashierName: 'Budi',
  openedAt: new Date(2024, 5, 3, 8, 0),
  closedAt: new Date(2024, 5, 3, 17, 30),
  openingCash: 200000,
  cashSales: 100000,
  qrisSales: 35000,
  transferSales: 0,
  cashIn: 100000,
  cashOut: 0,
  expenses: 50000,
  expected: 350000,
  counted: 345000,
  salesCount: 4,
  voidCount: 0,
};

describe('closing slip', () => {
  it('lays out a short drawer on 58 mm paper, byte for byte', () => {
    expect(buildClosingSlip('58mm', profile, day)).toEqual(
      stream(
        INIT,
        CENTER,
        DBL_ON,
        BOLD_ON,
        'CUCI KILAT\n',
        DBL_OFF,
        BOLD_OFF,
        'Jl. Merdeka 10\n',
        `${'-'.repeat(32)}\n`,
        LEFT,
        CENTER,
        BOLD_ON,
        'LAPORAN TUTUP SHIFT\n',
        BOLD_OFF,
        LEFT,
        `${'-'.repeat(32)}\n`,
        'Kasir:                      Budi\n',
        'Buka:           03/06/2024 08:00\n',
        'Tutup:          03/06/2024 17:30\n',
        `${'-'.repeat(32)}\n`,
        'Modal awal:           Rp 200.000\n',
        'Penjualan tunai:      Rp 100.000\n',
        'QRIS:                  Rp 35.000\n',
        'Transfer:                   Rp 0\n',
        'Kas masuk:            Rp 100.000\n',
        'Kas keluar:                 Rp 0\n',
        'Pengeluaran:          -Rp 50.000\n',
        `${'='.repeat(32)}\n`,
        BOLD_ON,
        'Uang seharusnya:      Rp 350.000\n',
        BOLD_OFF,
        BOLD_ON,
        'Uang dihitung:        Rp 345.000\n',
        BOLD_OFF,
        BOLD_ON,
        'Selisih (kurang):      -Rp 5.000\n',
        BOLD_OFF,
        `${'='.repeat(32)}\n`,
        'Jumlah transaksi:              4\n',
        'Dibatalkan:                    0\n',
        FEED3,
        CUT,
      ),
    );
  });

  // Counting 352000 against 350000 gives 2000 over. The label takes 16 characters and the amount
  // 9, so 23 spaces fill the 48 columns. With a null profile the fallback name is printed in
  // capitals.
  it('widens to 48 columns on 80 mm and adds the count and notes when given', () => {
    const text = new TextDecoder().decode(
      buildClosingSlip('80mm', null, { ...day, counted: 352000, countSummary: '100.000 x 3', notes: 'ok' }),
    );
    expect(text).toContain(`Selisih (lebih):${' '.repeat(23)}+Rp 2.000\n`);
    expect(text).toContain('BRILVEX\n');
    expect(text).toContain('Rincian: 100.000 x 3\n');
    expect(text).toContain('Catatan: ok\n');
  });

  it('shares the same figures as plain text', () => {
    const text = closingSlipText(profile, day);
    expect(text.split('\n').slice(0, 3)).toEqual(['CUCI KILAT', 'LAPORAN TUTUP SHIFT', '-'.repeat(32)]);
    expect(text).toContain('Selisih (kurang):      -Rp 5.000\n');
    // ESC and GS open the printer commands used above, so neither may turn up in text meant for
    // sharing.
    expect(text.includes('\u001b') || text.includes('\u001d')).toBe(false);
  });

  // The 0.4 case is above zero but formats as "Rp 0", so it must not get a plus sign.
  it.each([
    [5000, '+Rp 5.000'],
    [-5000, '-Rp 5.000'],
    [0, 'Rp 0'],
    [0.4, 'Rp 0'],
  ])('writes a difference of %d as %s', (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });
});

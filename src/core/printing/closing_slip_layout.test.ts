/*
 * Pins the closing slip at three levels: the exact bytes for a short drawer, the lines as they sit
 * on 58 mm and 80 mm paper, and the plain text for sharing. The line tests go through printed(),
 * which builds the slip, decodes it and drops the feed and the cut. `day` is the base slip and
 * `full` extends it with the optional blocks, so a changed amount in `day` reaches both. In each
 * slip the expected cash must equal the sum of its drawer figures, because one test adds up the
 * printed rows.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { buildClosingSlip, type ClosingSlip, closingSlipText, signedMoney } from './closing_slip_layout';
import { decodeEscPos, receiptAsText } from './escpos_decoder';

// ESC/POS commands written out by hand, so the test does not reuse the builder's own tables.
const INIT = [0x1b, 0x40];
const CENTER = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
/**
 * Has to go out before BOLD_ON in the title: this command sets emphasis as well as size, so sent
 * second it would turn the bold off again.
 */
const DBL_ON = [0x1b, 0x21, 0x30];
const DBL_OFF = [0x1b, 0x21, 0x00];
const FEED3 = [0x0a, 0x0a, 0x0a];
const CUT = [0x1d, 0x56, 0x42, 0x00];

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Number arrays pass through as they are and strings become their UTF-8 bytes, so an expected
 * printout can be listed in printing order.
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
 * The drawer adds up: 200000 + 100000 + 100000 - 0 - 50000 = 350000 expected. With 345000 counted
 * it is 5000 short, which gives the "(kurang)" label. QRIS takings of 35000 stay out of the sum.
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

/** The slip as it sits on the paper, one string per printed line, without the feed and the cut. */
function printed(paper: string, slip: ClosingSlip, shop: ShopProfileModel | null = profile): string[] {
  const columns = paper === '80mm' ? 48 : 32;
  // The decoder has to be given the width the slip was built for; with a smaller one it would wrap
  // full rows a second time.
  const lines = receiptAsText(decodeEscPos(buildClosingSlip(paper, shop, slip), columns));
  // Cuts at the last scissors mark, then trims the blank feed lines off the end. Only the end is
  // trimmed, so the centring spaces of the first line remain to be compared.
  return lines.slice(0, lines.lastIndexOf('✂')).join('\n').trimEnd().split('\n');
}

/** Rupiah text ("-Rp 50.000", "Rp 0") as a number. */
const rupiah = (text: string) => Number(text.replace(/[^\d-]/g, ''));

describe('closing slip', () => {
  it('lays out a short drawer on 58 mm paper, byte for byte', () => {
    // Covers what the decoded lines cannot show, such as LEFT directly followed by CENTER before
    // the heading, or a bold switch around each of three neighbouring rows. Any added, dropped or
    // reordered command fails here even when the paper would look the same.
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
        'Non-tunai (tidak di laci)\n',
        'QRIS:                  Rp 35.000\n',
        'Transfer:                   Rp 0\n',
        `${'-'.repeat(32)}\n`,
        'Jumlah transaksi:              4\n',
        'Dibatalkan:                    0\n',
        FEED3,
        CUT,
      ),
    );
  });

  // A day with every block: a count by banknote, non-cash takings, a note and a long name.
  const full: ClosingSlip = {
    ...day,
    cashierName: 'Bambang Sutrisno Wicaksono Adiwijaya',
    cashSales: 150000,
    qrisSales: 35000,
    transferSales: 15000,
    expenses: 65000,
    expected: 385000,
    counted: 385000,
    countSummary: '100.000 x 3, 50.000 x 1, 20.000 x 1, 10.000 x 1, 5.000 x 1',
    notes: 'Uang receh untuk kembalian besok pagi sudah disiapkan di laci bawah',
  };

  // The two widths take different paths for the same slip. The cashier's name has 36 characters
  // and its label 6: 42 fit in 48 columns, but on 32 the label gets its own line and the name
  // wraps flush right. The count breaks only between entries: "Rincian: 100.000 x 3," takes 21
  // columns and the next entry 12 more, 33 in all, so on 58 mm it moves down whole. The title is
  // double width, so its 10 letters take 20 columns and 6 spaces centre it on 32.
  it.each([
    [
      '58mm',
      [
        '      CUCI KILAT',
        '         Jl. Merdeka 10',
        '-'.repeat(32),
        '      LAPORAN TUTUP SHIFT',
        '-'.repeat(32),
        'Kasir:',
        '      Bambang Sutrisno Wicaksono',
        '                       Adiwijaya',
        'Buka:           03/06/2024 08:00',
        'Tutup:          03/06/2024 17:30',
        '-'.repeat(32),
        'Modal awal:           Rp 200.000',
        'Penjualan tunai:      Rp 150.000',
        'Kas masuk:            Rp 100.000',
        'Kas keluar:                 Rp 0',
        'Pengeluaran:          -Rp 65.000',
        '='.repeat(32),
        'Uang seharusnya:      Rp 385.000',
        'Uang dihitung:        Rp 385.000',
        'Selisih:                    Rp 0',
        '='.repeat(32),
        'Rincian: 100.000 x 3,',
        '50.000 x 1, 20.000 x 1,',
        '10.000 x 1, 5.000 x 1',
        '-'.repeat(32),
        'Non-tunai (tidak di laci)',
        'QRIS:                  Rp 35.000',
        'Transfer:              Rp 15.000',
        '-'.repeat(32),
        'Jumlah transaksi:              4',
        'Dibatalkan:                    0',
        '-'.repeat(32),
        'Catatan: Uang receh untuk',
        'kembalian besok pagi sudah',
        'disiapkan di laci bawah',
      ],
    ],
    [
      '80mm',
      [
        '              CUCI KILAT',
        '                 Jl. Merdeka 10',
        '-'.repeat(48),
        '              LAPORAN TUTUP SHIFT',
        '-'.repeat(48),
        'Kasir:      Bambang Sutrisno Wicaksono Adiwijaya',
        'Buka:                           03/06/2024 08:00',
        'Tutup:                          03/06/2024 17:30',
        '-'.repeat(48),
        'Modal awal:                           Rp 200.000',
        'Penjualan tunai:                      Rp 150.000',
        'Kas masuk:                            Rp 100.000',
        'Kas keluar:                                 Rp 0',
        'Pengeluaran:                          -Rp 65.000',
        '='.repeat(48),
        'Uang seharusnya:                      Rp 385.000',
        'Uang dihitung:                        Rp 385.000',
        'Selisih:                                    Rp 0',
        '='.repeat(48),
        'Rincian: 100.000 x 3, 50.000 x 1, 20.000 x 1,',
        '10.000 x 1, 5.000 x 1',
        '-'.repeat(48),
        'Non-tunai (tidak di laci)',
        'QRIS:                                  Rp 35.000',
        'Transfer:                              Rp 15.000',
        '-'.repeat(48),
        'Jumlah transaksi:                              4',
        'Dibatalkan:                                    0',
        '-'.repeat(48),
        'Catatan: Uang receh untuk kembalian besok pagi',
        'sudah disiapkan di laci bawah',
      ],
    ],
  ])('prints every block of a full day on %s paper within its width', (paper, lines) => {
    const onPaper = printed(paper, full);
    expect(onPaper).toEqual(lines);
  });

  // The last row turns the drawer around: 200000 + 150000 + 0 - 20000 - 65000 = 265000, with money
  // taken out and 5000 over instead of short or even.
  it.each([
    ['58mm', day],
    ['80mm', day],
    ['58mm', full],
    ['80mm', full],
    ['58mm', { ...full, cashOut: 20000, cashIn: 0, expected: 265000, counted: 270000 }],
  ])('on %s the drawer block adds up to "Uang seharusnya" and no line runs over', (paper, slip) => {
    const columns = paper === '80mm' ? 48 : 32;
    const onPaper = printed(paper, slip);
    // The search starts at the "Tutup:" row because the same rule is printed earlier, under the
    // address and under the heading. The drawer block lies between this rule and the next '='
    // rule.
    const start = onPaper.indexOf(
      '-'.repeat(columns),
      onPaper.findIndex((l) => l.startsWith('Tutup:')),
    );
    const end = onPaper.indexOf('='.repeat(columns), start);
    // Starts one character before "Rp" to take in a minus sign if there is one: "-Rp 50.000" gives
    // -50000, while a padding space there is stripped by rupiah(). The label is cut away, so only
    // the amount is read.
    const drawer = onPaper.slice(start + 1, end).map((l) => rupiah(l.slice(l.lastIndexOf('Rp') - 1)));
    const expected = onPaper.find((l) => l.startsWith('Uang seharusnya:'))!;
    expect(drawer.reduce((a, b) => a + b, 0)).toBe(rupiah(expected));
    // The sum check alone compares print with print; this ties the printed total to the figure in
    // the slip.
    expect(rupiah(expected)).toBe(slip.expected);
    // QRIS and transfers are in their own block, after the drawer's.
    expect(onPaper.findIndex((l) => l.startsWith('QRIS:'))).toBeGreaterThan(end);
    for (const line of onPaper) {
      expect(Array.from(line).length).toBeLessThanOrEqual(columns);
      // A wrapped count must keep each comma with the entry before it, never at the head of the
      // next line.
      expect(line.trimStart().startsWith(',')).toBe(false);
    }
  });

  it('shares the printed lines as plain text, address included', () => {
    const text = closingSlipText('58mm', profile, day);
    // Centring is a printer command and not spaces in the text, so the shared lines start at the
    // left edge, unlike those from printed().
    expect(text.split('\n').slice(0, 4)).toEqual([
      'CUCI KILAT',
      'Jl. Merdeka 10',
      '-'.repeat(32),
      'LAPORAN TUTUP SHIFT',
    ]);
    expect(text).toContain('Selisih (kurang):      -Rp 5.000\n');
    // The three fed lines are dropped and exactly one newline closes the text.
    expect(text.endsWith('Dibatalkan:                    0\n')).toBe(true);
    expect(text.includes('\u001b') || text.includes('\u001d')).toBe(false);
    // Without a profile the fallback name is printed in capitals and the rule follows at once, as
    // there is no address to show.
    expect(closingSlipText('80mm', null, day)).toContain(`BRILVEX\n${'-'.repeat(48)}\nLAPORAN TUTUP SHIFT\n`);
  });

  // The plus depends on the formatted text as well as on the sign: 0.4 is above zero but rounds to
  // "Rp 0", which must not become "+Rp 0".
  it.each([
    [5000, '+Rp 5.000'],
    [-5000, '-Rp 5.000'],
    [0, 'Rp 0'],
    [0.4, 'Rp 0'],
  ])('writes a difference of %d as %s', (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });
});

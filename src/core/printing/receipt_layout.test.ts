/*
 * Pins the exact bytes of the receipt and the test page. Expected output is assembled by stream
 * from hand-written commands and plain text, then compared either whole or as a fragment found by
 * indexOfBytes. Most receipts start from baseSale with a few fields changed through sale, so a
 * case shows just what differs. Later groups cover how the TOTAL row, shop name, address and
 * footer adapt to 32 or 48 columns.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel, type TransactionModelFields } from '../../data/models/transaction_model';
import { buildReceipt } from './receipt_layout';
import { buildTestPage } from './test_page_layout';

// ESC/POS commands written out by hand, so the test does not reuse the builder's own tables.
const INIT = [0x1b, 0x40];
const CENTER = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
/**
 * 0x30 joins the double height bit 0x10 and the double width bit 0x20, so a character takes two
 * columns and a line holds half as many.
 */
const DBL_ON = [0x1b, 0x21, 0x30];
const DBL_OFF = [0x1b, 0x21, 0x00];
const FEED3 = [0x0a, 0x0a, 0x0a];
/**
 * GS V with m = 0x42 (66) takes one more argument, the feed before the cut, here 0. The command is
 * therefore four bytes long.
 */
const CUT = [0x1d, 0x56, 0x42, 0x00];

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
const sp = (n: number) => ' '.repeat(n);

/**
 * Joins commands, given as byte arrays, and strings, encoded as UTF-8, into one stream. Strings
 * get no line feed added, so each expected line spells out its own.
 */
function stream(...parts: (number[] | string)[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? utf8(p) : p)));
}

/**
 * Returns the first match at or after from, or -1. The needle may be a plain array or a
 * Uint8Array, so a fragment built by stream can be passed directly.
 */
function indexOfBytes(haystack: Uint8Array, needle: number[] | Uint8Array, from = 0): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
const has = (bytes: Uint8Array, text: string) => indexOfBytes(bytes, utf8(text)) >= 0;

const line = (name: string, qty: number, unitPrice: number) =>
  new TransactionDetailModel({
    transactionId: 1,
    itemId: 1,
    itemName: name,
    qty,
    unitPrice,
    subtotal: qty * unitPrice,
  });

const profile = new ShopProfileModel({
  id: 1,
  shopName: 'Cuci Kilat',
  address: 'Jl. Merdeka 10',
  phone: '0812-3456',
  footerMessage: 'Terima kasih\nDatang lagi ya',
});

/**
 * The figures agree with each other: 50000 plus 2 × 15000 is 80000, less 10% is 72000, and 100000
 * in cash leaves 28000 change. Cases that change one amount must change the related ones
 * themselves, as nothing is recomputed here.
 */
const baseSale: TransactionModelFields = {
  id: 7,
  receiptNo: 'BRX-20240501-140327',
  date: new Date(2024, 4, 1, 14, 3, 27),
  subtotal: 80000,
  discountType: 'percent',
  discountValue: 10,
  discountAmount: 8000,
  totalAmount: 72000,
  paymentMethod: 'Tunai',
  cashPaid: 100000,
  changeAmount: 28000,
  plateNumber: 'B 1234 XY',
  vehicleType: 'Mobil',
  cashierId: 2,
  status: 'completed',
  notes: 'Jok basah',
  cashierName: 'Sari',
  details: [line('Cuci Mobil', 1, 50000), line('Semir Ban', 2, 15000)],
};
/**
 * Changes are spread last, so a field given as undefined replaces the base value instead of
 * keeping it. The cases for an absent cashier or absent notes depend on this.
 */
const sale = (changes: Partial<TransactionModelFields> = {}) =>
  new TransactionModel({ ...baseSale, ...changes });

describe('buildReceipt', () => {
  // Label, spaces and value fill 32 columns: "No:" is 3, the receipt number 19, which leaves 10
  // spaces. The TOTAL line is double width and has 16 columns, so 6 + 1 + 9 fills it exactly.
  it('lays out a full 58 mm receipt byte for byte', () => {
    const dash = `${'-'.repeat(32)}\n`;
    const eq = `${'='.repeat(32)}\n`;
    expect(buildReceipt('58mm', profile, sale())).toEqual(
      stream(
        INIT,
        CENTER,
        DBL_ON,
        BOLD_ON,
        'CUCI KILAT\n',
        DBL_OFF,
        BOLD_OFF,
        'Jl. Merdeka 10\n',
        'Telp: 0812-3456\n',
        dash,
        LEFT,
        `No:${sp(10)}BRX-20240501-140327\n`,
        `Tanggal:${sp(8)}01/05/2024 14:03\n`,
        `Kasir:${sp(22)}Sari\n`,
        `Plat:${sp(18)}B 1234 XY\n`,
        `Kendaraan:${sp(17)}Mobil\n`,
        dash,
        'Cuci Mobil\n',
        `  1xRp 50.000${sp(10)}Rp 50.000\n`,
        'Semir Ban\n',
        `  2xRp 15.000${sp(10)}Rp 30.000\n`,
        dash,
        `Subtotal:${sp(14)}Rp 80.000\n`,
        `Diskon (10%):${sp(10)}-Rp 8.000\n`,
        eq,
        BOLD_ON,
        DBL_ON,
        `TOTAL: Rp 72.000\n`,
        BOLD_OFF,
        DBL_OFF,
        eq,
        `Bayar (Tunai):${sp(8)}Rp 100.000\n`,
        `Kembalian:${sp(13)}Rp 28.000\n`,
        dash,
        'Catatan: Jok basah\n',
        dash,
        CENTER,
        'Terima kasih\nDatang lagi ya\n',
        FEED3,
        CUT,
      ),
    );
  });

  // The void banner switches to centre and bold and must switch both back, or the item rows after
  // it would print centred and bold. With 48 columns the double-width TOTAL row has 24, hence 9
  // spaces between label and amount.
  it('lays out a void 80 mm receipt without profile, notes, change or cashier byte for byte', () => {
    const dash = `${'-'.repeat(48)}\n`;
    const eq = `${'='.repeat(48)}\n`;
    const tx = sale({
      receiptNo: 'BRX-20241231-235959',
      date: new Date(2024, 11, 31, 23, 59, 59),
      vehicleType: 'Motor',
      plateNumber: '',
      cashierName: undefined,
      status: 'void',
      details: [line('Cuci Motor', 1, 25000), line('Pewangi Café ☕', 1, 25000)],
      subtotal: 50000,
      discountType: 'nominal',
      discountValue: 5000,
      discountAmount: 5000,
      totalAmount: 45000,
      paymentMethod: 'QRIS',
      cashPaid: 45000,
      changeAmount: 0,
      notes: undefined,
    });
    expect(buildReceipt('80mm', null, tx)).toEqual(
      stream(
        INIT,
        CENTER,
        DBL_ON,
        BOLD_ON,
        'BRILVEX\n',
        DBL_OFF,
        BOLD_OFF,
        dash,
        LEFT,
        `No:${sp(26)}BRX-20241231-235959\n`,
        `Tanggal:${sp(24)}31/12/2024 23:59\n`,
        `Kendaraan:${sp(33)}Motor\n`,
        CENTER,
        BOLD_ON,
        '*** TRANSAKSI DIBATALKAN ***\n',
        BOLD_OFF,
        LEFT,
        dash,
        'Cuci Motor\n',
        `  1xRp 25.000${sp(26)}Rp 25.000\n`,
        'Pewangi Café ☕\n',
        `  1xRp 25.000${sp(26)}Rp 25.000\n`,
        dash,
        `Subtotal:${sp(30)}Rp 50.000\n`,
        `Diskon:${sp(32)}-Rp 5.000\n`,
        eq,
        BOLD_ON,
        DBL_ON,
        `TOTAL:${sp(9)}Rp 45.000\n`,
        BOLD_OFF,
        DBL_OFF,
        eq,
        `Bayar (QRIS):${sp(26)}Rp 45.000\n`,
        dash,
        CENTER,
        'Terima kasih!\n',
        FEED3,
        CUT,
      ),
    );
  });

  // Just the exact text "80mm" selects 48 columns. Other spellings, an unknown size and an empty
  // one fall back to 32.
  it.each([
    ['58mm', 32],
    ['80mm', 48],
    ['', 32],
    ['80MM', 32],
    ['80 mm', 32],
    ['100mm', 32],
  ])('paper %j gives %i columns and a TOTAL row half as wide', (paper, width) => {
    const bytes = buildReceipt(paper, profile, sale({ totalAmount: 72000 }));
    expect(has(bytes, `\n${'-'.repeat(width)}\n`)).toBe(true);
    // Together with the check above, this fixes the rule at exactly the paper width: one dash more
    // must not occur.
    expect(has(bytes, `${'-'.repeat(width + 1)}`)).toBe(false);
    // Half the columns, less 6 for "TOTAL:" and 9 for "Rp 72.000", gives 1 space at 32 columns and
    // 9 at 48.
    const total = `TOTAL:${sp(width / 2 - 6 - 9)}Rp 72.000\n`;
    expect(has(bytes, total)).toBe(true);
  });

  // Case name, fields changed on the base sale, texts that must be printed, and texts that must
  // not.
  type Case = [string, Partial<TransactionModelFields>, string[], string[]];
  // The percentage is rounded just for the label: 12.5 shows as 13% while the amount stays 10000.
  // For a 26-character cashier name, "Kasir:" and the name already make 32, so the padding would
  // be 0. The minimum of one space then makes the row 33 columns, and it is left uncut.
  it.each<Case>([
    ['no discount', { discountAmount: 0, discountValue: 0 }, [], ['Diskon']],
    [
      'percent 12.5 rounds to 13',
      { discountValue: 12.5, discountAmount: 10000 },
      [`Diskon (13%):${sp(9)}-Rp 10.000\n`],
      [],
    ],
    ['percent 2.5 rounds half up', { discountValue: 2.5, discountAmount: 2000 }, ['Diskon (3%):'], []],
    [
      'nominal discount',
      { discountType: 'nominal', discountValue: 8000 },
      [`Diskon:${sp(16)}-Rp 8.000\n`],
      ['Diskon ('],
    ],
    ['unknown discount type prints as nominal', { discountType: 'x' }, ['Diskon:'], ['Diskon (']],
    [
      'exact payment, no change row',
      { cashPaid: 72000, changeAmount: 0 },
      [`Bayar (Tunai):${sp(9)}Rp 72.000\n`],
      ['Kembalian'],
    ],
    ['empty notes', { notes: '' }, [], ['Catatan']],
    ['absent notes', { notes: undefined }, [], ['Catatan']],
    ['empty plate', { plateNumber: '' }, ['Kendaraan:'], ['Plat:']],
    ['absent cashier', { cashierName: undefined }, [], ['Kasir:']],
    ['empty cashier name still prints its row', { cashierName: '' }, [`Kasir:${sp(26)}\n`], []],
    ['completed sale has no banner', {}, [], ['DIBATALKAN']],
    // "Dédé 🚗" is 7 UTF-16 code units but 11 UTF-8 bytes: padding counts the code units.
    ['non-ASCII cashier padded by code units', { cashierName: 'Dédé 🚗' }, [`Kasir:${sp(19)}Dédé 🚗\n`], []],
    [
      'overlong row keeps one space and is not cut',
      { cashierName: 'Nama Kasir Yang Sangat Panjang' },
      ['Kasir: Nama Kasir Yang Sangat Panjang\n'],
      [],
    ],
    [
      'row exactly filling the width still gets one space',
      { cashierName: 'x'.repeat(26) },
      [`Kasir: ${'x'.repeat(26)}\n`],
      [],
    ],
  ])('%s', (_name, changes, present, absent) => {
    // The text is also passed to expect as its message, so a failure names the row that was
    // missing or unwanted.
    const bytes = buildReceipt('58mm', profile, sale(changes));
    for (const text of present) expect(has(bytes, text), text).toBe(true);
    for (const text of absent) expect(has(bytes, text), text).toBe(false);
  });

  it('prints the void banner between the vehicle row and the separator above the items', () => {
    const bytes = buildReceipt('58mm', profile, sale({ status: 'void' }));
    const expected = stream(
      `Kendaraan:${sp(17)}Mobil\n`,
      CENTER,
      BOLD_ON,
      '*** TRANSAKSI DIBATALKAN ***\n',
      BOLD_OFF,
      LEFT,
      `${'-'.repeat(32)}\nCuci Mobil\n`,
    );
    // Searching for the joined fragment checks that these parts are adjacent as well as present,
    // including the return to left before the separator.
    expect(indexOfBytes(bytes, expected)).toBeGreaterThan(0);
  });

  it('prints "-" for a sale without a vehicle, with neither plate nor type, in both widths', () => {
    for (const [paper, columns] of [
      ['58mm', 32],
      ['80mm', 48],
    ] as const) {
      const bytes = buildReceipt(paper, profile, sale({ plateNumber: '', vehicleType: '' }));
      // The command bytes are all below 0x80, so decoding the whole stream as UTF-8 leaves the
      // printed text readable around them.
      const text = new TextDecoder().decode(bytes);
      // "Kendaraan:" takes 10 columns and the dash 1, leaving 21 spaces at 32 columns and 37 at
      // 48.
      expect(text, paper).toContain(`Kendaraan:${sp(columns - 11)}-\n`);
      expect(text, paper).not.toContain('Plat:');
    }
  });

  it('prints the two separators back to back for a sale without lines', () => {
    const bytes = buildReceipt('58mm', profile, sale({ details: [] }));
    const dash = `${'-'.repeat(32)}\n`;
    expect(has(bytes, `Mobil\n${dash}${dash}Subtotal:`)).toBe(true);
  });

  // Empty fields and a missing profile differ: an empty address or phone drops its line, while an
  // empty footer falls back to the default thanks. The empty address case writes the size and bold
  // commands as characters, which works because codes below 0x80 encode to one byte each, and so
  // shows the phone line directly after the name.
  it.each([
    ['no profile', null, ['BRILVEX\n', 'Terima kasih!\n'], ['Telp:', 'CUCI KILAT', 'Datang lagi']],
    [
      'empty address',
      new ShopProfileModel({ ...profile, address: '' }),
      [`CUCI KILAT\n${String.fromCharCode(0x1b, 0x21, 0, 0x1b, 0x45, 0)}Telp: 0812-3456\n`],
      ['Jl. Merdeka'],
    ],
    [
      'empty phone',
      new ShopProfileModel({ ...profile, phone: '' }),
      [`Jl. Merdeka 10\n${'-'.repeat(32)}\n`],
      ['Telp:'],
    ],
    [
      'empty footer',
      new ShopProfileModel({ ...profile, footerMessage: '' }),
      ['Terima kasih!\n'],
      ['Datang lagi'],
    ],
    [
      'non-ASCII shop name upper-cased',
      new ShopProfileModel({ ...profile, shopName: 'Cuci Bersih Ñoño' }),
      ['CUCI BERSIH ÑOÑO\n'],
      [],
    ],
  ])('shop profile: %s', (_name, shop, present, absent) => {
    const bytes = buildReceipt('58mm', shop, sale());
    for (const text of present) expect(has(bytes, text), text).toBe(true);
    for (const text of absent) expect(has(bytes, text), text).toBe(false);
  });

  it('always starts with ESC @ and ends with three feeds and the cut, and sends no code page', () => {
    const variants = [
      buildReceipt('58mm', null, sale({ details: [], notes: undefined })),
      buildReceipt('80mm', profile, sale({ status: 'void', cashierName: 'Ülkü' })),
    ];
    for (const bytes of variants) {
      expect([...bytes.slice(0, 2)]).toEqual(INIT);
      // Seven bytes are the three line feeds and the four-byte cut.
      expect([...bytes.slice(-7)]).toEqual([...FEED3, ...CUT]);
      // 0x1b 0x74 is ESC t, which selects a code page. Text goes out as UTF-8, so none may be
      // selected.
      expect(indexOfBytes(bytes, [0x1b, 0x74])).toBe(-1);
    }
  });

  it('keeps no width from an earlier build', () => {
    buildReceipt('80mm', profile, sale());
    const narrow = buildReceipt('58mm', profile, sale());
    expect(narrow).toEqual(buildReceipt('58mm', profile, sale()));
  });
});

// Unlike the receipt, the test page prints the shop name in its stored case and normal size, and
// echoes the paper text even when it is an unknown size such as A4.
describe('buildTestPage', () => {
  it.each([
    ['58mm', profile, 'Cuci Kilat'],
    ['80mm', null, 'Brilvex'],
    ['A4', null, 'Brilvex'],
  ])('paper %j: centred page, name as stored, paper text unchanged', (paper, shop, name) => {
    expect(buildTestPage(paper, shop)).toEqual(
      stream(
        INIT,
        CENTER,
        BOLD_ON,
        '=== TEST PRINT ===\n',
        BOLD_OFF,
        `${name}\n`,
        `Kertas: ${paper}\n`,
        'Printer berfungsi!\n\n',
        CUT,
      ),
    );
  });
});

describe('buildReceipt on narrow paper', () => {
  // Double height without double width: the row still stands out but keeps one column per
  // character, so the full 32 columns are available.
  const TALL_ON = [0x1b, 0x21, 0x10];
  const rule = (ch: string, w: number) => `${ch.repeat(w)}\n`;

  it.each([
    // paper, total -> size command and row width of the TOTAL line
    ['58mm', 99_999, 'Rp 99.999', DBL_ON, 16],
    ['58mm', 100_000, 'Rp 100.000', TALL_ON, 32],
    ['58mm', 1_000_000_000, 'Rp 1.000.000.000', TALL_ON, 32],
    ['80mm', 99_999, 'Rp 99.999', DBL_ON, 24],
    ['80mm', 100_000, 'Rp 100.000', DBL_ON, 24],
    ['80mm', 1_000_000_000, 'Rp 1.000.000.000', DBL_ON, 24],
  ])('%s, total %d: the TOTAL row fits its line', (paper, total, money, size, width) => {
    const w = paper === '80mm' ? 48 : 32;
    const bytes = buildReceipt(paper, profile, sale({ totalAmount: total }));
    const row = `TOTAL:${sp(width - 6 - money.length)}${money}\n`;
    const expected = stream(rule('=', w), BOLD_ON, size, row, BOLD_OFF, DBL_OFF, rule('=', w));
    expect(indexOfBytes(bytes, expected)).toBeGreaterThan(0);
  });

  // "CUCI KENDARAAN BUDI" is 19 characters, too long for 16 columns but not for 24. A word longer
  // than the line is split at the limit, as with SUPERKILATCUCIMO and TOR, and the rest shares its
  // line with the next word.
  it.each([
    // paper, shop name -> the name's printed lines (double width: 16 or 24 columns)
    ['58mm', 'Cuci Kilat', 'CUCI KILAT\n'],
    ['58mm', 'Cuci Kendaraan Budi', 'CUCI KENDARAAN\nBUDI\n'],
    ['58mm', 'Brilvex Cuci Kendaraan Pak Budi', 'BRILVEX CUCI\nKENDARAAN PAK\nBUDI\n'],
    ['58mm', 'Superkilatcucimotor Jaya', 'SUPERKILATCUCIMO\nTOR JAYA\n'],
    ['80mm', 'Cuci Kendaraan Budi', 'CUCI KENDARAAN BUDI\n'],
    ['80mm', 'Brilvex Cuci Kendaraan Pak Budi', 'BRILVEX CUCI KENDARAAN\nPAK BUDI\n'],
  ])('%s, shop %j: the name breaks at the last space that fits', (paper, shopName, printed) => {
    const shop = new ShopProfileModel({ ...profile, shopName });
    const bytes = buildReceipt(paper, shop, sale());
    // 11 bytes precede the name (2 for INIT and 3 each for CENTER, DBL_ON and BOLD_ON) and 6
    // follow it for the two commands that switch size and bold off.
    expect([...bytes.slice(0, 11 + utf8(printed).length + 6)]).toEqual([
      ...stream(INIT, CENTER, DBL_ON, BOLD_ON, printed, DBL_OFF, BOLD_OFF),
    ]);
  });

  // The "Telp: " label counts towards the width: the phone text alone is 31 characters and would
  // fit, but with the label it is 37 and breaks after the slash. In the footer the shop's own line
  // feed is kept, and each part wraps separately.
  it('breaks a long address, phone and footer at spaces in 32 columns, keeping their own line feeds', () => {
    const shop = new ShopProfileModel({
      ...profile,
      address: 'Jl. Raya Bogor Km 27 No. 15, Cimanggis, Depok',
      phone: '0812-3456-7890 / 0856-1111-2222',
      footerMessage: 'Terima kasih atas kunjungan Anda!\nBarang yang sudah dibeli tidak dapat ditukar.',
    });
    const bytes = buildReceipt('58mm', shop, sale());
    const header = stream(
      BOLD_OFF,
      'Jl. Raya Bogor Km 27 No. 15,\nCimanggis, Depok\n',
      'Telp: 0812-3456-7890 /\n0856-1111-2222\n',
      rule('-', 32),
    );
    expect(indexOfBytes(bytes, header)).toBeGreaterThan(0);
    const footer = stream(
      rule('-', 32),
      CENTER,
      'Terima kasih atas kunjungan\nAnda!\nBarang yang sudah dibeli tidak\ndapat ditukar.\n',
      FEED3,
      CUT,
    );
    // Comparing with the length minus the footer's own length proves that nothing follows the cut.
    expect(indexOfBytes(bytes, footer)).toBe(bytes.length - footer.length);
  });
});

/*
 * Tests the decoder that turns printer bytes back into lines, styles and cuts. Whole printouts
 * from the receipt and test page builders check that the two sides agree, while short hand-written
 * streams reach cases on their own: wrapping, style changes within a line, and commands that draw
 * nothing. receiptAsText shows the placed lines with centring spaces and cut marks; lineText and
 * the runs show the content without placement.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { decodeEscPos, lineText, receiptAsText } from './escpos_decoder';
import { buildReceipt } from './receipt_layout';
import { buildTestPage } from './test_page_layout';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

const sale = new TransactionModel({
  receiptNo: 'BRX-20240501-140327',
  date: new Date(2024, 4, 1, 14, 3),
  subtotal: 30000,
  totalAmount: 30000,
  paymentMethod: 'Tunai',
  cashPaid: 50000,
  changeAmount: 20000,
  cashierId: 1,
  cashierName: 'Sari',
  status: 'void',
  details: [
    new TransactionDetailModel({
      transactionId: 1,
      itemId: 1,
      itemName: 'Cuci Motor Ñ',
      qty: 2,
      unitPrice: 15000,
      subtotal: 30000,
    }),
  ],
});
const shop = new ShopProfileModel({
  shopName: 'Cuci Kilat',
  address: 'Jl. Mawar 1',
  phone: '',
  footerMessage: '',
});

describe('decodeEscPos', () => {
  it('reads a receipt back into the lines the printer would show', () => {
    const receipt = decodeEscPos(buildReceipt('58mm', shop, sale), 32);
    const text = receiptAsText(receipt);
    // The sale names no vehicle type, so "Motor" comes from a default. The total's 16 characters
    // are double width and fill all 32 columns, which leaves no room for padding. An odd remainder
    // rounds down: the 11-character address gets 10 spaces.
    expect(text).toEqual([
      '      CUCI KILAT',
      '          Jl. Mawar 1',
      '-'.repeat(32),
      'No:          BRX-20240501-140327',
      'Tanggal:        01/05/2024 14:03',
      'Kasir:                      Sari',
      'Kendaraan:                 Motor',
      '  *** TRANSAKSI DIBATALKAN ***',
      '-'.repeat(32),
      'Cuci Motor Ñ',
      '  2xRp 15.000          Rp 30.000',
      '-'.repeat(32),
      'Subtotal:              Rp 30.000',
      '='.repeat(32),
      'TOTAL: Rp 30.000',
      '='.repeat(32),
      'Bayar (Tunai):         Rp 50.000',
      'Kembalian:             Rp 20.000',
      '-'.repeat(32),
      '         Terima kasih!',
      '',
      '',
      '',
      '✂',
    ]);
    const title = receipt.lines[0];
    // These indexes count the lines listed above, so a row added to the receipt shifts them.
    const total = receipt.lines[14];
    const banner = receipt.lines[7];
    // The kind check narrows the type, and a cut at this place would give false and fail the
    // comparison.
    expect(title.kind === 'text' && title.runs).toEqual([
      { text: 'CUCI KILAT', bold: true, doubleWidth: true, doubleHeight: true },
    ]);
    // ESC ! also sets emphasis: the size command sent after ESC E 1 turns bold off again, as on
    // a printer that follows the ESC/POS reference.
    expect(total.kind === 'text' && total.runs[0]).toMatchObject({ bold: false, doubleWidth: true });
    expect(banner.kind === 'text' && [banner.align, banner.runs[0].bold]).toEqual(['center', true]);
    const row = receipt.lines[3];
    expect(row.kind === 'text' && [row.align, row.runs[0].bold]).toEqual(['left', false]);
  });

  it('wraps a line past the paper width, double-width characters counting two columns', () => {
    // 35 narrow characters split into 32 and 3. The 18 wide ones need 36 columns, so 16 of them
    // fill the line and two move down.
    const receipt = decodeEscPos(
      bytes('x'.repeat(35), [0x0a], [0x1b, 0x21, 0x30], 'ABCDEFGHIJKLMNOPQR', [0x0a]),
      32,
    );
    expect(receipt.lines.map(lineText)).toEqual(['x'.repeat(32), 'xxx', 'ABCDEFGHIJKLMNOP', 'QR']);
  });

  it('keeps several styles on one line and resets them on ESC @', () => {
    // The second bold is switched on and reset before any text, so "d" has the style of "c" and
    // both join in one run. The reset does not end the line either.
    const receipt = decodeEscPos(
      bytes(
        'a',
        [0x1b, 0x45, 0x01],
        'b',
        [0x1b, 0x45, 0x00],
        'c',
        [0x1b, 0x40],
        [0x1b, 0x45, 0x01],
        [0x1b, 0x40],
        'd\n',
      ),
      32,
    );
    const [first] = receipt.lines;
    expect(first.kind === 'text' && first.runs.map((r) => [r.text, r.bold])).toEqual([
      ['a', false],
      ['b', true],
      ['cd', false],
    ]);
  });

  it('skips commands it does not draw and knows both cut forms', () => {
    // Each command has to take its own parameters along, or they would be read as text or as
    // further commands. The first cut has no byte after its mode, the second has one. The feed of
    // two ends the line "b" and leaves two blank lines.
    const receipt = decodeEscPos(
      bytes(
        [0x1b, 0x74, 0x10],
        'a',
        [0x0d, 0x0a],
        [0x1d, 0x56, 0x00],
        'b',
        [0x1b, 0x64, 0x02],
        [0x1d, 0x56, 0x41, 0x03],
      ),
      32,
    );
    expect(receiptAsText(receipt)).toEqual(['a', '✂', 'b', '', '', '✂']);
  });

  it('shows the test page centred at 48 columns', () => {
    // With no profile the page falls back to the built-in name, and its 7 characters on 48 columns
    // get 20 spaces.
    const receipt = decodeEscPos(buildTestPage('80mm', null), 48);
    expect(receiptAsText(receipt)).toEqual([
      '               === TEST PRINT ===',
      '                    Brilvex',
      '                  Kertas: 80mm',
      '               Printer berfungsi!',
      '',
      '✂',
    ]);
  });
});

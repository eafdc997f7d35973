/*
 * Checks the texts sent to a customer: the receipt summary and the notice that a vehicle is ready.
 * One sample sale is the base, and a test overrides only the fields it is about. The full receipt
 * is compared line by line, blank lines included, so both wording and order are fixed.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { receiptMessage, vehicleReadyMessage } from './customer_messages';

const profile = new ShopProfileModel({ shopName: 'Cuci Kilat', address: '', phone: '', footerMessage: '' });
/**
 * The overrides are spread last, so they replace the defaults. The defaults add up: 55000 - 11000
 * discount = 44000, and 50000 paid gives 6000 change.
 */
const sale = (fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
  new TransactionModel({
    receiptNo: 'BRX-20261220-090000',
    date: new Date(2026, 11, 20, 9, 0),
    subtotal: 55000,
    discountAmount: 11000,
    totalAmount: 44000,
    paymentMethod: 'Tunai',
    cashPaid: 50000,
    changeAmount: 6000,
    plateNumber: 'B 1234 CD',
    vehicleType: 'Mobil',
    cashierId: 1,
    notes: 'Hadiah kunjungan ke-10: Diskon 20%',
    details: [
      new TransactionDetailModel({
        transactionId: 1,
        itemId: 3,
        itemName: 'Cuci Mobil Premium',
        itemType: 'service',
        qty: 1,
        unitPrice: 55000,
        subtotal: 55000,
      }),
    ],
    ...fields,
  });

describe('messages to the customer', () => {
  it('sums up the receipt as it was printed', () => {
    expect(receiptMessage(sale(), profile).split('\n')).toEqual([
      '*Cuci Kilat*',
      'Struk BRX-20261220-090000',
      '20/12/2026 09:00',
      'Plat: B 1234 CD (Mobil)',
      '',
      'Cuci Mobil Premium 1x Rp 55.000',
      '',
      'Subtotal: Rp 55.000',
      'Diskon: -Rp 11.000',
      '*Total: Rp 44.000*',
      'Bayar (Tunai): Rp 50.000',
      'Kembalian: Rp 6.000',
      'Catatan: Hadiah kunjungan ke-10: Diskon 20%',
      '',
      'Terima kasih!',
    ]);
  });

  // Zero amounts and empty strings must drop their whole line, label included. The vehicle type is
  // still set here, so an empty plate alone is enough to remove the "Plat" line. A null profile
  // brings in the fallback shop name.
  it('marks a void sale and leaves out what a plain sale lacks', () => {
    const text = receiptMessage(
      sale({ status: 'void', discountAmount: 0, changeAmount: 0, notes: '', plateNumber: '' }),
      null,
    );
    expect(text).toContain('*** TRANSAKSI DIBATALKAN ***');
    expect(text).not.toMatch(/Diskon|Kembalian|Catatan|Plat/);
    expect(text.startsWith('*Brilvex*')).toBe(true);
  });

  it('tells the customer the vehicle is ready', () => {
    expect(vehicleReadyMessage('B 1234 CD', 'Pak Budi', 'Cuci Kilat')).toBe(
      'Halo Pak Budi, kendaraan Anda sudah selesai dicuci (B 1234 CD) dan siap diambil di Cuci Kilat. Terima kasih!',
    );
    // A name of only spaces counts as no name and becomes "Pelanggan". Without a shop name the "di
    // ..." part goes too, leaving no dangling word before the full stop.
    expect(vehicleReadyMessage('D 5', ' ', undefined)).toBe(
      'Halo Pelanggan, kendaraan Anda sudah selesai dicuci (D 5) dan siap diambil. Terima kasih!',
    );
  });
});

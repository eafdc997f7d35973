// One sale and shop profile, built the same way in the browser and in the test.
import { ShopProfileModel } from '../../src/data/models/shop_profile_model';
import { TransactionDetailModel } from '../../src/data/models/transaction_detail_model';
import { TransactionModel } from '../../src/data/models/transaction_model';

/**
 * Both builders use fixed values only, with no clock or random input, so separate calls in the
 * browser and the test give equal data. The footer holds a line break, so it covers two lines.
 */
export function fixtureProfile(): ShopProfileModel {
  return new ShopProfileModel({
    id: 1,
    shopName: 'Cuci Kilat Jaya',
    address: 'Jl. Merdeka No. 10, Bandung',
    phone: '0812-3456-7890',
    footerMessage: 'Terima kasih atas kunjungan Anda\nSampai jumpa lagi!',
  });
}

/** Long enough to need several 180-byte chunks, with non-ASCII text. */
export function fixtureSale(): TransactionModel {
  const names = ['Cuci Mobil Premium', 'Semir Ban', 'Pewangi Kabin Café ☕', 'Poles Body', 'Vacuum Interior'];
  // Quantity and price both rise with the index: the third line is 3 at 25,000, which makes
  // 75,000.
  const details = names.map(
    (itemName, i) =>
      new TransactionDetailModel({
        transactionId: 3,
        itemId: i + 1,
        itemName,
        qty: i + 1,
        unitPrice: 15000 + i * 5000,
        subtotal: (i + 1) * (15000 + i * 5000),
      }),
  );
  // The five lines add up to 425,000. The 12.5 percent discount is then 53,125 and the total
  // 371,875, both without fractions.
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  return new TransactionModel({
    id: 3,
    receiptNo: 'BRX-20240501-140327',
    date: new Date(2024, 4, 1, 14, 3, 27),
    subtotal,
    discountType: 'percent',
    discountValue: 12.5,
    discountAmount: subtotal * 0.125,
    totalAmount: subtotal * 0.875,
    paymentMethod: 'Tunai',
    cashPaid: 300000,
    changeAmount: 300000 - subtotal * 0.875,
    plateNumber: 'D 1234 ABC',
    vehicleType: 'Mobil',
    cashierId: 2,
    cashierName: 'Siti Rahayu',
    notes: 'Ban depan kiri kempes',
    details,
  });
}

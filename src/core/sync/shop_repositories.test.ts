// The repositories' own writes on joined devices, carried by their engines: what a device stores
// through the app's write path is what the others hold.
import { expect, it } from 'vitest';
import { parseIsoLocal } from '../../data/models/iso_local';
import { ItemModel } from '../../data/models/item_model';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { ItemRepository } from '../../data/repositories/item_repository';
import { ShopShareRepository } from '../../data/repositories/shop_share_repository';
import { TransactionRepository } from '../../data/repositories/transaction_repository';
import {
  closedAfterEach,
  PARFUM,
  serveShop,
  shopWithDevices,
  type TestDevice,
  waitUntil,
} from './testing/shop_devices';

const { servers, running } = closedAfterEach();

/**
 * A cash sale with one service line and one product line, where only the product's quantity
 * varies. With qty 2 the total is 35000 + 2 * 20000 = 75000, paid exactly. The lines carry
 * transaction id 0 because the sale has no id until it is stored.
 */
function aSale(qty: number, receiptNo: string) {
  const details = [
    new TransactionDetailModel({
      transactionId: 0,
      itemId: 3,
      itemName: 'Cuci Mobil Standar',
      itemType: 'service',
      qty: 1,
      unitPrice: 35000,
      subtotal: 35000,
    }),
    new TransactionDetailModel({
      transactionId: 0,
      itemId: PARFUM,
      itemName: 'Parfum Mobil',
      itemType: 'product',
      qty,
      unitPrice: 20000,
      subtotal: qty * 20000,
    }),
  ];
  const subtotal = 35000 + qty * 20000;
  return new TransactionModel({
    receiptNo,
    date: parseIsoLocal('2027-01-04T10:15:00.000'),
    subtotal,
    totalAmount: subtotal,
    paymentMethod: 'Tunai',
    cashPaid: subtotal,
    changeAmount: 0,
    cashierId: 1,
    details,
  });
}

/**
 * Waits until `read` gives the same JSON on each device. Key and row order count, so a query of
 * several rows needs an ORDER BY. Devices that agree on a wrong value pass too, which is why exact
 * values are checked beside it.
 */
const sameEverywhere = (
  devices: TestDevice[],
  read: (device: TestDevice) => Promise<unknown>,
  what: string,
) =>
  waitUntil(async () => {
    const seen = await Promise.all(devices.map(read));
    return seen.every((value) => JSON.stringify(value) === JSON.stringify(seen[0]));
  }, what);

it('carries the sales, voids, stock and catalog edits the repositories write, from a shop that ran alone before', async () => {
  const server = await serveShop();
  servers.push(server);
  const devices = await shopWithDevices(server, 2);
  running.push(...devices);
  const [first, second] = devices;
  // The first device sold alone before its shop was connected.
  first.helper.sharing.setDevice(null);
  // Stored with no device number set, the sale takes id 1 and keeps its receipt number as given.
  const alone = await new TransactionRepository(first.helper).store(aSale(2, 'BRX-20270103-090000'));
  expect(alone.id).toBe(1);
  first.helper.sharing.setDevice(first.number);
  // Both devices are prepared before either engine starts, the first one with the sale it already
  // holds and its number set back.
  expect(await new ShopShareRepository(first.helper).prepareFirstDevice(first.number)).toBe(true);
  await new ShopShareRepository(second.helper).prepareJoiningDevice();
  first.start();
  second.start();

  const stockRead = async (device: TestDevice) => ({
    stock: await device.stock(PARFUM),
    sales: (await device.rows('SELECT id, receipt_no, status FROM transactions ORDER BY id')).length,
  });
  // 28 is the stock with the lone sale's 2 taken off, so the second device must have received that
  // sale and not just the catalog.
  await waitUntil(async () => (await second.stock(PARFUM)) === 28, 'the shop on the second device');
  expect(await second.rows('SELECT receipt_no FROM transactions')).toEqual([
    { receipt_no: 'BRX-20270103-090000' },
  ]);

  const sold = await new TransactionRepository(second.helper).store(aSale(3, 'BRX-20270104-101500'));
  // A device with a number adds it to the receipt number when it stores a sale, here -D2 for the
  // second device.
  expect(sold.receiptNo).toBe('BRX-20270104-101500-D2');
  // 28 - 3 = 25 on the device that did not make the sale.
  await waitUntil(async () => (await first.stock(PARFUM)) === 25, 'the second device sale on the first');
  await sameEverywhere(devices, stockRead, 'the same stock');

  // Voided on the first device, the second device's sale goes back on stock once on each.
  expect(await new TransactionRepository(first.helper).voidTransaction(sold.id!, 1)).toBe(1);
  // The void returns the 3 sold: 25 + 3 = 28. Applied twice it would give 31.
  await waitUntil(async () => (await second.stock(PARFUM)) === 28, 'the void on the second device');
  expect(await second.rows('SELECT status FROM transactions WHERE id = ?', [sold.id!])).toEqual([
    { status: 'void' },
  ]);

  // A count on the second device and a new price on the first.
  const items = new ItemRepository(second.helper);
  expect(await items.updateStock(PARFUM, 50)).toBe(1);
  // The row is read without waiting for the count of 50 to arrive, so it may still hold the older
  // stock. The final check for 50 together with 22000 shows that saving the price from this row
  // does not undo the count.
  const [row] = await first.rows('SELECT * FROM items WHERE id = ?', [PARFUM]);
  await new ItemRepository(first.helper).update(ItemModel.fromMap({ ...row, sell_price: 22000 }));
  await sameEverywhere(
    devices,
    async (device) => (await device.rows('SELECT stock, sell_price FROM items WHERE id = ?', [PARFUM]))[0],
    'the count and the price on both',
  );
  expect((await first.rows('SELECT stock, sell_price FROM items WHERE id = ?', [PARFUM]))[0]).toEqual({
    stock: 50,
    sell_price: 22000,
  });
  await waitUntil(
    async () => (await first.engine.pendingCount()) + (await second.engine.pendingCount()) === 0,
    'both outboxes sent',
  );
  // The two sales give one 'sale' movement each, since the service line moves no stock, and the
  // void gives one more. Counting rows finds a movement stored twice even where a later count has
  // set the stock right.
  for (const device of devices) {
    expect(
      await device.rows(
        "SELECT reason, COUNT(*) AS n FROM stock_movements WHERE reason IN ('sale', 'void') GROUP BY reason ORDER BY reason",
      ),
    ).toEqual([
      { reason: 'sale', n: 2 },
      { reason: 'void', n: 1 },
    ]);
  }
});

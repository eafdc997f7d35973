// What two devices of one shop did while apart, through the repositories' own writes and the
// engines, once they meet again: every rule of the README's "when two devices disagree", seen on
// both devices.
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../data/models/category_model';
import { parseIsoLocal, toLocalDay } from '../../data/models/iso_local';
import { ItemModel } from '../../data/models/item_model';
import { TransactionDetailModel } from '../../data/models/transaction_detail_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { UserModel } from '../../data/models/user_model';
import { WorkOrderModel } from '../../data/models/work_order_model';
import { AppSettingsRepository } from '../../data/repositories/app_settings_repository';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { CustomerRepository } from '../../data/repositories/customer_repository';
import { DoublePaymentRepository } from '../../data/repositories/double_payment_repository';
import { ItemRepository } from '../../data/repositories/item_repository';
import { ShopShareRepository } from '../../data/repositories/shop_share_repository';
import { TransactionRepository } from '../../data/repositories/transaction_repository';
import { UserRepository } from '../../data/repositories/user_repository';
import { WorkOrderRepository } from '../../data/repositories/work_order_repository';
import { readQueueNo } from '../../data/sync/queue_number';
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
 * Puts a few milliseconds between two writes so their clock times differ. Where the later edit
 * wins, two writes within one millisecond would leave the winner unclear.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Two devices of one shop, the first with the shop's data, both synced. */
async function pair(): Promise<[TestDevice, TestDevice]> {
  const server = await serveShop();
  servers.push(server);
  const devices = await shopWithDevices(server, 2);
  running.push(...devices);
  const [first, second] = devices;
  // Both preparations come before any engine starts, and their roles differ: the first device
  // brings the shop's data, the second joins it. Swapping them would change whose data the tests
  // begin with.
  await new ShopShareRepository(first.helper).prepareFirstDevice(first.number);
  await new ShopShareRepository(second.helper).prepareJoiningDevice();
  for (const device of devices) device.start();
  await Promise.all(devices.map((d) => d.engine.whenSynced(10_000)));
  await waitUntil(
    async () => (await second.stock(PARFUM)) === (await first.stock(PARFUM)),
    'the shop on both',
  );
  return [first, second];
}

/** Both engines stopped while `work` runs (no connection), started again after it. */
async function apart(devices: TestDevice[], work: () => Promise<void>): Promise<void> {
  // Both engines are fully stopped before the work begins, so neither device can hear of the
  // other's writes until the restart.
  for (const device of devices) await device.engine.stop();
  await work();
  for (const device of devices) await device.restart();
}

/** Waits until `read` gives the same on both devices, and returns it. */
async function settled<T>(
  devices: TestDevice[],
  read: (d: TestDevice) => Promise<T>,
  what: string,
): Promise<T> {
  let seen: T[] = [];
  await waitUntil(async () => {
    // Agreement counts only when nothing waits to be sent. Otherwise two devices could look alike
    // simply because a change has not yet left one of them.
    for (const d of devices) if ((await d.engine.pendingCount()) > 0) return false;
    seen = await Promise.all(devices.map(read));
    // The values are compared as JSON text, so key order matters and undefined properties vanish.
    // Both sides come from the same read function, which keeps the order equal.
    return seen.every((value) => JSON.stringify(value) === JSON.stringify(seen[0]));
  }, what);
  // The devices agree at this point, but that says nothing about the value being right; the caller
  // still has to check it.
  return seen[0];
}

/**
 * The queue number 0 is only a filler: create gives the order its number of the day, as the test
 * of unique values shows with 1 and 2.
 */
function vehicle(plate: string): WorkOrderModel {
  const now = new Date();
  return new WorkOrderModel({
    queueDate: toLocalDay(now),
    queueNo: 0,
    plateNumber: plate,
    createdBy: 1,
    createdAt: now,
  });
}

/**
 * The total argument is the price of the service line, not of the whole sale. With qty 2 the sale
 * comes to 35000 + 2 * 20000 = 75000; with qty 0 it has the service alone and moves no stock.
 */
function sale(receiptNo: string, qty = 0, total = 35000): TransactionModel {
  const details = [
    new TransactionDetailModel({
      transactionId: 0,
      itemId: 3,
      itemName: 'Cuci Mobil Standar',
      itemType: 'service',
      qty: 1,
      unitPrice: total,
      subtotal: total,
    }),
  ];
  if (qty > 0)
    details.push(
      new TransactionDetailModel({
        transactionId: 0,
        itemId: PARFUM,
        itemName: 'Parfum Mobil',
        itemType: 'product',
        qty,
        unitPrice: 20000,
        subtotal: qty * 20000,
      }),
    );
  // Summed from the lines so that subtotal, total and cash paid agree and the change is 0,
  // whatever lines were added.
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  return new TransactionModel({
    receiptNo,
    date: parseIsoLocal(`${toLocalDay(new Date())}T10:15:00.000`),
    subtotal,
    totalAmount: subtotal,
    paymentMethod: 'Tunai',
    cashPaid: subtotal,
    changeAmount: 0,
    cashierId: 1,
    details,
  });
}

async function orderOn(device: TestDevice, id: number) {
  const order = await new WorkOrderRepository(device.helper).getById(id);
  // A missing order is passed on as it is, so it never equals a present one. An unset transaction
  // becomes null because JSON text would drop an undefined property from the comparison.
  return order && { status: order.status, transactionId: order.transactionId ?? null };
}

describe('the queue moved on two devices apart', () => {
  it('keeps the move furthest along on both, whoever moved last', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    const orders = (d: TestDevice) => new WorkOrderRepository(d.helper);
    const washed = await orders(tablet).create(vehicle('B 1111 AA'));
    const dropped = await orders(phone).create(vehicle('B 2222 BB'));
    await settled(devices, async (d) => (await orders(d).getOpenQueue()).length, 'both vehicles on both');

    await apart(devices, async () => {
      // The tablet makes its moves first and the phone follows, so a plain rule of the last write
      // winning would end in washing and done.
      await orders(tablet).updateStatus(washed.id!, 'done', new Date());
      await orders(tablet).cancel(dropped.id!, 'Pelanggan pergi', new Date());
      await pause();
      // The phone had not heard: it starts washing the first and finishes the second, later.
      await orders(phone).updateStatus(washed.id!, 'washing', new Date());
      await orders(phone).updateStatus(dropped.id!, 'done', new Date());
    });
    const statuses = await settled(
      devices,
      async (d) => [(await orderOn(d, washed.id!))?.status, (await orderOn(d, dropped.id!))?.status],
      'the statuses settled',
    );
    // Done stands against the later washing, and cancelled against the later done: the stage
    // reached decides, not the time.
    expect(statuses).toEqual(['done', 'cancelled']);
    // Read on the phone, which had finished the second vehicle itself: the cancelled order has
    // left its open queue, while the done one is still in it.
    expect((await orders(phone).getOpenQueue()).map((o) => o.plateNumber)).toEqual(['B 1111 AA']);
  });
});

describe('an order paid on two devices apart', () => {
  it('keeps both sales, flags the order on both until one is voided', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    const order = await new WorkOrderRepository(tablet.helper).create(vehicle('B 3333 CC'));
    await settled(devices, (d) => orderOn(d, order.id!), 'the order on both');

    // The ids are declared out here because the sales are stored inside the callback, while the
    // checks after the reunion need them.
    let paidHere = 0;
    let paidThere = 0;
    await apart(devices, async () => {
      paidHere = (
        await new TransactionRepository(tablet.helper).store(sale('BRX-1'), { workOrderId: order.id })
      ).id!;
      // Makes the phone's payment the later one, which the check of the order's transactionId
      // relies on.
      await pause();
      paidThere = (
        await new TransactionRepository(phone.helper).store(sale('BRX-2'), { workOrderId: order.id })
      ).id!;
    });
    const flags = (d: TestDevice) => new DoublePaymentRepository(d.helper).flagged();
    const flagged = await settled(devices, flags, 'the flag on both');
    // The second receipt was stored as BRX-2 on device 2 and carries that device as a suffix,
    // while the first device's receipt stays as given.
    expect(flagged).toEqual([
      expect.objectContaining({
        orderId: order.id,
        plateNumber: 'B 3333 CC',
        receipts: ['BRX-1', 'BRX-2-D2'],
      }),
    ]);
    for (const d of devices) {
      // The tablet's sale comes first because ids of device 1 are lower than those of device 2.
      // Both must still be completed: a double payment is flagged, not undone.
      expect(await d.rows('SELECT id FROM transactions WHERE status = ? ORDER BY id', ['completed'])).toEqual(
        [{ id: paidHere }, { id: paidThere }],
      );
      // The later payment is the one the order points at; the other sale stands all the same.
      expect(await orderOn(d, order.id!)).toEqual({ status: 'paid', transactionId: paidThere });
    }

    // The admin voids one of them on the tablet: the flag goes on both, the order stays paid.
    expect(await new TransactionRepository(tablet.helper).voidTransaction(paidThere, 1)).toBe(1);
    // One completed sale is left for the order, so there is nothing more to flag, even though the
    // voided one is the sale the order pointed at.
    expect(await settled(devices, flags, 'the flag gone on both')).toEqual([]);
    // The void was made on the tablet, so reading the phone shows that it travelled.
    expect(await phone.rows('SELECT status FROM transactions WHERE id = ?', [paidThere])).toEqual([
      { status: 'void' },
    ]);
  });
});

describe('the same field edited on two devices apart', () => {
  it('keeps the later edit on both, and an edit of another field never brings the lost value back', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    const items = (d: TestDevice) => new ItemRepository(d.helper);
    // Read afresh from the device for each edit, so the model holds what that device knows at the
    // time, like a form just opened there.
    const parfum = async (d: TestDevice) => (await items(d).getAll()).find((i) => i.id === PARFUM)!;
    const customers = (d: TestDevice) => new CustomerRepository(d.helper);
    const customer = await customers(tablet).saveByPlate(
      'B 4444 DD',
      { name: 'Pak Ali', phone: '0811' },
      new Date(),
    );
    await settled(
      devices,
      async (d) => (await customers(d).getById(customer.id!))?.phone,
      'the customer on both',
    );

    await apart(devices, async () => {
      // The whole item is handed over with one field changed. The repository has to work out which
      // field was edited, which the last rename depends on.
      await items(tablet).update(new ItemModel({ ...(await parfum(tablet)), sellPrice: 18000 }));
      await customers(tablet).updateDetails(customer.id!, { name: 'Pak Ali', phone: '0812' });
      await pause();
      // The phone still has the old price here, as it has not heard of 18000. Its own edit is
      // later and should win on both devices.
      await items(phone).update(new ItemModel({ ...(await parfum(phone)), sellPrice: 21000 }));
      await customers(phone).updateDetails(customer.id!, { name: 'Pak Ali', phone: '0813' });
      await pause();
      // Later still, the tablet renames the item from its form, its own old price in the form.
      await items(tablet).update(new ItemModel({ ...(await parfum(tablet)), name: 'Parfum Mobil Jeruk' }));
    });
    const seen = await settled(
      devices,
      async (d) => {
        const item = await parfum(d);
        return {
          name: item.name,
          price: item.sellPrice,
          phone: (await customers(d).getById(customer.id!))?.phone,
        };
      },
      'the edits settled',
    );
    // The tablet's rename was the last save and had 18000 in its form, yet the price is 21000.
    // Only a changed field counts as an edit; if whole rows competed, the tablet's old price would
    // return.
    expect(seen).toEqual({ name: 'Parfum Mobil Jeruk', price: 21000, phone: '0813' });
  });
});

describe('stock sold on two devices apart beyond what there was', () => {
  it('shows the shortfall on both, the stock being the sum of every movement', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    // Brings the count to a known 2 on both devices before they part, so that each can sell from
    // it without knowing of the other's sale.
    await new ItemRepository(tablet.helper).updateStock(PARFUM, 2);
    await settled(devices, (d) => d.stock(PARFUM), 'the count on both');
    await apart(devices, async () => {
      await new TransactionRepository(tablet.helper).store(sale('BRX-3', 2));
      await new TransactionRepository(phone.helper).store(sale('BRX-4', 1));
    });
    // 2 - 2 - 1 = -1. Neither sale is refused or cut down, and the stock is not held at zero, so
    // the shortfall stays visible.
    expect(await settled(devices, (d) => d.stock(PARFUM), 'the stock settled')).toBe(-1);
    for (const d of devices) {
      // Compares the stored stock with its source on each device. A movement missing or entered
      // twice would show up as a sum other than -1.
      const [sum] = await d.rows('SELECT SUM(qty) AS moved FROM stock_movements WHERE item_id = ?', [PARFUM]);
      expect(sum.moved).toBe(-1);
    }
  });
});

describe('a sale made on one device and voided on both apart', () => {
  it('is voided once on each, its products back in stock once', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    await new ItemRepository(tablet.helper).updateStock(PARFUM, 10);
    const sold = await new TransactionRepository(phone.helper).store(sale('BRX-5', 2));
    await settled(devices, (d) => d.stock(PARFUM), 'the sale on both');
    // The phone made this sale, so 10 - 2 = 8 on the tablet shows that a device takes the stock
    // movements of a sale it only received.
    expect(await tablet.stock(PARFUM)).toBe(8);
    await apart(devices, async () => {
      // Both calls return 1 because each device still holds the sale as completed while apart. The
      // same void therefore reaches each device twice: once made there, once from the other.
      expect(await new TransactionRepository(tablet.helper).voidTransaction(sold.id!, 1)).toBe(1);
      expect(await new TransactionRepository(phone.helper).voidTransaction(sold.id!, 1)).toBe(1);
    });
    const seen = await settled(
      devices,
      async (d) => ({
        stock: await d.stock(PARFUM),
        status: (await d.rows('SELECT status FROM transactions WHERE id = ?', [sold.id!]))[0].status,
        restocked: (await d.rows("SELECT COUNT(*) AS n FROM stock_movements WHERE reason = 'void'"))[0].n,
      }),
      'the void on both',
    );
    // Applying both voids would give 8 + 2 + 2 = 12 with two restocking rows. The one row is for
    // the perfume; the service line puts nothing back.
    expect(seen).toEqual({ stock: 10, status: 'void', restocked: 1 });
  });
});

describe('unique values given out on two devices apart', () => {
  it('keep both queue orders with their devices, both accounts, both customers of a plate', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    const orders = (d: TestDevice) => new WorkOrderRepository(d.helper);
    const users = (d: TestDevice) => new UserRepository(d.helper);
    // The creation time is passed in, so the test decides which account is the older one instead
    // of leaving it to the clock.
    const budi = (d: TestDevice, at: string) =>
      users(d).insert(
        new UserModel({ name: 'Budi', username: 'budi', passwordHash: 'x', role: 'cashier', createdAt: at }),
      );
    let ids: number[] = [];
    await apart(devices, async () => {
      const here = await orders(tablet).create(vehicle('B 5555 EE'));
      const there = await orders(phone).create(vehicle('B 6666 FF'));
      // Each device counts only the orders it knows, so while apart both hand out number 1 for the
      // same day.
      expect([here.queueNo, there.queueNo]).toEqual([1, 1]);
      // The order matters to the checks below: the two queue orders come first, then the tablet's
      // account at index 2 and the phone's at index 3.
      ids = [
        here.id!,
        there.id!,
        await budi(tablet, '2027-01-04T08:00:00.000'),
        await budi(phone, '2027-01-04T08:05:00.000'),
      ];
      await new CustomerRepository(tablet.helper).saveByPlate('B 7777 GG', { name: 'Ani' }, new Date());
      // The same plate typed without spaces, so the two customers clash only if both spellings are
      // read as one plate.
      await new CustomerRepository(phone.helper).saveByPlate('B7777GG', { name: 'Ana' }, new Date());
    });
    const queue = await settled(
      devices,
      async (d) =>
        (await d.rows('SELECT id, queue_no FROM work_orders ORDER BY id')).map((r) =>
          readQueueNo(Number(r.queue_no)),
        ),
      'both orders on both',
    );
    // readQueueNo splits the stored number back into the number of the day and its device, so the
    // screens can tell the two orders with number 1 apart.
    expect(queue).toEqual([
      { no: 1, device: 1 },
      { no: 1, device: 2 },
    ]);
    // The next vehicle on either device takes the next number of the day.
    expect((await orders(phone).create(vehicle('B 8888 HH'))).queueNo).toBe(2);

    const accounts = await settled(
      devices,
      async (d) => await d.rows('SELECT id, username FROM users WHERE name = ? ORDER BY id', ['Budi']),
      'both accounts on both',
    );
    // The account made at 08:05 is the one renamed, on both devices, including the phone where it
    // was first stored as plain budi.
    expect(accounts).toEqual([
      { id: ids[2], username: 'budi' },
      { id: ids[3], username: 'budi-D2' },
    ]);

    const plate = await settled(
      devices,
      async (d) => ({
        all: (await d.rows("SELECT name FROM customers WHERE name IN ('Ani', 'Ana') ORDER BY id")).map(
          (r) => r.name,
        ),
        found: (await new CustomerRepository(d.helper).getByPlate('B 7777 GG'))?.name,
      }),
      'both customers on both',
    );
    // Neither customer is merged or dropped, and a lookup by the shared plate has to give the same
    // one on both devices, or later visits would be booked to different people.
    expect(plate).toEqual({ all: ['Ani', 'Ana'], found: 'Ani' });
  });
});

describe('a deletion', () => {
  it('of a category or a setting is made on every device, and a later edit brings a setting back', async () => {
    const devices = await pair();
    const [tablet, phone] = devices;
    const category = await new CategoryRepository(tablet.helper).insert(
      new CategoryModel({ name: 'Musiman', type: 'product' }),
    );
    await new AppSettingsRepository(tablet.helper).set('reward_every', '5');
    // A row that is gone reads as 0 and a setting that is gone as null, so a deletion can be
    // compared and waited for like any other value.
    const read = async (d: TestDevice) => ({
      category: (await d.rows('SELECT name FROM categories WHERE id = ?', [category])).length,
      setting: await new AppSettingsRepository(d.helper).get('reward_every'),
    });
    expect(await settled(devices, read, 'both on both')).toEqual({ category: 1, setting: '5' });
    // Deleted on the phone though made on the tablet; the result 1 is the row it removed, which
    // shows that the phone really had it.
    expect(await new CategoryRepository(phone.helper).delete(category)).toBe(1);
    expect(await new AppSettingsRepository(phone.helper).delete('reward_every')).toBe(1);
    expect(await settled(devices, read, 'both gone on both')).toEqual({ category: 0, setting: null });
    // The new value has to be later than the deletion, since the later of the two wins.
    await pause();
    await new AppSettingsRepository(tablet.helper).set('reward_every', '6');
    expect(await settled(devices, read, 'the setting back on both')).toEqual({ category: 0, setting: '6' });

    // Saving the value it already holds is no edit: it does not undo a newer value from the other.
    await apart(devices, async () => {
      await new AppSettingsRepository(tablet.helper).set('reward_every', '8');
      await pause();
      // The phone already holds 6 from the step before, so this save changes nothing, although it
      // is made after the tablet's 8.
      await new AppSettingsRepository(phone.helper).set('reward_every', '6');
    });
    // Had the unchanged save been recorded as an edit, its later time would have brought 6 back on
    // both devices.
    expect(await settled(devices, read, 'the newer value on both')).toEqual({ category: 0, setting: '8' });
  });
});

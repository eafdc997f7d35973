// A device's writes in a shop and alone, written once and run on both store drivers.
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../core/database/database_helper';
import { type Database, joinPath } from '../../../platform/sqlite/store';
import { CashMovementModel } from '../../models/cash_movement_model';
import { CategoryModel } from '../../models/category_model';
import { EmployeeModel } from '../../models/employee_model';
import { parseIsoLocal } from '../../models/iso_local';
import { ItemModel } from '../../models/item_model';
import { ShopProfileModel } from '../../models/shop_profile_model';
import { TransactionDetailModel } from '../../models/transaction_detail_model';
import { TransactionModel } from '../../models/transaction_model';
import { UserModel } from '../../models/user_model';
import { WorkOrderItemModel } from '../../models/work_order_item_model';
import { WorkOrderModel } from '../../models/work_order_model';
import { DEVICE_ID_SPAN } from '../../sync/device_ids';
import { type DrawerFactTable, drawerFactOf, drawerFactSteps } from '../../sync/drawer_facts';
import { insertOnce } from '../../sync/insert_once';
import { type MasterTableName, masterFieldsOf, masterUpsertSteps } from '../../sync/master_rows';
import type { OutboxEntry } from '../../sync/outbox_entry';
import { type SaleEntry, saleEntryOf, saleEntrySteps } from '../../sync/sale_entry';
import {
  lineMovementsStep,
  SALE_PRODUCT_ITEMS,
  STOCK_MOVEMENT_COLUMNS,
  stockSumStep,
} from '../../sync/stock_movements';
import { voidSteps } from '../../sync/void_entry';
import { AppSettingsRepository } from '../app_settings_repository';
import { CashMovementRepository } from '../cash_movement_repository';
import { CategoryRepository } from '../category_repository';
import { CustomerRepository } from '../customer_repository';
import { EmployeeRepository } from '../employee_repository';
import { ItemRepository } from '../item_repository';
import { ShiftRepository } from '../shift_repository';
import { ShopRepository } from '../shop_repository';
import { ShopShareRepository } from '../shop_share_repository';
import { TransactionRepository } from '../transaction_repository';
import { UserRepository } from '../user_repository';
import { WorkOrderRepository } from '../work_order_repository';

// Seed item ids of every new file: 1-4 services, 5 "Parfum Mobil" (stock 30), 6 "Kanebo" (stock 20).
const PARFUM = 5;
const CUCI = 3;

/**
 * Builds an unsaved cash sale from short tuples, so the money fields agree by construction. Lines
 * [3, 'service', 1, 35000] and [5, 'product', 3, 20000] give subtotals 35,000 and 60,000, hence a
 * total and a cashPaid of 95,000 with no change. Receipt number and date are the same in each sale
 * built here, which lets the cases foresee the stored receipt number and the ledger month 2027-01.
 * The lines carry transactionId 0 because the sale has no id until it is stored.
 */
function aSale(lines: [itemId: number, type: 'product' | 'service', qty: number, price: number][]) {
  const details = lines.map(
    ([itemId, itemType, qty, unitPrice]) =>
      new TransactionDetailModel({
        transactionId: 0,
        itemId,
        itemName: `Item ${itemId}`,
        itemType,
        qty,
        unitPrice,
        subtotal: qty * unitPrice,
      }),
  );
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  return new TransactionModel({
    receiptNo: 'BRX-20270104-101500',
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
 * One queued write. `doc` is the text of the column and can hold more than the entry's own `doc`:
 * a sale has 'ledger/2027-01' in the column, while its entry says 'ledger' and keeps the month in
 * a field of its own.
 */
interface OutboxRow {
  doc: string;
  key: string;
  entry: OutboxEntry;
}

/**
 * Reads the queue in the order it was written, and the callers depend on that: one compares the
 * whole list of keys in sequence, and `receive` replays it so that later edits land on earlier
 * ones. The entry is kept as JSON text, hence the parse.
 */
async function outbox(db: Database): Promise<OutboxRow[]> {
  const rows = await db.rawQuery('SELECT doc, key, entry FROM sync_outbox ORDER BY seq');
  return rows.map((r) => ({ doc: String(r.doc), key: String(r.key), entry: JSON.parse(String(r.entry)) }));
}

/**
 * Sets an item's stored stock beside the sum of its movements, which must be equal on a device in
 * a shop, while a lone device keeps the sum at 0. COALESCE turns the NULL of an empty sum into 0.
 * The item has to exist, or there is no row to read.
 */
async function stockOf(db: Database, item: number) {
  const [row] = await db.rawQuery(
    'SELECT stock, (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = ?) AS moved FROM items WHERE id = ?',
    [item, item],
  );
  return { stock: Number(row.stock), moved: Number(row.moved) };
}

const at = (iso: string) => parseIsoLocal(iso);

/** A day of the shop's other writes, each through its repository; gives the ids they made. */
async function runDay(helper: DatabaseHelper) {
  // Collects ids made by this device and nothing else: the callers loop over the entries and check
  // that each lies in the range expected for the device. The id of a row that came with the file,
  // such as category 1 below, would fail that check.
  const ids: Record<string, number> = {};
  ids.category = await new CategoryRepository(helper).insert(
    new CategoryModel({ name: 'Wax', type: 'product' }),
  );
  // Edits a category the new file already holds, so the queue also gets a row whose key,
  // 'categories:1', lies outside the device's id range.
  await new CategoryRepository(helper).update(new CategoryModel({ id: 1, name: 'Motor', type: 'service' }));
  const users = new UserRepository(helper);
  ids.user = await users.insert(
    new UserModel({
      name: 'Budi',
      username: 'budi',
      passwordHash: 'd',
      role: 'cashier',
      createdAt: '2027-01-04T08:00:00.000',
    }),
  );
  // Deactivating is a second write to the same user. In a shop it must queue is_active alone, not
  // the whole row again.
  await users.setActive(ids.user, false);
  ids.washer = await new EmployeeRepository(helper).insert(
    new EmployeeModel({
      name: ' Joko ',
      phone: '',
      isActive: true,
      createdAt: at('2027-01-04T08:00:00.000'),
    }),
  );
  ids.customer = (
    await new CustomerRepository(helper).saveByPlate(
      'b1234xy',
      { name: 'Pak Ali' },
      at('2027-01-04T09:00:00.000'),
    )
  ).id!;
  // Names the same car with other case and spacing, so it must find the customer saved above
  // instead of adding one. The stored plate stays 'B1234XY'. The phone is the one detail given
  // here, and the name 'Pak Ali' has to survive.
  await new CustomerRepository(helper).saveByPlate(
    'B 1234 XY',
    { phone: '0811' },
    at('2027-01-04T09:30:00.000'),
  );
  await new ShopRepository(helper).updateProfile(
    new ShopProfileModel({
      id: 1,
      shopName: 'Cuci Jaya',
      address: 'Jl. A',
      phone: '08',
      footerMessage: 'Makasih',
    }),
  );
  const settings = new AppSettingsRepository(helper);
  // Two settings, of which a shop shares the first: the cases expect
  // 'app_settings:sale_requires_shift' in the queue and no row for 'device.theme', which belongs
  // to the device.
  await settings.set('sale_requires_shift', '1');
  await settings.set('device.theme', 'gelap');
  const items = new ItemRepository(helper);
  ids.item = await items.insert(
    new ItemModel({
      categoryId: ids.category,
      name: 'Wax',
      type: 'product',
      buyPrice: 30000,
      sellPrice: 50000,
      stock: 12,
    }),
  );
  // Takes the stock from the opening 12 to 20. In a shop this is recorded as a movement of +8, not
  // as a new total.
  await items.updateStock(ids.item, 20);
  // Reads the item back before editing it, so the model handed to `update` has the current stock
  // of 20 and differs from the stored row in its price alone. A model built from the values above
  // would still say 12.
  const wax = (await items.getAll()).find((i) => i.id === ids.item)!;
  await items.update(new ItemModel({ ...wax, sellPrice: 55000 }));
  const shifts = new ShiftRepository(helper);
  const shift = await shifts.open(1, 100000, at('2027-01-04T08:00:00.000'));
  ids.shift = shift.id!;
  ids.cash = await new CashMovementRepository(helper).insert(
    new CashMovementModel({
      shiftId: shift.id,
      kind: 'expense',
      category: ' Sabun ',
      amount: 15000,
      userId: 1,
      createdAt: at('2027-01-04T11:00:00.000'),
    }),
  );
  // The order is given queueNo 0 and gets its real number, 1, from `create`. Creating it and
  // moving it to 'washing' are two writes, so the queue holds two rows under the one work order
  // key.
  const orders = new WorkOrderRepository(helper);
  const order = await orders.create(
    new WorkOrderModel({
      queueDate: '2027-01-04',
      queueNo: 0,
      plateNumber: 'B 1234 XY',
      createdBy: 1,
      createdAt: at('2027-01-04T09:00:00.000'),
    }),
    [
      new WorkOrderItemModel({
        itemId: CUCI,
        itemName: 'Cuci',
        itemType: 'service',
        qty: 1,
        unitPrice: 35000,
      }),
    ],
    [ids.washer],
  );
  ids.order = order.id!;
  ids.orderLine = order.items[0].id!;
  await orders.updateStatus(ids.order, 'washing', at('2027-01-04T09:10:00.000'));
  // Closes with the cash that should be there: 100,000 at opening less the 15,000 expense is
  // 85,000, as the day has no sale. Closing comes last because a shift is queued when it closes,
  // not when it opens, and the expected list of keys ends with it.
  await shifts.close(shift.id!, 85000, at('2027-01-04T17:00:00.000'));
  return ids;
}

/** Stores every outbox entry of `source` on `target` as an arriving device would, twice over. */
async function receive(source: Database, target: Database, device: number): Promise<void> {
  // The whole queue is replayed a second time after the first pass, not entry by entry. Storing
  // must therefore be repeatable: a step that added stock or rows again on the second pass would
  // leave other totals than the sending device has.
  for (let copy = 0; copy < 2; copy++) {
    for (const { key, entry } of await outbox(source)) {
      // The branches go by the entry's `doc` first and by the start of the key second. An entry
      // that is neither 'master' nor 'ledger' matches no branch and is passed over, so the work
      // order queue is not carried across here.
      if (entry.doc === 'master') {
        await target.batch(masterUpsertSteps(entry.table as MasterTableName, entry.key, entry.fields));
      } else if (entry.doc === 'ledger' && key.startsWith('sale:')) {
        const sale = entry.value as SaleEntry;
        // The order within the batch matters. The movements step is given the sale's id and date
        // but not its lines, so the sale's rows have to be in place before it, and the stock can
        // be summed once the movements exist. The movements are made here under the receiving
        // device's number; the sender queues no 'stock:' entry for a sale.
        await target.batch([
          ...saleEntrySteps(sale),
          lineMovementsStep(device, 'sale', sale.sale.id, String(sale.sale.date)),
          stockSumStep(SALE_PRODUCT_ITEMS, [sale.sale.id]),
        ]);
      } else if (entry.doc === 'ledger' && key.startsWith('void:')) {
        const fact = entry.value as { sale_id: number; at: string };
        await target.batch(voidSteps(fact.sale_id, device, fact.at));
      } else if (entry.doc === 'ledger' && key.startsWith('stock:')) {
        const move = entry.value as Record<string, number>;
        // Inserts the movement unless it is there already, then recomputes the stock of that one
        // item from its movements. Summing instead of adding `qty` to the stock is what makes a
        // second arrival harmless.
        await target.batch([
          insertOnce('stock_movements', STOCK_MOVEMENT_COLUMNS, move),
          stockSumStep('id = ?', [move.item_id]),
        ]);
      } else if (entry.doc === 'ledger') {
        // Takes the ledger keys left over by the branches above: 'shift:' goes to shifts and
        // whatever else remains to cash_movements. A new kind of ledger entry needs its own branch
        // before this one, or it would be stored as a cash movement.
        const table: DrawerFactTable = key.startsWith('shift:') ? 'shifts' : 'cash_movements';
        await target.batch(drawerFactSteps(table, entry.value as Record<string, number>));
      }
    }
  }
}

/**
 * `helper` and `database` give each test's fresh file; a test that needs a second device opens
 * one more file beside it.
 */
export function defineSharedWriteCases(helper: () => DatabaseHelper, database: () => Database): void {
  // The extra files opened by `onDevice` during the running test. The cleanup below empties the
  // list, so that a file is closed and deleted once and the next test starts with none.
  const beside: DatabaseHelper[] = [];

  afterEach(async () => {
    // `splice(0)` hands over the list and clears it in one go. Each database is closed before its
    // file is deleted.
    for (const extra of beside.splice(0)) {
      await extra.closeDatabase();
      await extra.store.deleteDatabase(await extra.getDatabasePath());
    }
  });

  /** The test's file, or a new one named `name` beside it, with a cashier, as device `device`. */
  async function onDevice(
    device: number | null,
    name?: string,
  ): Promise<{ helper: DatabaseHelper; db: Database }> {
    let own = helper();
    // With a name, a file such as brilvex_other_device.db is opened next to the test's own. One
    // left by an interrupted run is deleted first, because old rows would shift the ids and counts
    // the cases expect.
    if (name !== undefined) {
      const path = joinPath(await own.store.databasesDirectory(), `brilvex_${name}.db`);
      await own.store.deleteDatabase(path);
      own = new DatabaseHelper(own.store, { path });
      beside.push(own);
    }
    const db = name === undefined ? database() : await own.database;
    // The cashier is written with plain SQL and before the device number is set. That keeps the
    // row out of the outbox, where the cases compare exact lists of keys.
    await db.execute(
      "INSERT INTO users (name, username, password_hash, role, created_at) VALUES ('Sari', 'sari', 'h', 'cashier', '2027-01-01T08:00:00.000')",
    );
    // From here on the number decides how the repositories write: null is a device on its own, a
    // number is a device in a shop with its own id range.
    own.sharing.setDevice(device);
    return { helper: own, db };
  }

  describe('a sale on a device in a shop', () => {
    it('takes its ids from the device range, moves stock and queues the entry as stored', async () => {
      const { helper, db } = await onDevice(2);
      await new ShopShareRepository(helper).prepareJoiningDevice();
      const washer = await new EmployeeRepository(helper).insert(
        new EmployeeModel({ name: 'Joko', phone: '', isActive: true, createdAt: new Date(2027, 0, 1) }),
      );
      // Gives the wash a fixed commission of 5,000 through plain SQL, which queues no item edit.
      // With one washer this makes exactly one commission row, on the service line; the product
      // line earns none.
      await db.execute("UPDATE items SET commission_type = 'nominal', commission_value = 5000 WHERE id = ?", [
        CUCI,
      ]);
      const stored = await new TransactionRepository(helper).store(
        aSale([
          [CUCI, 'service', 1, 35000],
          [PARFUM, 'product', 3, 20000],
        ]),
        { washerIds: [washer] },
      );
      // Device 2 hands out ids from 2 * DEVICE_ID_SPAN + 1. Each table counts for itself, which is
      // why the sale, its first line, the washer, the commission and the stock movement can all be
      // base + 1 without clashing.
      const base = 2 * DEVICE_ID_SPAN;
      expect(stored.id).toBe(base + 1);
      expect(stored.receiptNo).toBe('BRX-20270104-101500-D2');
      expect(stored.details.map((d) => d.id)).toEqual([base + 1, base + 2]);
      expect(washer).toBe(base + 1);
      expect(await db.rawQuery('SELECT id, transaction_detail_id FROM commissions')).toEqual([
        { id: base + 1, transaction_detail_id: base + 1 },
      ]);
      // The service line moves no stock, so there is one movement, for the product. Its ref_id is
      // the id of the sale line, base + 2, not the id of the sale.
      expect(await db.rawQuery('SELECT id, item_id, qty, reason, ref_id FROM stock_movements')).toEqual([
        { id: base + 1, item_id: PARFUM, qty: -3, reason: 'sale', ref_id: base + 2 },
      ]);
      // Stock is the sum of the movements: the new file's 30 is not the shop's and no fact came yet.
      expect(await stockOf(db, PARFUM)).toEqual({ stock: -3, moved: -3 });

      const rows = await outbox(db);
      const sales = rows.filter((r) => r.key.startsWith('sale:'));
      expect(sales.map((r) => [r.doc, r.key])).toEqual([['ledger/2027-01', `sale:${base + 1}`]]);
      const id = [base + 1];
      // The expected entry is built from the rows as they now stand in the database, not from the
      // model handed in, so it includes the ids and the receipt suffix given while storing. Lines
      // and commissions are read by id to have a fixed order.
      const expected = saleEntryOf(
        (await db.rawQuery('SELECT * FROM transactions WHERE id = ?', id))[0],
        await db.rawQuery('SELECT * FROM transaction_details WHERE transaction_id = ? ORDER BY id', id),
        await db.rawQuery('SELECT * FROM commissions WHERE transaction_id = ? ORDER BY id', id),
      );
      const entry = sales[0].entry as Extract<OutboxEntry, { doc: 'ledger' }>;
      expect(entry).toMatchObject({ doc: 'ledger', month: '2027-01', key: `sale:${base + 1}` });
      // The queued value has been through JSON, so the expected one is sent through it too before
      // the two are compared.
      expect(entry.value as SaleEntry).toEqual(JSON.parse(JSON.stringify(expected)));

      // The void restocks once and is queued once, however often it is asked for.
      const repo = new TransactionRepository(helper);
      expect(await repo.voidTransaction(base + 1, 1)).toBe(1);
      // The second request finds the sale already void and reports 0 changed rows. If it restocked
      // again, the stock below would be 3 instead of -3 + 3 = 0.
      expect(await repo.voidTransaction(base + 1, 1)).toBe(0);
      expect(await stockOf(db, PARFUM)).toEqual({ stock: 0, moved: 0 });
      const voids = (await outbox(db)).filter((r) => r.key.startsWith('void:'));
      // The month is matched by pattern because the void is given no time here and so falls in the
      // month in which the suite runs. The key ends in the device number, which keeps voids of one
      // sale by two devices apart.
      expect(voids).toEqual([
        {
          doc: expect.stringMatching(/^ledger\/\d{4}-\d{2}$/),
          key: `void:${base + 1}@2`,
          entry: expect.objectContaining({
            value: expect.objectContaining({ sale_id: base + 1, user_id: 1, device: 2 }),
          }),
        },
      ]);
    });

    it('keeps the first device receipt numbers and a lone device every statement of today', async () => {
      // Each device gets a file of its own, alone_null and alone_1. Device 1 is in a shop, so its
      // ids start at DEVICE_ID_SPAN + 1, yet its receipt number has no suffix. The lone device
      // counts from 1 and changes stock directly: 30 - 2 = 28, back to 30 after the void, with no
      // movement and nothing queued.
      for (const device of [null, 1]) {
        const { helper, db } = await onDevice(device, `alone_${device}`);
        const stored = await new TransactionRepository(helper).store(aSale([[PARFUM, 'product', 2, 20000]]));
        expect(stored.receiptNo).toBe('BRX-20270104-101500');
        if (device === null) {
          expect(stored.id).toBe(1);
          expect(await stockOf(db, PARFUM)).toEqual({ stock: 28, moved: 0 });
          expect(await new TransactionRepository(helper).voidTransaction(1)).toBe(1);
          expect(await stockOf(db, PARFUM)).toEqual({ stock: 30, moved: 0 });
          expect(await db.rawQuery('SELECT COUNT(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
        } else {
          expect(stored.id).toBe(DEVICE_ID_SPAN + 1);
        }
      }
    });
  });

  describe("the shop's other writes on a device in a shop", () => {
    it('take ids from the range and leave one outbox row per changed row, as stored', async () => {
      const { helper, db } = await onDevice(3);
      const ids = await runDay(helper);
      const base = 3 * DEVICE_ID_SPAN;
      // The name is compared along with the result so that a failure says which id was out of
      // range. The upper bound of base + 100 leaves room for a day that makes one or two rows per
      // table.
      for (const [what, id] of Object.entries(ids))
        expect([what, id > base && id < base + 100]).toEqual([what, true]);
      const rows = await outbox(db);
      // Gives what was queued under a key, oldest first. Master and work order entries have it in
      // `fields`, ledger entries in `value`.
      const fields = (key: string) =>
        rows
          .filter((r) => r.key === key)
          .map((r) => {
            const e = r.entry as { fields?: Record<string, unknown>; value?: Record<string, unknown> };
            return e.fields ?? e.value;
          });
      // The list is compared in sequence, so it mirrors the order of calls in `runDay` and must
      // change with it. A new item queues its opening stock before its own row, a stock change
      // queues a movement and no item row, and opening the shift leaves no trace here.
      expect(rows.map((r) => r.key)).toEqual([
        `categories:${ids.category}`,
        'categories:1',
        `users:${ids.user}`,
        `users:${ids.user}`,
        `employees:${ids.washer}`,
        `customers:${ids.customer}`,
        `customers:${ids.customer}`,
        `customers:${ids.customer}`,
        'shop_profile:1',
        'app_settings:sale_requires_shift',
        `stock:${base + 1}`,
        `items:${ids.item}`,
        `stock:${base + 2}`,
        `items:${ids.item}`,
        `cash:${ids.cash}`,
        `work_orders:${ids.order}`,
        `work_orders:${ids.order}`,
        `shift:${ids.shift}`,
      ]);
      // Each fact sits in the ledger of its own month; master and queue rows in their documents.
      for (const { doc, key, entry } of rows) {
        // Works out the document from the fact itself. A shift goes by closed_at, the other facts
        // by created_at, and the first seven characters give the month: '2027-01-04T17:00:00.000'
        // becomes 'ledger/2027-01'. Entries without a `value` have no time, which leaves 'queue'
        // for work orders and 'master' for the rest.
        const value = (entry as { value?: Record<string, string> }).value;
        const time = value?.closed_at ?? value?.created_at;
        expect([key, doc]).toEqual([
          key,
          time ? `ledger/${time.slice(0, 7)}` : key.startsWith('work_orders:') ? 'queue' : 'master',
        ]);
      }
      // An entry is the stored row itself, read through the same lists the arriving side uses.
      const stored = async (table: string, id: number) =>
        (await db.rawQuery(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0];
      expect(fields(`cash:${ids.cash}`)).toEqual([
        drawerFactOf('cash_movements', await stored('cash_movements', ids.cash)),
      ]);
      expect(fields(`shift:${ids.shift}`)).toEqual([
        drawerFactOf('shifts', await stored('shifts', ids.shift)),
      ]);
      expect(fields(`categories:${ids.category}`)).toEqual([
        masterFieldsOf('categories', await stored('categories', ids.category)),
      ]);
      expect(fields(`employees:${ids.washer}`)).toEqual([
        { name: 'Joko', phone: '', is_active: 1, created_at: '2027-01-04T08:00:00.000' },
      ]);
      expect(fields(`users:${ids.user}`)[1]).toEqual({ is_active: 0 });
      expect(fields(`customers:${ids.customer}`)).toEqual([
        {
          name: 'Pak Ali',
          phone: null,
          plate_number: 'B1234XY',
          created_at: '2027-01-04T09:00:00.000',
          pay_later_limit: 0,
        },
        // Each save shares only what it changed: the phone alone leaves the name as it travelled.
        { name: 'Pak Ali' },
        { phone: '0811' },
      ]);
      // Stock travels as movements: the opening 12, then +8 to 20; the edit of the price moves none.
      expect(fields(`stock:${base + 1}`)).toEqual([
        expect.objectContaining({ item_id: ids.item, qty: 12, reason: 'opening', ref_id: null }),
      ]);
      expect(fields(`stock:${base + 2}`)).toEqual([expect.objectContaining({ qty: 8, reason: 'adjust' })]);
      expect(await stockOf(db, ids.item)).toEqual({ stock: 20, moved: 20 });
      const itemEdits = fields(`items:${ids.item}`);
      expect(itemEdits[0]).not.toHaveProperty('stock');
      // Only what the edit changed travels, so an unchanged field cannot undo another device's edit.
      expect(itemEdits[1]).toEqual({ sell_price: 55000 });
      expect(fields(`cash:${ids.cash}`)).toEqual([
        expect.objectContaining({ category: 'Sabun', amount: 15000 }),
      ]);
      expect(fields(`shift:${ids.shift}`)).toEqual([
        expect.objectContaining({ counted_cash: 85000, expected_cash: 85000 }),
      ]);
      // Lines and washers travel as JSON text inside the work order's entry, hence the second
      // parse. The later status change repeats neither of them.
      const [created, moved] = fields(`work_orders:${ids.order}`);
      expect(JSON.parse(String(created?.items))).toEqual([
        expect.objectContaining({ id: ids.orderLine, work_order_id: ids.order, item_id: CUCI, qty: 1 }),
      ]);
      expect(JSON.parse(String(created?.washers))).toEqual([ids.washer]);
      expect(created).toMatchObject({ status: 'waiting', queue_no: 1, plate_number: 'B 1234 XY' });
      expect(moved).toEqual({ status: 'washing', started_at: '2027-01-04T09:10:00.000', finished_at: null });
    });

    it('write nothing for the shop on a device on its own: small ids, no outbox, no movements', async () => {
      const { helper, db } = await onDevice(null);
      const ids = await runDay(helper);
      // The same day on a lone device: ids count up from 1, so they stay far below the first shop
      // range.
      for (const [what, id] of Object.entries(ids)) expect([what, id < 100]).toEqual([what, true]);
      expect(
        await db.rawQuery(
          'SELECT (SELECT COUNT(*) FROM sync_outbox) AS o, (SELECT COUNT(*) FROM stock_movements) AS m',
        ),
      ).toEqual([{ o: 0, m: 0 }]);
      expect(await db.rawQuery('SELECT stock, sell_price FROM items WHERE id = ?', [ids.item])).toEqual([
        { stock: 20, sell_price: 55000 },
      ]);
    });
  });

  describe('one transaction for the rows and their outbox rows', () => {
    it.each(['sync_outbox', 'stock_movements', 'commissions', 'transaction_details'])(
      'a sale whose write into %s fails leaves neither the sale nor its outbox rows',
      async (table) => {
        const { helper, db } = await onDevice(2);
        await db.execute(
          "UPDATE items SET commission_type = 'nominal', commission_value = 5000 WHERE id = ?",
          [CUCI],
        );
        // Washer and commission are needed for the 'commissions' case: without them the sale would
        // write no commission row, the trigger would not fire and the sale would go through. In
        // the same way the product line provides the stock movement.
        const washer = await new EmployeeRepository(helper).insert(
          new EmployeeModel({ name: 'Joko', phone: '', isActive: true, createdAt: new Date(2027, 0, 1) }),
        );
        // Hiring the washer on a device in a shop queued an employee row. It is cleared so that
        // the count of 0 at the end speaks of the sale alone.
        await db.execute('DELETE FROM sync_outbox');
        const before = await stockOf(db, PARFUM);
        // Makes the next insert into the chosen table fail with the message 'disk penuh'. It is
        // created after the setup, because in the 'sync_outbox' case it would stop the hiring of
        // the washer as well.
        await db.execute(
          `CREATE TRIGGER fail BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
        );
        await expect(
          new TransactionRepository(helper).store(
            aSale([
              [CUCI, 'service', 1, 35000],
              [PARFUM, 'product', 1, 20000],
            ]),
            { washerIds: [washer] },
          ),
        ).rejects.toThrow('disk penuh');
        expect(
          await db.rawQuery(
            'SELECT (SELECT COUNT(*) FROM transactions) AS t, (SELECT COUNT(*) FROM transaction_details) AS d, (SELECT COUNT(*) FROM commissions) AS c, (SELECT COUNT(*) FROM stock_movements) AS m, (SELECT COUNT(*) FROM sync_outbox) AS o',
          ),
        ).toEqual([{ t: 0, d: 0, c: 0, m: 0, o: 0 }]);
        expect(await stockOf(db, PARFUM)).toEqual(before);
      },
    );
  });

  describe('connecting the shop on its first device', () => {
    it('turns its stock into movements and queues the whole shop once; another device adds it up the same', async () => {
      const { helper, db } = await onDevice(null);
      const ids = await runDay(helper);
      const sales = new TransactionRepository(helper);
      // Sold beyond the stock while alone: the old rule stopped stock at 0.
      await sales.store(aSale([[PARFUM, 'product', 40, 20000]]));
      const voided = await sales.store(
        aSale([
          [PARFUM, 'product', 2, 20000],
          [6, 'product', 3, 15000],
        ]),
      );
      await sales.voidTransaction(voided.id!);
      // Taken after the oversold sale and the void, so it holds whatever the rules of a lone
      // device left behind. The movements made when connecting must add up to these figures, not
      // to what the sales history would give.
      const stockBefore = await db.rawQuery('SELECT id, stock FROM items ORDER BY id');

      helper.sharing.setDevice(1);
      const share = new ShopShareRepository(helper);
      expect(await share.prepareFirstDevice(1, new Date(2027, 0, 5, 8))).toBe(true);
      expect(await db.rawQuery('SELECT id, stock FROM items ORDER BY id')).toEqual(stockBefore);
      expect(
        await db.rawQuery(
          'SELECT i.id FROM items i WHERE i.stock <> (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = i.id)',
        ),
      ).toEqual([]);
      const keys = (await outbox(db)).map((r) => r.key);
      // Counts the stored rows to compare with the number of queued keys, so a row left out or
      // queued twice shows. The default condition '1' is true for each row.
      const counted = async (table: string, where = '1') =>
        Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0].n);
      expect(keys.filter((k) => k.startsWith('items:'))).toHaveLength(await counted('items'));
      expect(keys.filter((k) => k.startsWith('users:'))).toHaveLength(await counted('users'));
      expect(keys.filter((k) => k.startsWith('app_settings:'))).toEqual(['app_settings:sale_requires_shift']);
      // One movement per product, however many sales it had before: the stock of that moment is
      // what gets recorded. Services have none.
      expect(keys.filter((k) => k.startsWith('stock:'))).toHaveLength(
        await counted('items', "type = 'product'"),
      );
      expect(keys).toEqual(
        expect.arrayContaining([
          'sale:1',
          `sale:${voided.id}`,
          `void:${voided.id}@1`,
          `cash:${ids.cash}`,
          `shift:${ids.shift}`,
          `work_orders:${ids.order}`,
          'shop_profile:1',
          `customers:${ids.customer}`,
          `employees:${ids.washer}`,
        ]),
      );
      // A second call reports false and leaves the queue at its length. Queuing the shop again
      // would send another opening stock for each product.
      expect(await share.prepareFirstDevice(1)).toBe(false);
      expect((await outbox(db)).length).toBe(keys.length);

      const other = await onDevice(2, 'other_device');
      // Removes the items the new file came with, so that each item and its stock found afterwards
      // must have arrived through the entries. Otherwise leftover rows could make the comparison
      // pass.
      await other.db.execute('DELETE FROM items');
      await receive(db, other.db, 2);
      expect(await other.db.rawQuery('SELECT id, stock FROM items ORDER BY id')).toEqual(stockBefore);
      expect(await other.db.rawQuery('SELECT status FROM transactions WHERE id = ?', [voided.id])).toEqual([
        { status: 'void' },
      ]);
    });
  });
}

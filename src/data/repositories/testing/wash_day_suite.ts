// The wash-day repositories (queue, washers, commissions, drawer, customers, settings), run by
// the shared repository suite on each store driver. No Node-only imports here.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../../core/database/database_helper';
import type { Database } from '../../../platform/sqlite/store';
import { CashMovementModel } from '../../models/cash_movement_model';
import { EmployeeModel } from '../../models/employee_model';
import { parseIsoLocal } from '../../models/iso_local';
import type { ItemModel } from '../../models/item_model';
import { TransactionDetailModel } from '../../models/transaction_detail_model';
import { TransactionModel } from '../../models/transaction_model';
import { WorkOrderItemModel } from '../../models/work_order_item_model';
import { WorkOrderModel } from '../../models/work_order_model';
import { dayPeriod, daysPeriod } from '../../rules/period';
import { AppSettingsRepository } from '../app_settings_repository';
import { CashMovementRepository } from '../cash_movement_repository';
import { CommissionRepository } from '../commission_repository';
import { CustomerRepository } from '../customer_repository';
import { EmployeeRepository } from '../employee_repository';
import { ItemRepository } from '../item_repository';
import { SalesReportRepository } from '../sales_report_repository';
import { ShiftRepository } from '../shift_repository';
import { SaleRefusedError, TransactionRepository } from '../transaction_repository';
import { WorkOrderRepository } from '../work_order_repository';

// Seed items: 1 "Cuci Motor Standar" (15,000), 3 "Cuci Mobil Standar" (35,000), 5 "Parfum Mobil"
// (stock 30, bought at 10,000).
const CUCI_MOTOR = 1;
const CUCI_MOBIL = 3;
const PARFUM = 5;
const CASHIER = 1;

const at = (text: string) => parseIsoLocal(text);
/**
 * A local time in June 2024. Months count from 0 in Date, so 5 is June; june(3, 8, 30) is 3 June,
 * 08:30.
 */
const june = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 5, day, h, m, s, ms);

/**
 * A sale line in short form. Without `qty` it is one piece; without `type` it is a product for
 * PARFUM and a service for other items.
 */
interface Line {
  itemId: number;
  qty?: number;
  price: number;
  type?: string;
}

/**
 * Builds an unsaved sale whose amounts follow from its lines. The receipt number is made of the
 * first 14 digits of the date: '2024-06-02T09:00:00.000' gives 'BRX-20240602090000'. Two sales
 * built for the same second therefore ask for the same number unless `fields` says otherwise.
 */
function sale(
  date: string,
  lines: Line[],
  fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {},
) {
  const details = lines.map(
    (l) =>
      new TransactionDetailModel({
        transactionId: 0,
        itemId: l.itemId,
        itemName: `Item ${l.itemId}`,
        itemType: l.type ?? (l.itemId === PARFUM ? 'product' : 'service'),
        qty: l.qty ?? 1,
        unitPrice: l.price,
        subtotal: l.price * (l.qty ?? 1),
      }),
  );
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  // The discount is read from `fields` ahead of the model because it also lowers the total: lines
  // of 35,000, 30,000 and 20,000 with 5,000 off give a subtotal of 85,000 and a total of 80,000.
  const discountAmount = fields.discountAmount ?? 0;
  // `fields` is spread last and so wins over the derived values. One case uses this to give a sale
  // without lines a total of 35,000.
  return new TransactionModel({
    receiptNo: `BRX-${date.replace(/\D/g, '').slice(0, 14)}`,
    date: at(date),
    subtotal,
    totalAmount: subtotal - discountAmount,
    paymentMethod: 'Tunai',
    cashierId: CASHIER,
    details,
    ...fields,
  });
}

/**
 * An order as the counter would enter it. The queue day is the first ten characters of the
 * creation time, so the two cannot disagree, and queueNo 0 leaves the numbering to `create`.
 */
function orderFor(
  plate: string,
  createdAt: string,
  fields: Partial<ConstructorParameters<typeof WorkOrderModel>[0]> = {},
) {
  return new WorkOrderModel({
    queueDate: createdAt.slice(0, 10),
    queueNo: 0,
    plateNumber: plate,
    createdBy: CASHIER,
    createdAt: at(createdAt),
    ...fields,
  });
}

const line = (itemId: number, unitPrice: number, qty = 1, itemType = 'service') =>
  new WorkOrderItemModel({ itemId, itemName: `Item ${itemId}`, itemType, qty, unitPrice });

/**
 * The table name is put into the SQL text because a name cannot be bound as a parameter. The
 * callers pass fixed names.
 */
async function count(db: Database, table: string): Promise<number> {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

async function stockOf(db: Database, id: number): Promise<number> {
  const [row] = await db.rawQuery('SELECT stock FROM items WHERE id = ?', [id]);
  return Number(row.stock);
}

export function defineWashDayCases(helper: () => DatabaseHelper, database: () => Database): void {
  let employees: EmployeeRepository;
  let orders: WorkOrderRepository;
  let sales: TransactionRepository;
  let db: Database;
  let joko: number;
  let budi: number;
  let sari: number;

  // Runs before each case, nested ones included. The washers are hired in the order Joko, Budi,
  // Sari, so id order and name order differ and a list sorted by id would not pass for one sorted
  // by name. The spaces around Joko's name and phone are there for the trimming case.
  beforeEach(async () => {
    db = database();
    employees = new EmployeeRepository(helper());
    orders = new WorkOrderRepository(helper());
    sales = new TransactionRepository(helper());
    const hired = at('2024-06-01T07:00:00.000');
    joko = await employees.insert(new EmployeeModel({ name: ' Joko ', phone: ' 0812 ', createdAt: hired }));
    budi = await employees.insert(new EmployeeModel({ name: 'Budi', createdAt: hired }));
    sari = await employees.insert(new EmployeeModel({ name: 'Sari', createdAt: hired }));
  });

  describe('EmployeeRepository', () => {
    it('stores names trimmed, lists by name and keeps washers who left as inactive', async () => {
      expect(await employees.getById(joko)).toMatchObject({ name: 'Joko', phone: '0812', isActive: true });
      // Reports the one row changed. Budi stays in the full list, marked inactive, and drops out
      // of the list asked for with `true`.
      expect(await employees.setActive(budi, false)).toBe(1);
      expect((await employees.getAll()).map((e) => [e.name, e.isActive])).toEqual([
        ['Budi', false],
        ['Joko', true],
        ['Sari', true],
      ]);
      expect((await employees.getAll(true)).map((e) => e.name)).toEqual(['Joko', 'Sari']);
      const renamed = (await employees.getById(sari))!.copyWith({ name: 'Sari W.' });
      expect(await employees.update(renamed)).toBe(1);
      expect((await employees.getById(sari))?.name).toBe('Sari W.');
    });

    it('refuses an empty name and stores nothing', async () => {
      const blank = new EmployeeModel({ name: '   ', createdAt: june(1) });
      await expect(employees.insert(blank)).rejects.toThrow('Nama pencuci wajib diisi');
      // The same check must guard an edit. The row of Joko is the target here, and his name is
      // read again below to show that the refused update did not touch it.
      await expect(employees.update(blank.copyWith({ id: joko }))).rejects.toThrow(
        'Nama pencuci wajib diisi',
      );
      expect(await count(db, 'employees')).toBe(3);
      expect((await employees.getById(joko))?.name).toBe('Joko');
    });
  });

  describe('WorkOrderRepository', () => {
    it('numbers the queue per day from 1, normalises the plate and keeps lines and washers in order', async () => {
      // Asking for the next number does not take it: the order created right after still gets 1.
      expect(await orders.nextQueueNo(june(3, 8))).toBe(1);
      // The plate comes back in capitals with single spaces and none at the ends. The total is
      // 35,000 + 2 * 20,000 = 75,000. Sari is named before Joko, which is neither their id order
      // nor their name order, so the stored washers must keep the order given.
      const first = await orders.create(
        orderFor(' b  1234 ab', '2024-06-03T08:00:00.000', { vehicleType: 'Mobil' }),
        [line(CUCI_MOBIL, 35000), line(PARFUM, 20000, 2, 'product')],
        [sari, joko],
      );
      const second = await orders.create(orderFor('D 5 X', '2024-06-03T08:05:00.000'));
      // A new day starts at 1 again, and an order may have an empty plate.
      const nextDay = await orders.create(orderFor('', '2024-06-04T07:30:00.000'));
      expect([first.queueNo, second.queueNo, nextDay.queueNo]).toEqual([1, 2, 1]);
      expect(await orders.nextQueueNo(june(3, 20))).toBe(3);
      expect(first).toMatchObject({
        plateNumber: 'B 1234 AB',
        status: 'waiting',
        vehicleType: 'Mobil',
        total: 75000,
      });
      expect(first.washerIds).toEqual([sari, joko]);
      expect(first.items.map((i) => [i.itemId, i.qty, i.unitPrice])).toEqual([
        [CUCI_MOBIL, 1, 35000],
        [PARFUM, 2, 20000],
      ]);
      // An order takes no stock: that happens with its sale.
      expect(await stockOf(db, PARFUM)).toBe(30);
    });

    it('refuses unknown items and washers, bad quantities and prices, storing nothing', async () => {
      // Each row holds lines, washers and the refusal they must cause. In [joko, 404] and [joko,
      // joko] the first washer is valid, so the check has to look beyond the first entry.
      const cases: [WorkOrderItemModel[], number[], string][] = [
        [[line(404, 1000)], [], 'Item tidak ditemukan (id 404)'],
        [[line(CUCI_MOTOR, 15000)], [joko, 404], 'Pencuci tidak ditemukan (id 404)'],
        [[line(CUCI_MOTOR, 15000)], [joko, joko], 'Pencuci yang sama dipilih dua kali'],
        [[line(CUCI_MOTOR, 15000, 0)], [], 'Jumlah harus bilangan bulat lebih dari 0'],
        [[line(CUCI_MOTOR, -5)], [], 'Harga tidak boleh negatif'],
        [[line(CUCI_MOTOR, Number.POSITIVE_INFINITY)], [], 'Harga harus berupa angka'],
        [[line(CUCI_MOTOR, 2e12)], [], 'Harga terlalu besar'],
      ];
      for (const [items, washers, message] of cases)
        await expect(
          orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), items, washers),
        ).rejects.toThrow(message);
      // A washer who exists but has left is refused with a message of its own, unlike an unknown
      // id.
      await employees.setActive(budi, false);
      await expect(orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), [], [budi])).rejects.toThrow(
        'Pencuci tidak aktif',
      );
      for (const table of ['work_orders', 'work_order_items', 'work_order_washers'])
        expect(await count(db, table)).toBe(0);
      // The refused orders used up no queue number, so the day still starts at 1.
      expect(await orders.nextQueueNo(june(3))).toBe(1);
    });

    it('lists the open queue oldest day first, by number, without paid or cancelled vehicles', async () => {
      // Four orders for four outcomes: A is paid by a sale, B is being washed, C is cancelled and
      // D waits since the day before. D comes first because its day is older, though it was
      // entered last. B keeps number 2, since a number does not move up when the orders around it
      // leave the queue.
      const a = await orders.create(orderFor('A', '2024-06-03T08:00:00.000'));
      const b = await orders.create(
        orderFor('B', '2024-06-03T08:10:00.000'),
        [line(CUCI_MOTOR, 15000)],
        [joko],
      );
      const c = await orders.create(orderFor('C', '2024-06-03T08:20:00.000'));
      const d = await orders.create(orderFor('D', '2024-06-02T17:00:00.000'));
      await orders.updateStatus(b.id!, 'washing', june(3, 8, 30));
      await orders.updateStatus(c.id!, 'cancelled', june(3, 8, 40));
      await sales.insert(sale('2024-06-03T09:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]), {
        workOrderId: a.id,
      });
      const queue = await orders.getOpenQueue();
      expect(queue.map((o) => [o.plateNumber, o.queueNo, o.status])).toEqual([
        ['D', 1, 'waiting'],
        ['B', 2, 'washing'],
      ]);
      expect(queue[1].washerIds).toEqual([joko]);
      expect(queue[1].items).toHaveLength(1);
      // An order entered without lines is read back with an empty list, not without one.
      expect((await orders.getById(d.id!))?.items).toEqual([]);
    });

    it('moves status forward only, stamping start and finish; paid and cancelled are final', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'));
      // The time handed over becomes the start of the wash at 08:10, and the one given with 'done'
      // becomes its finish at 08:40. The refused moves in between are given 09:00, so a stamp
      // written in spite of the refusal would show in the minutes.
      await orders.updateStatus(o.id!, 'washing', at('2024-06-03T08:10:00.000'));
      await expect(orders.updateStatus(o.id!, 'waiting', june(3, 9))).rejects.toThrow(
        'tidak bisa mundur dari Dicuci ke Menunggu',
      );
      await orders.updateStatus(o.id!, 'done', at('2024-06-03T08:40:00.000'));
      await expect(orders.updateStatus(o.id!, 'washing', june(3, 9))).rejects.toThrow('tidak bisa mundur');
      // 'paid' cannot be set by hand: an order becomes paid by being named in a sale, which also
      // links the two.
      await expect(orders.updateStatus(o.id!, 'paid', june(3, 9))).rejects.toThrow(
        'lewat transaksi penjualan',
      );
      const done = (await orders.getById(o.id!))!;
      expect([done.status, done.startedAt?.getMinutes(), done.finishedAt?.getMinutes()]).toEqual([
        'done',
        10,
        40,
      ]);

      // Forward does not mean step by step: a waiting order may go straight to 'done', and a
      // finished one may still be cancelled. After that both its status and its lines are closed
      // to change.
      const skipped = await orders.create(orderFor('B 2', '2024-06-03T08:00:00.000'));
      await orders.updateStatus(skipped.id!, 'done', at('2024-06-03T08:15:00.000'));
      await orders.updateStatus(skipped.id!, 'cancelled', june(3, 9));
      await expect(orders.updateStatus(skipped.id!, 'done', june(3, 9))).rejects.toThrow('sudah dibatalkan');
      await expect(orders.setItems(skipped.id!, [line(CUCI_MOTOR, 1)])).rejects.toThrow('sudah dibatalkan');
      await expect(orders.updateStatus(404, 'washing', june(3))).rejects.toThrow('Pesanan tidak ditemukan');
    });

    it('replaces lines, washers and details of an open order', async () => {
      const o = await orders.create(
        orderFor('B 1', '2024-06-03T08:00:00.000'),
        [line(CUCI_MOTOR, 15000)],
        [joko],
      );
      // The new lines take the place of the old one instead of being added to it.
      await orders.setItems(o.id!, [line(CUCI_MOBIL, 35000), line(PARFUM, 20000, 1, 'product')]);
      await orders.setWashers(o.id!, [budi, joko]);
      // `o` is the order as first created, so this copy still has the old line and Joko alone as
      // washer. Updating the details must write plate and notes and leave the newer lines and
      // washers alone.
      await orders.updateDetails(o.copyWith({ plateNumber: 'b 9  z', notes: 'Jok basah' }));
      // A refused change of washers keeps the earlier choice: Budi and Joko are still there below.
      await expect(orders.setWashers(o.id!, [404])).rejects.toThrow('Pencuci tidak ditemukan');
      const stored = (await orders.getById(o.id!))!;
      expect(stored.items.map((i) => i.itemId)).toEqual([CUCI_MOBIL, PARFUM]);
      expect(stored.washerIds).toEqual([budi, joko]);
      expect([stored.plateNumber, stored.notes]).toEqual(['B 9 Z', 'Jok basah']);
    });
    it('rolls an edit back whole when a check after its first writes refuses it', async () => {
      const o = await orders.create(
        orderFor('B 1', '2024-06-03T08:00:00.000', { notes: 'Jok basah' }),
        [line(CUCI_MOTOR, 15000)],
        [joko],
      );
      await employees.setActive(budi, false);
      const edited = o.copyWith({ plateNumber: 'Z 9', notes: 'Ganti' });
      // Each refusal comes from a check that runs after the details, lines or washers were written.
      const cases: [() => Promise<unknown>, string][] = [
        [
          () => orders.update(edited, [line(CUCI_MOBIL, 35000)], [sari, 404]),
          'Pencuci tidak ditemukan (id 404)',
        ],
        [
          () => orders.update(edited, [line(CUCI_MOBIL, 35000), line(404, 1)], [sari]),
          'Item tidak ditemukan (id 404)',
        ],
        [
          () => orders.setItems(o.id!, [line(CUCI_MOBIL, 35000), line(404, 1)]),
          'Item tidak ditemukan (id 404)',
        ],
        [() => orders.setWashers(o.id!, [sari, budi]), `Pencuci tidak aktif (id ${budi})`],
        [() => orders.startWashing(o.id!, [sari, budi], june(3, 8, 10)), `Pencuci tidak aktif (id ${budi})`],
      ];
      for (const [action, message] of cases) await expect(action()).rejects.toThrow(message);
      expect(await orders.getById(o.id!)).toMatchObject({
        plateNumber: 'B 1',
        notes: 'Jok basah',
        status: 'waiting',
        startedAt: undefined,
        washerIds: [joko],
        items: [expect.objectContaining({ itemId: CUCI_MOTOR })],
      });
      // Counts the rows themselves besides reading the order, so a line or washer left behind by a
      // half undone edit would show even where the order does not list it.
      expect([await count(db, 'work_order_items'), await count(db, 'work_order_washers')]).toEqual([1, 1]);
    });

    it('starts a wash with its washers, cancels with a reason and edits an order whole, each in one step', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000', { notes: 'Jok basah' }));
      // Joko is a valid washer and 404 is not. Status and washers are one write, so the order must
      // not end up with Joko assigned, nor as 'washing' with nobody on it.
      await expect(orders.startWashing(o.id!, [joko, 404], june(3, 8, 5))).rejects.toThrow(
        'Pencuci tidak ditemukan',
      );
      // The failed start left the order waiting, without washers.
      expect(await orders.getById(o.id!)).toMatchObject({ status: 'waiting', washerIds: [] });
      await orders.startWashing(o.id!, [sari, joko], june(3, 8, 10));
      expect(await orders.getById(o.id!)).toMatchObject({ status: 'washing', washerIds: [sari, joko] });

      // Copied from the order as created, whose status was 'waiting'. The edit is applied while
      // the stored order is already being washed.
      const edited = o.copyWith({ plateNumber: 'b 2', notes: 'Jok basah' });
      // Budi is named twice, which is refused after the new plate was part of the request; the
      // plate read next must still be 'B 1'.
      await expect(orders.update(edited, [line(CUCI_MOBIL, 35000)], [budi, budi])).rejects.toThrow(
        'Pencuci yang sama',
      );
      expect((await orders.getById(o.id!))?.plateNumber).toBe('B 1');
      await orders.update(edited, [line(CUCI_MOBIL, 35000)], [budi]);
      expect(await orders.getById(o.id!)).toMatchObject({
        plateNumber: 'B 2',
        total: 35000,
        washerIds: [budi],
      });

      // A reason of nothing but spaces counts as none. A real one is added to the notes on a line
      // of its own, so the earlier 'Jok basah' is kept.
      await expect(orders.cancel(o.id!, '  ', june(3, 9))).rejects.toThrow('Alasan pembatalan wajib diisi');
      await orders.cancel(o.id!, 'Pelanggan pergi', june(3, 9));
      expect(await orders.getById(o.id!)).toMatchObject({
        status: 'cancelled',
        notes: 'Jok basah\nDibatalkan: Pelanggan pergi',
      });
      await expect(orders.cancel(o.id!, 'lagi', june(3, 9))).rejects.toThrow('sudah dibatalkan');
      // Once cancelled, an order refuses an edit even with empty lists, and a start as well.
      await expect(orders.update(edited, [], [])).rejects.toThrow('sudah dibatalkan');
      await expect(orders.startWashing(o.id!, [joko], june(3, 9))).rejects.toThrow('sudah dibatalkan');
    });
  });

  describe('TransactionRepository: a sale of the wash queue', () => {
    // Runs after the outer setup and sets the commissions the amounts below rest on: 30 percent
    // for the car wash, a fixed 5,000 per piece for the motorbike wash. PARFUM is left without
    // one.
    beforeEach(async () => {
      const items = new ItemRepository(helper());
      const all = await items.getAll(false);
      const rule = (id: number) => all.find((i) => i.id === id) as ItemModel;
      await items.update(rule(CUCI_MOBIL).copyWith({ commissionType: 'percent', commissionValue: 30 }));
      await items.update(rule(CUCI_MOTOR).copyWith({ commissionType: 'nominal', commissionValue: 5000 }));
    });

    it("stores an item's commission and refuses one that cannot be paid", async () => {
      const items = new ItemRepository(helper());
      const parfum = (await items.getAll(false)).find((i) => i.id === PARFUM)!;
      for (const [commissionType, commissionValue, message] of [
        ['percent', 101, 'tidak boleh lebih dari 100%'],
        ['nominal', -500, 'Nilai komisi tidak boleh negatif'],
        ['nominal', Number.NaN, 'Nilai komisi harus berupa angka'],
        ['nominal', 5e12, 'Nilai komisi terlalu besar'],
      ] as const) {
        // The same bad commission is tried as an edit of the item and as a new item, since both
        // ways must refuse it.
        const bad = parfum.copyWith({ commissionType, commissionValue });
        await expect(items.update(bad)).rejects.toThrow(message);
        await expect(items.insert(bad)).rejects.toThrow(message);
      }
      await items.update(parfum.copyWith({ commissionType: 'nominal', commissionValue: 1000 }));
      // Looks the item up by name, not by id. A single match shows both that the valid edit was
      // stored and that none of the refused inserts left a second item of that name.
      const stored = (await items.getAll(false)).filter((i) => i.name === parfum.name);
      expect(stored.map((i) => [i.commissionType, i.commissionValue])).toEqual([['nominal', 1000]]);
    });

    it('writes commissions by line and washer, marks the order paid and links it, in the one sale', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), [], [sari, joko, budi]);
      const id = await sales.insert(
        sale(
          '2024-06-03T09:00:00.000',
          [
            { itemId: CUCI_MOBIL, price: 35000 }, // 30% of 35,000 = 10,500 among 3
            { itemId: CUCI_MOTOR, price: 15000, qty: 2 }, // 5,000 x 2 = 10,000 among 3
            { itemId: PARFUM, price: 20000 }, // no commission
          ],
          { discountAmount: 5000 },
        ),
        { workOrderId: o.id },
      );
      const lines = (await sales.getById(id))!.details;
      const commissions = await new CommissionRepository(helper()).getByTransaction(id);
      // The amount of a line is shared in whole rupiah, and what does not divide goes to the
      // washers named first: 10,000 among three is 3,334 for Sari and 3,333 for the other two. The
      // percentage is taken from the line's price, so the discount of 5,000 on the sale lowers no
      // commission.
      expect(commissions.map((c) => [c.transactionDetailId, c.employeeId, c.amount])).toEqual([
        [lines[0].id, sari, 3500],
        [lines[0].id, joko, 3500],
        [lines[0].id, budi, 3500],
        [lines[1].id, sari, 3334],
        [lines[1].id, joko, 3333],
        [lines[1].id, budi, 3333],
      ]);
      // The commission is dated by the sale, at 09:00, not by the moment of storing.
      expect(commissions[0].createdAt.getHours()).toBe(9);
      const paid = (await orders.getById(o.id!))!;
      // The order went from waiting to paid without a wash being recorded, so its finish time also
      // comes from the sale.
      expect([paid.status, paid.transactionId, paid.finishedAt?.getHours()]).toEqual(['paid', id, 9]);
      expect(await stockOf(db, PARFUM)).toBe(29);
    });

    it('takes the washers given over the order, and works without an order', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), [], [joko]);
      // Joko is on the order, but the sale names Budi, and the washers named in the sale replace
      // those of the order: Budi gets the whole 30 percent of 35,000, which is 10,500.
      const id = await sales.insert(sale('2024-06-03T09:00:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }]), {
        workOrderId: o.id,
        washerIds: [budi],
      });
      // A sale without an order can name washers too. The fixed 5,000 is split between Sari and
      // Joko, 2,500 each.
      const walkIn = await sales.insert(
        sale('2024-06-03T09:05:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]),
        {
          washerIds: [sari, joko],
        },
      );
      const repo = new CommissionRepository(helper());
      expect((await repo.getByTransaction(id)).map((c) => [c.employeeId, c.amount])).toEqual([[budi, 10500]]);
      expect((await repo.getByTransaction(walkIn)).map((c) => [c.employeeId, c.amount])).toEqual([
        [sari, 2500],
        [joko, 2500],
      ]);
      // A sale without washers stores none.
      const plain = await sales.insert(
        sale('2024-06-03T09:10:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]),
      );
      expect(await repo.getByTransaction(plain)).toEqual([]);
    });

    it('leaves no sale, commission, paid order or stock change behind when a step fails', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), [], [joko]);
      // Three sales that fail for different reasons: an unknown washer, an unknown item behind a
      // valid line, and an unknown order. Each contains PARFUM, so stock taken before the failure
      // would be missing from the 30 expected below.
      const failing: [Parameters<TransactionRepository['insert']>[1], Line[], string][] = [
        [
          { workOrderId: o.id, washerIds: [joko, 404] },
          [{ itemId: PARFUM, price: 20000, qty: 3 }],
          'Pencuci tidak ditemukan',
        ],
        [
          { workOrderId: o.id },
          [
            { itemId: PARFUM, price: 20000 },
            { itemId: 404, price: 1 },
          ],
          'Item tidak ditemukan',
        ],
        [{ workOrderId: 404 }, [{ itemId: PARFUM, price: 20000 }], 'Pesanan tidak ditemukan'],
      ];
      // Run one after another against the same order. The first two name it, and it must still be
      // waiting at the end, free to be paid by a later sale.
      for (const [links, lines, message] of failing)
        await expect(sales.insert(sale('2024-06-03T09:00:00.000', lines), links)).rejects.toThrow(message);
      expect(
        await Promise.all(['transactions', 'transaction_details', 'commissions'].map((t) => count(db, t))),
      ).toEqual([0, 0, 0]);
      expect(await stockOf(db, PARFUM)).toBe(30);
      expect((await orders.getById(o.id!))?.status).toBe('waiting');
    });

    it('refuses to pay an order twice or a cancelled one, storing nothing', async () => {
      const o = await orders.create(orderFor('B 1', '2024-06-03T08:00:00.000'), [], [joko]);
      // The first payment goes through and takes one PARFUM, 30 - 1 = 29. The two refused sales
      // that follow may take none, and the order must stay linked to this first sale.
      const first = await sales.insert(sale('2024-06-03T09:00:00.000', [{ itemId: PARFUM, price: 20000 }]), {
        workOrderId: o.id,
      });
      await expect(
        sales.insert(sale('2024-06-03T09:01:00.000', [{ itemId: PARFUM, price: 20000 }]), {
          workOrderId: o.id,
        }),
      ).rejects.toThrow('Pesanan ini sudah dibayar');
      const gone = await orders.create(orderFor('B 2', '2024-06-03T08:00:00.000'));
      await orders.updateStatus(gone.id!, 'cancelled', june(3, 8, 30));
      await expect(
        sales.insert(sale('2024-06-03T09:02:00.000', [{ itemId: PARFUM, price: 20000 }]), {
          workOrderId: gone.id,
        }),
      ).rejects.toThrow('Pesanan ini sudah dibatalkan');
      expect([await count(db, 'transactions'), await stockOf(db, PARFUM)]).toEqual([1, 29]);
      expect((await orders.getById(o.id!))?.transactionId).toBe(first);
    });

    it('gives a second and third sale of the same second "-2" and "-3"', async () => {
      const stored: string[] = [];
      // The three sales ask for the same receipt number and differ by tenths of a second in their
      // date. The first keeps the number as it is, and counting starts at 2 for the next.
      for (let i = 0; i < 3; i++) {
        const id = await sales.insert(
          sale('2024-06-03T09:00:00.000', [], {
            receiptNo: 'BRX-20240603-090000',
            date: at(`2024-06-03T09:00:00.${i}00`),
          }),
        );
        // `insert` returns an id and not the number it settled on, so the sale is read back.
        stored.push((await sales.getById(id))!.receiptNo);
      }
      expect(stored).toEqual(['BRX-20240603-090000', 'BRX-20240603-090000-2', 'BRX-20240603-090000-3']);
    });

    it('voids as before and leaves the void sale out of the commission totals', async () => {
      const repo = new CommissionRepository(helper());
      const kept = await sales.insert(
        sale('2024-06-03T09:00:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }], { plateNumber: 'B 1234 XY' }),
        {
          washerIds: [joko, budi],
        },
      );
      const voided = await sales.insert(
        sale('2024-06-03T10:00:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }]),
        {
          washerIds: [joko],
        },
      );
      await sales.insert(sale('2024-06-04T10:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]), {
        washerIds: [joko],
      });
      expect(await sales.voidTransaction(voided)).toBe(1);
      // Voiding keeps the commission row in place. It is the totals and the lines per employee
      // that leave out void sales.
      expect(await repo.getByTransaction(voided)).toHaveLength(1);
      // For 3 June that leaves the kept sale: 30 percent of 35,000 is 10,500, split into 5,250 for
      // each of the two. Joko's sale of 4 June lies outside the day, and his void one would have
      // added another 10,500.
      expect(await repo.getTotalsByEmployee(dayPeriod(june(3)))).toEqual([
        { employeeId: budi, employeeName: 'Budi', sales: 1, amount: 5250 },
        { employeeId: joko, employeeName: 'Joko', sales: 1, amount: 5250 },
      ]);
      // Over the whole month Joko has two lines, the later sale first. The void sale is missing
      // here as well.
      expect(
        (await repo.getLinesForEmployee(joko, daysPeriod(june(1), june(30)))).map((l) => [
          l.transactionId,
          l.itemName,
          l.plateNumber,
          l.amount,
        ]),
      ).toEqual([
        [expect.any(Number), `Item ${CUCI_MOTOR}`, expect.any(String), 5000],
        [kept, `Item ${CUCI_MOBIL}`, 'B 1234 XY', 5250],
      ]);
      // The sale's washers in the order they were named, a void sale's too; none without washers.
      const alone = await sales.insert(sale('2024-06-04T11:00:00.000', [{ itemId: PARFUM, price: 20000 }]));
      expect(await Promise.all([kept, voided, alone].map((id) => repo.getWasherNames(id)))).toEqual([
        ['Joko', 'Budi'],
        ['Joko'],
        [],
      ]);
    });
  });

  describe('ShiftRepository and CashMovementRepository', () => {
    let shifts: ShiftRepository;
    let cash: CashMovementRepository;
    beforeEach(() => {
      shifts = new ShiftRepository(helper());
      cash = new CashMovementRepository(helper());
    });
    // A cash movement at noon on 3 June that belongs to no shift unless `fields` names one.
    const movement = (
      kind: 'in' | 'out' | 'expense',
      amount: number,
      fields: Partial<ConstructorParameters<typeof CashMovementModel>[0]> = {},
    ) =>
      new CashMovementModel({
        kind,
        amount,
        userId: CASHIER,
        createdAt: at('2024-06-03T12:00:00.000'),
        ...fields,
      });

    it('figures the expected cash from the shift, and stores it with the count at closing', async () => {
      // One millisecond before the shift opens, to test the edge of its time span.
      await sales.insert(sale('2024-06-03T07:59:59.999', [{ itemId: CUCI_MOTOR, price: 15000 }])); // before it opened
      const shift = await shifts.open(CASHIER, 200000, at('2024-06-03T08:00:00.000'));
      expect((await shifts.getOpen())?.id).toBe(shift.id);
      await sales.insert(sale('2024-06-03T09:00:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }]));
      await sales.insert(
        sale('2024-06-03T09:30:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }], { paymentMethod: 'QRIS' }),
      );
      const voided = await sales.insert(
        sale('2024-06-03T10:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]),
      );
      await sales.voidTransaction(voided);
      await cash.insert(movement('in', 50000, { shiftId: shift.id }));
      await cash.insert(movement('out', 20000, { shiftId: shift.id }));
      await cash.insert(movement('expense', 12000, { shiftId: shift.id, category: 'Sabun' }));
      // An expense may be recorded without a shift. This one was paid by transfer and must not
      // lower the cash expected in the drawer.
      await cash.insert(movement('expense', 300000, { category: 'Listrik', paymentMethod: 'Transfer' }));

      // Of the four sales so far, one counts as cash: the first came before the opening, the third
      // was paid by QRIS and the fourth is void. That leaves 35,000.
      expect(await shifts.getDrawerFigures(shift, june(3, 17))).toEqual({
        openingCash: 200000,
        cashSales: 35000,
        cashIn: 50000,
        cashOut: 20000,
        cashExpenses: 12000,
      });
      // 200,000 + 35,000 + 50,000 - 20,000 - 12,000 = 253,000.
      expect(await shifts.getExpectedCash(shift, june(3, 17))).toBe(253000);
      // A sale after closing time is not the shift's.
      await sales.insert(sale('2024-06-03T18:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]));
      // The shift is closed as of 17:00, after the sale of 18:00 is already stored, so the closing
      // time must bound the sum and not the moment of the call. The difference is counted less
      // expected: 250,000 - 253,000 = -3,000, negative when money is missing.
      const closed = await shifts.close(shift.id!, 250000, at('2024-06-03T17:00:00.000'), ' kurang 3rb ');
      expect(closed).toMatchObject({
        expectedCash: 253000,
        countedCash: 250000,
        difference: -3000,
        notes: 'kurang 3rb',
        isOpen: false,
      });
      expect(await shifts.getOpen()).toBeNull();
      // Asked without a time, a closed shift still gives the figure it was closed with, in spite
      // of the later sale.
      expect(await shifts.getExpectedCash(closed)).toBe(253000);
      expect((await shifts.getAll(daysPeriod(june(1), june(30)))).map((s) => s.id)).toEqual([shift.id]);
    });

    it("counts a shift's sales per method and its voids, and lists shifts with the opener's name", async () => {
      await sales.insert(sale('2024-06-03T07:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }])); // before it opened
      const shift = await shifts.open(CASHIER, 100000, at('2024-06-03T08:00:00.000'));
      await sales.insert(sale('2024-06-03T09:00:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }]));
      await sales.insert(sale('2024-06-03T09:10:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }]));
      await sales.insert(
        sale('2024-06-03T09:20:00.000', [{ itemId: CUCI_MOBIL, price: 35000 }], { paymentMethod: 'QRIS' }),
      );
      const voided = await sales.insert(
        sale('2024-06-03T09:30:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }], {
          paymentMethod: 'Transfer',
        }),
      );
      await sales.voidTransaction(voided);
      // The count matches what is expected, 100,000 + 35,000 + 15,000 = 150,000, which gives the
      // difference of 0 in the history below.
      await shifts.close(shift.id!, 150000, at('2024-06-03T17:00:00.000'));
      await sales.insert(sale('2024-06-03T18:00:00.000', [{ itemId: CUCI_MOTOR, price: 15000 }])); // after closing

      // The sales before opening and after closing are left out. The void one was paid by
      // 'Transfer' and appears in voidCount alone, so that method gets no row. The three completed
      // sales are two in cash, 35,000 + 15,000, and one by QRIS.
      expect(await shifts.getShiftSales((await shifts.getById(shift.id!))!)).toEqual({
        byMethod: [
          { paymentMethod: 'Tunai', count: 2, amount: 50000 },
          { paymentMethod: 'QRIS', count: 1, amount: 35000 },
        ],
        completedCount: 3,
        voidCount: 1,
      });
      await db.insert('users', {
        name: 'Sari Kasir',
        username: 'sari',
        password_hash: 'digest',
        role: 'cashier',
        created_at: '2024-05-01T08:00:00.000',
      });
      const [{ id: sariUser }] = await db.rawQuery("SELECT id FROM users WHERE username = 'sari'");
      // Hands the shift to the new user directly in the table, so the history has a name to look
      // up.
      await db.execute('UPDATE shifts SET user_id = ? WHERE id = ?', [sariUser, shift.id]);
      // Opened by a user id that does not exist. The history must still list this shift, with null
      // for the name, and it has no difference because it is not closed yet. It comes first as the
      // newer of the two.
      const later = await shifts.open(404, 0, at('2024-06-04T08:00:00.000'));
      const history = await shifts.getHistory(daysPeriod(june(1), june(30)));
      expect(history.map((h) => [h.shift.id, h.userName, h.shift.difference])).toEqual([
        [later.id, null, undefined],
        [shift.id, 'Sari Kasir', 0],
      ]);
    });

    it('refuses a movement dated in the future', async () => {
      // 86,400,000 ms is 24 hours. The check goes by the real clock, so the date is reckoned from
      // now; a fixed one would one day lie in the past.
      const tomorrow = new Date(Date.now() + 86_400_000);
      await expect(cash.insert(movement('expense', 5000, { createdAt: tomorrow }))).rejects.toThrow(
        'Tanggal tidak boleh di masa depan',
      );
      expect(await count(db, 'cash_movements')).toBe(0);
    });

    it('refuses a second open shift, closing twice and movements into a closed drawer', async () => {
      const shift = await shifts.open(CASHIER, 0, june(3, 8));
      await expect(shifts.open(CASHIER, 100000, june(3, 9))).rejects.toThrow('Masih ada shift yang terbuka');
      // Closing at 07:00 a shift opened at 08:00 is refused and leaves it open, or the closing at
      // 17:00 on the next line would fail.
      await expect(shifts.close(shift.id!, 0, june(3, 7))).rejects.toThrow('sebelum waktu bukanya');
      await shifts.close(shift.id!, 0, june(3, 17));
      await expect(shifts.close(shift.id!, 0, june(3, 18))).rejects.toThrow('Shift ini sudah ditutup');
      await expect(cash.insert(movement('in', 1000, { shiftId: shift.id }))).rejects.toThrow(
        'Shift ini sudah ditutup',
      );
      // Unlike an expense, taking money out without naming a shift is refused here, where no shift
      // is open.
      await expect(cash.insert(movement('out', 1000))).rejects.toThrow('Buka shift terlebih dahulu');
      await expect(cash.insert(movement('in', 1000, { shiftId: 404 }))).rejects.toThrow(
        'Shift tidak ditemukan',
      );
      expect([await count(db, 'shifts'), await count(db, 'cash_movements')]).toEqual([1, 0]);
      // Once the first is closed the next may open.
      expect((await shifts.open(CASHIER, 0, june(4, 8))).isOpen).toBe(true);
    });

    it('refuses a sale inside its own transaction while the owner requires a shift and none is open', async () => {
      const settings = new AppSettingsRepository(helper());
      // Names the setting to look at and the words to refuse with. The sale itself makes the
      // check, so it is handed over with the sale and not asked beforehand.
      const shiftGate = { setting: 'sale_requires_shift', refusal: 'Mulai shift dulu' };
      // The minute is padded to two digits to keep the date well formed: sell(2) is a sale at
      // 08:02. Each sale takes two PARFUM.
      const sell = (minute: number) =>
        sales.insert(
          sale(`2024-06-03T08:${String(minute).padStart(2, '0')}:00.000`, [
            { itemId: PARFUM, price: 20000, qty: 2 },
          ]),
          { shiftGate },
        );
      // Five attempts, three of them stored: the setting is not there yet (minute 1), it is on
      // with no shift (2, refused), on with an open shift (4), on after closing (6, refused), and
      // switched off (7). Three sales of two pieces leave 24 of the 30.
      await sell(1);
      await settings.set('sale_requires_shift', '1');
      await expect(sell(2)).rejects.toThrow(new SaleRefusedError('Mulai shift dulu'));
      const shift = await shifts.open(CASHIER, 0, june(3, 8, 3));
      await sell(4);
      await shifts.close(shift.id!, 0, june(3, 8, 5));
      await expect(sell(6)).rejects.toBeInstanceOf(SaleRefusedError);
      await settings.set('sale_requires_shift', '0');
      await sell(7);
      expect(await count(db, 'transactions')).toBe(3);
      expect(await stockOf(db, PARFUM)).toBe(30 - 3 * 2);
    });

    it('refuses amounts that are negative, not finite or absurd, storing nothing', async () => {
      // 1e12 + 1 is a finite number that must still be refused as too large. The four amounts fail
      // for different reasons, which is why the patterns below accept more than one message.
      for (const amount of [-1, Number.NaN, Number.POSITIVE_INFINITY, 1e12 + 1]) {
        await expect(shifts.open(CASHIER, amount, june(3, 8))).rejects.toThrow(
          /Modal awal (tidak boleh negatif|harus berupa angka|terlalu besar)/,
        );
        await expect(cash.insert(movement('expense', amount))).rejects.toThrow(/^Jumlah /);
      }
      // Zero is refused for a movement, although a shift may be opened with nothing in the drawer,
      // as two lines further down.
      await expect(cash.insert(movement('expense', 0))).rejects.toThrow('Jumlah harus lebih dari 0');
      // The cast gets an unknown kind past the type checker, so the check at run time can be
      // reached.
      await expect(cash.insert(movement('gift' as 'in', 10))).rejects.toThrow('Jenis kas tidak dikenal');
      const shift = await shifts.open(CASHIER, 0, june(3, 8));
      await expect(shifts.close(shift.id!, -5, june(3, 9))).rejects.toThrow(
        'Uang dihitung tidak boleh negatif',
      );
      expect([await count(db, 'shifts'), await count(db, 'cash_movements')]).toEqual([1, 0]);
      // The refused closing must not have closed the shift.
      expect((await shifts.getOpen())?.isOpen).toBe(true);
    });

    it('lists movements and expenses of a period, newest first, expenses per category', async () => {
      const shift = await shifts.open(CASHIER, 0, june(3, 8));
      await cash.insert(
        movement('expense', 12000, { shiftId: shift.id, category: 'Sabun', createdAt: june(3, 9) }),
      );
      await cash.insert(movement('in', 50000, { shiftId: shift.id, createdAt: june(3, 10) }));
      await cash.insert(
        movement('expense', 8000, { category: 'Sabun', paymentMethod: 'Transfer', createdAt: june(4, 9) }),
      );
      await cash.insert(movement('expense', 300000, { category: 'Listrik', createdAt: june(4, 10) }));
      await cash.insert(movement('expense', 1000, { category: 'Parkir', createdAt: june(5, 10) }));
      // Both days belong to the period: the movements of 3 and 4 June are in, the one of 5 June is
      // out.
      const period = daysPeriod(june(3), june(4));
      expect((await cash.getForPeriod(period)).map((m) => [m.kind, m.amount])).toEqual([
        ['expense', 300000],
        ['expense', 8000],
        ['in', 50000],
        ['expense', 12000],
      ]);
      expect((await cash.getForPeriod(period, ['in'])).map((m) => m.amount)).toEqual([50000]);
      // Adds up expenses however they were paid: Sabun is 12,000 in the shift plus 8,000 by
      // transfer. The 50,000 paid in is no expense and is absent. The larger sum comes first.
      expect(await cash.getExpensesByCategory(period)).toEqual([
        { category: 'Listrik', amount: 300000, count: 1 },
        { category: 'Sabun', amount: 20000, count: 2 },
      ]);
      // Within a shift the order is the other way round, oldest first, and movements that name no
      // shift are left out.
      expect((await cash.getForShift(shift.id!)).map((m) => m.kind)).toEqual(['expense', 'in']);
    });
  });

  describe('CustomerRepository, AppSettingsRepository and SalesReportRepository', () => {
    it('keeps one customer per plate in the normalised form, blank details keeping the stored ones', async () => {
      const customers = new CustomerRepository(helper());
      const first = await customers.saveByPlate(' b 1234  ab', { name: 'Pak Ali', phone: '' }, june(3, 8));
      // The plate finds the customer saved the day before. The name of one space counts as not
      // given, so 'Pak Ali' stays, while the phone fills a detail that was blank.
      const again = await customers.saveByPlate('B 1234 AB', { name: ' ', phone: '0812' }, june(4, 8));
      expect(again).toMatchObject({ id: first.id, plateNumber: 'B 1234 AB', name: 'Pak Ali', phone: '0812' });
      expect(await count(db, 'customers')).toBe(1);
      expect((await customers.getByPlate('b 1234 ab'))?.id).toBe(first.id);
      await expect(customers.saveByPlate('   ', {}, june(3))).rejects.toThrow('Plat nomor wajib diisi');
      expect((await customers.getAll()).map((c) => c.plateNumber)).toEqual(['B 1234 AB']);
    });

    it("gives a plate's sales and unpaid visits newest first, and counts completed visits", async () => {
      const customers = new CustomerRepository(helper());
      const s1 = await sales.insert(sale('2024-06-01T09:00:00.000', [], { plateNumber: 'B 1 AB' }));
      const paidOrder = await orders.create(orderFor('B 1 AB', '2024-06-02T08:00:00.000'));
      // This sale pays the order of that day, so the visit must appear once in the history, as the
      // sale, and not a second time as the order. The total is set by hand because the sale has no
      // lines.
      const s2 = await sales.insert(
        sale('2024-06-02T09:00:00.000', [], { plateNumber: 'B 1 AB', totalAmount: 35000 }),
        {
          workOrderId: paidOrder.id,
        },
      );
      const s3 = await sales.insert(sale('2024-06-03T09:00:00.000', [], { plateNumber: 'B 1 AB' }));
      await sales.voidTransaction(s3);
      const waiting = await orders.create(orderFor('b 1 ab', '2024-06-04T08:00:00.000'));
      await sales.insert(sale('2024-06-04T09:00:00.000', [], { plateNumber: 'D 2' }));
      const history = await customers.getPlateHistory(' b  1 ab ');
      // A visit still open is listed as a work order, and the void sale is listed with its status.
      // The sale for 'D 2' belongs to another plate.
      expect(history.map((h) => [h.kind, h.id, h.status])).toEqual([
        ['work_order', waiting.id, 'waiting'],
        ['sale', s3, 'void'],
        ['sale', s2, 'completed'],
        ['sale', s1, 'completed'],
      ]);
      expect(history[2]).toMatchObject({ receiptNo: 'BRX-20240602090000', totalAmount: 35000 });
      expect(history[0]).toMatchObject({ queueNo: 1 });
      // Two visits, s1 and s2: neither the void sale nor the waiting order counts as completed.
      expect(await customers.getVisitCount('B 1 AB')).toBe(2);
      // An empty plate means no known vehicle, so it gives no visits and no history instead of
      // gathering what was recorded without a plate.
      expect(await customers.getVisitCount('')).toBe(0);
      expect(await customers.getPlateHistory('')).toEqual([]);
    });

    it('sets, overwrites, reads and deletes settings by key', async () => {
      const settings = new AppSettingsRepository(helper());
      expect(await settings.get('loyalty')).toBeNull();
      await settings.set('loyalty', '{"visits":5}');
      await settings.set('require_shift', 'false');
      // Setting a key again replaces its value, so the list below has one row for 'loyalty'.
      // Values are kept as text, and the JSON comes back exactly as it was put in.
      await settings.set('loyalty', '{"visits":10}');
      expect(await settings.get('loyalty')).toBe('{"visits":10}');
      expect((await settings.getAll()).map((s) => s.toMap())).toEqual([
        { key: 'loyalty', value: '{"visits":10}' },
        { key: 'require_shift', value: 'false' },
      ]);
      expect(await settings.delete('loyalty')).toBe(1);
      expect(await settings.get('loyalty')).toBeNull();
      // A key of spaces is refused as if it were missing.
      await expect(settings.set(' ', 'x')).rejects.toThrow('wajib diisi');
    });

    it('sums completed sales per payment method and the cost of products sold', async () => {
      const reports = new SalesReportRepository(helper());
      await sales.insert(
        sale('2024-06-03T09:00:00.000', [
          { itemId: PARFUM, price: 20000, qty: 2 },
          { itemId: CUCI_MOTOR, price: 15000 },
        ]),
      );
      await sales.insert(
        sale('2024-06-03T10:00:00.000', [{ itemId: PARFUM, price: 20000 }], { paymentMethod: 'QRIS' }),
      );
      const voided = await sales.insert(
        sale('2024-06-03T11:00:00.000', [{ itemId: PARFUM, price: 20000, qty: 5 }]),
      );
      // The void sale of five pieces would add 100,000 to the cash sales and 50,000 to the cost.
      // Neither figure below may include it.
      await sales.voidTransaction(voided);
      await sales.insert(sale('2024-06-05T09:00:00.000', [{ itemId: PARFUM, price: 20000 }]));
      const day = dayPeriod(june(3));
      // The cash sale is 2 * 20,000 + 15,000 = 55,000. The sale of 5 June is outside the day.
      expect(await reports.getSalesByPaymentMethod(day)).toEqual([
        { method: 'Tunai', transactions: 1, amount: 55000 },
        { method: 'QRIS', transactions: 1, amount: 20000 },
      ]);
      // Three parfum at 10,000 each; services cost nothing.
      expect(await reports.getCostOfGoodsSold(day)).toBe(30000);
      // A period without sales costs 0; the empty sum must not come back as null.
      expect(await reports.getCostOfGoodsSold(daysPeriod(june(10), june(11)))).toBe(0);
    });
  });
}

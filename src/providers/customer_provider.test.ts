/*
 * Runs the customer lookup, the Pelanggan list and the visit reward against a database made anew
 * for each test, through the real repositories and providers. Sales are written straight through
 * the transaction repository by sell, and the providers then read them back. The catalogue map,
 * the sales repository and the database handle are shared and refilled before each test, so sell
 * works only inside a test. Expected names, prices and messages come from the catalogue and rules
 * in the program, so a change there shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { plateKeySql } from '../core/utils/plate_number';
import type { ItemModel } from '../data/models/item_model';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { WorkOrderModel } from '../data/models/work_order_model';
import { ItemRepository } from '../data/repositories/item_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { WorkOrderRepository } from '../data/repositories/work_order_repository';
import { DEFAULT_REWARD_RULE } from '../data/rules/visit_reward';
import { CartProvider } from './cart_provider';
import { CustomerProvider } from './customer_provider';
import { freshDatabase, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';
import { VisitRewardProvider } from './visit_reward_provider';

let db: DatabaseHelper;
let items: Map<string, ItemModel>;
let sales: TransactionRepository;
/**
 * Not reset between tests, so each sale gets a later time and a new receipt number than the one
 * before. Date rolls seconds past 59 into the next minute.
 */
let second = 0;

/** A completed sale of one of each named item for the plate, a second after the last. */
async function sell(plate: string, names: string[], notes = '', vehicleType = 'Motor'): Promise<number> {
  const details = names.map((name) => {
    // The name must match a catalogue item exactly; an unknown one gives undefined and the next
    // lines throw.
    const item = items.get(name)!;
    return new TransactionDetailModel({
      transactionId: 0,
      itemId: item.id!,
      itemName: item.name,
      itemType: item.type,
      qty: 1,
      unitPrice: item.sellPrice,
      subtotal: item.sellPrice,
    });
  });
  const total = details.reduce((sum, d) => sum + d.subtotal, 0);
  // Months count from 0, so 11 is December. The counter goes up here, before the receipt number is
  // built: the first sale is at second 0 with receipt R-1.
  const date = new Date(2026, 11, 1, 9, 0, second++);
  return sales.insert(
    new TransactionModel({
      receiptNo: `R-${second}`,
      date,
      subtotal: total,
      totalAmount: total,
      paymentMethod: 'Tunai',
      cashPaid: total,
      plateNumber: plate,
      vehicleType,
      cashierId: 1,
      notes,
      details,
    }),
  );
}

beforeEach(async () => {
  db = freshDatabase();
  // Passing false reads inactive items as well. Keyed by name, so of two items with one name the
  // later would win.
  items = new Map((await new ItemRepository(db).getAll(false)).map((item) => [item.name, item]));
  sales = new TransactionRepository(db);
});

describe('looking up a typed plate', () => {
  it('gives the visits, the last visit with its services, and the reward progress', async () => {
    await new VisitRewardProvider(db).save({ ...DEFAULT_REWARD_RULE, enabled: true, every: 10 });
    await sell('B 1234 CD', ['Cuci Mobil Standar']);
    await sell('B 1234 CD', ['Parfum Mobil']);
    await sell('B 1234 CD', ['Parfum Mobil', 'Cuci Mobil Premium']);
    // Another plate's wash, which must not be counted in the figures below.
    await sell('D 1 X', ['Cuci Motor Standar']);
    const customers = new CustomerProvider(db);
    const found = await customers.lookup(' b  1234 cd ');
    // The lookup answers with the tidied plate, in capitals with single spaces, not with what was
    // typed.
    expect(found).toMatchObject({ plate: 'B 1234 CD', customer: null, visits: 3 });
    // The wash is expected first although the sale listed the perfume first, so the order of the
    // lines as sold is not what is returned.
    expect(found?.lastVisit?.items).toEqual(['Cuci Mobil Premium', 'Parfum Mobil']);
    // The product-only sale is a visit but not a wash: two of ten.
    expect(found?.reward).toEqual({ visits: 2, every: 10, dueNext: false });
  });

  it('knows nothing of a new plate and nothing at all of a non-plate', async () => {
    const customers = new CustomerProvider(db);
    // The reward is null because no rule was switched on in this test, not because the plate is
    // new.
    expect(await customers.lookup('AB 9')).toEqual({
      plate: 'AB 9',
      customer: null,
      visits: 0,
      lastVisit: null,
      reward: null,
      lastVehicleType: null,
      lastVehicleClassId: null,
      packages: [],
    });
    // Two ways to null: a blank entry comes back from checkPlate as an empty plate, while symbols
    // alone make it throw, which lookup catches.
    for (const typed of ['', '   ', '#*!']) expect(await customers.lookup(typed)).toBeNull();
  });
});

describe('one vehicle however its plate was typed', () => {
  it('finds the visits, reward, customer and history of "B 1234 XY" from any spacing, hyphens, dots or case', async () => {
    await new VisitRewardProvider(db).save({ ...DEFAULT_REWARD_RULE, enabled: true, every: 3 });
    const customers = new CustomerProvider(db);
    // Rows as older versions and different cashiers left them: none is rewritten.
    await customers.saveDetails('B 1234 XY', 'Pak Budi', '0812 3456 7890');
    await sell('B 1234 XY', ['Cuci Mobil Standar']);
    await sell('B1234XY', ['Cuci Mobil Premium']);
    await sell('b-1234-xy', ['Parfum Mobil']);
    await sell('B 12 34 XY', ['Cuci Motor Standar']);
    // Read straight from the table, to show that each spelling is stored as typed and that the
    // matching happens on reading.
    const stored = await (await db.database).rawQuery('SELECT plate_number FROM transactions ORDER BY id');
    expect(stored.map((r) => r.plate_number)).toEqual(['B 1234 XY', 'B1234XY', 'b-1234-xy', 'B 12 34 XY']);

    for (const typed of ['B1234XY', 'B 1234XY', 'B-1234-XY', 'b.1234.xy', ' b 1234 xy ']) {
      const found = await customers.lookup(typed);
      // The second argument names the typed form in a failure message. Four visits but three
      // washes, as the third sale held only a product.
      expect(found, typed).toMatchObject({ customer: { name: 'Pak Budi' }, visits: 4 });
      expect(found?.lastVisit?.items, typed).toEqual(['Cuci Motor Standar']);
      // Three washes of three: this visit is the reward.
      expect(found?.reward, typed).toMatchObject({ visits: 3, dueNext: true });
    }
    // A name typed with another form of the plate lands on the one customer row.
    expect(await customers.saveDetails('B-1234-XY', 'Budi Santoso', '')).toMatchObject({
      ok: true,
      value: { plateNumber: 'B 1234 XY', name: 'Budi Santoso' },
    });
    // Four spellings still make one list row, under the plate stored with the customer.
    await customers.search('b1234');
    expect(customers.customers.map((c) => [c.customer.plateNumber, c.visits])).toEqual([['B 1234 XY', 4]]);
    const page = await customers.getPage(customers.customers[0].customer.id!);
    expect(page?.history).toHaveLength(4);
    expect(page?.otherVehicles).toEqual([]);
    // One letter differs, so loose matching must not reach this plate.
    expect(await customers.lookup('B 1234 XZ')).toMatchObject({ customer: null, visits: 0 });
  });

  it('knows the type the plate last came in as, from a sale or the queue, a sale without one aside', async () => {
    const customers = new CustomerProvider(db);
    // Gives undefined when lookup returns null, so the toBeNull check at the end also proves that
    // the new plate got a lookup.
    const type = async (typed: string) => (await customers.lookup(typed))?.lastVehicleType;
    await sell('B 1234 XY', ['Cuci Motor Standar'], '', 'Motor');
    expect(await type('B1234XY')).toBe('Motor');
    await sell('B1234XY', ['Cuci Mobil Standar'], '', 'Mobil');
    // The newest sale has a blank type, so the answer must come from the sale before it.
    await sell('B 1234 XY', ['Parfum Mobil'], '', '');
    expect(await type('b-1234-xy')).toBe('Mobil');
    // Created on 2 December at 08:00, later than the sales, which are all dated from 1 December
    // 09:00 in steps of a second. That makes the queue entry the latest source.
    await new WorkOrderRepository(db).create(
      new WorkOrderModel({
        queueDate: '2026-12-02',
        queueNo: 0,
        plateNumber: 'B-1234-XY',
        vehicleType: 'Truk',
        createdBy: 1,
        createdAt: new Date(2026, 11, 2, 8, 0),
      }),
    );
    expect(await type('B 1234 XY')).toBe('Truk');
    expect(await type('D 1 X')).toBeNull();
  });

  it('reads a plate through its index, not by scanning every sale', async () => {
    const helper = await db.database;
    const plans = [
      `SELECT COUNT(*) FROM transactions t WHERE ${plateKeySql('t.plate_number')} = ?`,
      `SELECT id FROM work_orders WHERE ${plateKeySql('plate_number')} = ?`,
    ];
    for (const sql of plans) {
      const plan = await helper.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, ['B1234XY']);
      // The plan is only described, not run. COVERING is optional because SQLite adds it when the
      // index alone can answer the query.
      expect(plan.map((row) => String(row.detail)).join(), sql).toMatch(
        /USING (COVERING )?INDEX idx_\w+_plate_key/,
      );
    }
  });
});

describe('storing a customer from the vehicle step', () => {
  it('keeps the phone in its one form and finds it by plate, name or either phone form', async () => {
    const customers = new CustomerProvider(db);
    // The leading 0 becomes 62 and the hyphens go: 0812-3456-7890 is stored as 6281234567890.
    // Extra spaces in the name are reduced to one.
    const saved = await customers.saveDetails('b 1234 cd', '  Pak   Budi ', '0812-3456-7890');
    expect(saved).toMatchObject({
      ok: true,
      value: { plateNumber: 'B 1234 CD', name: 'Pak Budi', phone: '6281234567890' },
    });
    await customers.saveDetails('D 77 Z', 'Bu Sari', '');
    // The phone is found by its local form and its stored form. A percent sign must match nothing
    // rather than act as an SQL wildcard, and an empty query lists every customer.
    for (const [query, plates] of [
      ['1234', ['B 1234 CD']],
      ['budi', ['B 1234 CD']],
      ['0812 3456', ['B 1234 CD']],
      ['62812', ['B 1234 CD']],
      ['%', []],
      ['', ['B 1234 CD', 'D 77 Z']],
    ] as const) {
      await customers.search(query);
      expect(
        customers.customers.map((c) => c.customer.plateNumber),
        query,
      ).toEqual(plates);
    }
  });

  // One row for each refusal: letters in the phone, a plate of symbols only, a blank plate with a
  // name given, and a name of 61 characters against the limit of 60.
  it.each([
    ['B 1', 'Budi', '0812abcd', 'hanya boleh berisi angka'],
    ['***', 'Budi', '0812 3456 7890', 'harus berisi huruf atau angka'],
    ['', 'Budi', '', 'Isi nomor plat'],
    ['B 1', 'x'.repeat(61), '', 'paling banyak 60'],
  ])('refuses plate %j, name %j, phone %j and stores nothing', async (plate, name, phone, message) => {
    const customers = new CustomerProvider(db);
    const result = await customers.saveDetails(plate, name, phone);
    expect(result.ok).toBe(false);
    // The test on ok also narrows the type, since message exists only on a failed outcome.
    expect(!result.ok && result.message).toContain(message);
    // An empty query lists all customers, so an empty result proves that nothing was stored.
    await customers.search('');
    expect(customers.customers).toEqual([]);
  });

  it('edits name and phone exactly, blank clearing them, and shows the history with voids', async () => {
    const customers = new CustomerProvider(db);
    const saved = await customers.saveDetails('B 5 K', 'Agus', '+62 811 111 1111');
    const id = saved.ok ? saved.value!.id! : -1;
    const first = await sell('B 5 K', ['Cuci Motor Standar']);
    const voided = await sell('B 5 K', ['Cuci Motor Bersih']);
    await sales.voidTransaction(voided);
    // Here a blank phone clears the stored one, whereas saveDetails would keep it.
    expect(await customers.updateDetails(id, 'Agus S', '')).toMatchObject({
      ok: true,
      value: { name: 'Agus S' },
    });
    const page = await customers.getPage(id);
    expect(page?.customer.phone).toBeUndefined();
    // The voided sale leaves the count but stays in the history, which runs newest first.
    expect(page?.visits).toBe(1);
    expect(page?.history.map((h) => [h.id, h.status])).toEqual([
      [voided, 'void'],
      [first, 'completed'],
    ]);
    expect(await customers.updateDetails(id, 'Agus', '08abc')).toMatchObject({ ok: false });
    // The same phone on another plate is the same customer's other vehicle.
    await customers.updateDetails(id, 'Agus S', '0811 111 1111');
    // Written differently from the phone above, but both normalize to one form, which is what
    // links the two plates.
    await customers.saveDetails('B 6 K', '', '+62 811-111-1111');
    expect((await customers.getPage(id))?.otherVehicles.map((c) => c.plateNumber)).toEqual(['B 6 K']);
    expect((await customers.getPage(id))?.customer.name).toBe('Agus S');
  });
});

describe('the reward at the counter', () => {
  // A function, because the describe body runs before beforeEach has filled items. The lines stand
  // for the cart at the counter and are not stored as a sale.
  const wash = () => {
    const item = items.get('Cuci Mobil Standar')!;
    return [
      { itemId: item.id!, itemType: 'service', itemName: item.name, unitPrice: item.sellPrice, qty: 1 },
    ];
  };

  it('is offered at the third visit, closes the cycle once stored, and a void moves it back', async () => {
    const reward = new VisitRewardProvider(db);
    expect((await reward.save({ ...DEFAULT_REWARD_RULE, enabled: true, every: 3 })).ok).toBe(true);
    await sell('B 9', ['Cuci Mobil Standar']);
    // One wash is stored, so the visit at the counter is the second of three and earns nothing
    // yet.
    expect(await reward.offerFor('B 9', wash())).toBeNull();
    const second = await sell('B 9', ['Cuci Mobil Standar']);
    // Two washes are stored, so this visit is the third. The free wash is a nominal discount of
    // its full price, 35000.
    const offer = await reward.offerFor('B 9', wash());
    expect(offer).toMatchObject({
      discountType: 'nominal',
      amount: 35000,
      label: 'Gratis Cuci Mobil Standar',
    });
    await sales.voidTransaction(second);
    expect(await reward.offerFor('B 9', wash())).toBeNull();
    await sell('B 9', ['Cuci Mobil Standar']);
    // The offer's note, stored in the sale's notes, marks it as the reward sale, so the count
    // restarts at 0.
    const rewarded = await sell('B 9', ['Cuci Mobil Standar'], offer!.note);
    expect(await reward.progressOf('B 9')).toEqual({ visits: 0, every: 3, dueNext: false });
    // Voiding the reward sale gives the reward back.
    await sales.voidTransaction(rewarded);
    // With the reward sale void, two washes count again and the next visit is the third.
    expect(await reward.offerFor('B 9', wash())).not.toBeNull();
  });

  it('stores the applied reward as the sale discount and notes, which closes the cycle', async () => {
    const reward = new VisitRewardProvider(db);
    await reward.save({ ...DEFAULT_REWARD_RULE, enabled: true, every: 2, kind: 'percent', value: 50 });
    await sell('B 9', ['Cuci Mobil Standar']);
    const cart = new CartProvider();
    cart.setVehicleInfo('B 9', 'Mobil');
    cart.addItem(items.get('Cuci Mobil Standar')!);
    cart.addItem(items.get('Parfum Mobil')!);
    // The product line is added by hand: 35000 plus 20000 is 55000, and half of that is 27500.
    // Discount and total are therefore the same number below.
    const offer = (await reward.offerFor(
      'B 9',
      wash().concat([{ ...wash()[0], itemId: 0, itemType: 'product', unitPrice: 20000 }]),
    ))!;
    // A discount typed afterwards replaces the reward, note and all.
    cart.applyReward(offer);
    cart.setDiscount('nominal', 1000);
    expect(cart.rewardNote).toBe('');
    cart.applyReward(offer);
    expect(cart.totalAmount).toBe(27500);
    const result = await new TransactionProvider(db, watchOf(db)).processTransaction(cart, 1, 'Tunai', 30000);
    // A failed sale makes this expression false, which doesn't equal the array, so the test fails
    // here. The cash of 30000 covers the 27500 due.
    expect(result.ok && [result.value.notes, result.value.discountType, result.value.discountAmount]).toEqual(
      ['Hadiah kunjungan ke-2: Diskon 50%', 'percent', 27500],
    );
    // The sold cart still shows what was paid until the next sale starts.
    expect(cart.isSold).toBe(true);
    expect(await reward.progressOf('B 9')).toEqual({ visits: 0, every: 2, dueNext: false });
  });

  it('refuses a rule of 0 or 1000 visits and keeps the stored one', async () => {
    const reward = new VisitRewardProvider(db);
    await reward.save({ ...DEFAULT_REWARD_RULE, enabled: true, every: 5 });
    // Both values lie outside the allowed 2 to 999, with 1000 just past the upper end.
    for (const every of [0, 1000]) {
      expect(await reward.save({ ...DEFAULT_REWARD_RULE, enabled: true, every })).toEqual({
        ok: false,
        message: 'Jumlah kunjungan harus bilangan bulat 2 sampai 999',
      });
    }
    // A new provider has nothing in memory, so the 5 must come from the database.
    expect((await new VisitRewardProvider(db).load()).every).toBe(5);
  });
});

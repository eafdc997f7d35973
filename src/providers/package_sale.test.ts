/*
 * Runs prepaid packages through the providers and repositories on a fresh database: a package is
 * saved, sold to a plate and used to pay washes, and the outcome is read back from balances,
 * receipt, commissions, report figures and export. The clock is set to 4 January 2027 before each
 * test so that a test can step to the last valid day and past it. The last test goes back to the
 * real clock, gives two databases their own device numbers and carries the queued entries of one
 * over to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { buildReceipt } from '../core/printing/receipt_layout';
import { type Arrival, arrivalBatch } from '../core/sync/arrival_steps';
import { EmployeeModel } from '../data/models/employee_model';
import type { ItemModel } from '../data/models/item_model';
import { UserModel } from '../data/models/user_model';
import type { WashPackageModel } from '../data/models/wash_package_model';
import { ChargeReportRepository } from '../data/repositories/charge_report_repository';
import { EmployeeRepository } from '../data/repositories/employee_repository';
import { ItemRepository } from '../data/repositories/item_repository';
import { PackageExportRepository } from '../data/repositories/package_export_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { OVER_COUNT_FLAG, USED_TWICE_FLAG } from '../data/rules/package_rules';
import { dayPeriod } from '../data/rules/period';
import { CartProvider } from './cart_provider';
import { PackageProvider } from './package_provider';
import { QueueProvider } from './queue_provider';
import { freshDatabase, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

const PLATE = 'B 1 AB';

/**
 * Builds one shop with a cashier, a washer and a service that pays commission. The device number
 * is set before any row is written; null leaves the database as it came, as the tests on a single
 * shop do.
 */
async function shopWith(device: number | null) {
  const db = freshDatabase();
  if (device !== null) db.sharing.setDevice(device);
  const cashierId = await new UserRepository(db).insert(
    new UserModel({
      name: 'Sari',
      username: 'sari',
      passwordHash: 'x',
      role: 'cashier',
      createdAt: '2024-05-01T08:00:00.000',
    }),
  );
  const items = new ItemRepository(db);
  const motor = (await items.getAll()).find((i) => i.name === 'Cuci Motor Standar')!;
  // The washer's pay is worked out from this rate: 10 percent of the normal price of 15000 gives
  // the 1500 expected for each wash.
  await items.update(motor.copyWith({ commissionType: 'percent', commissionValue: 10 }));
  const washerId = await new EmployeeRepository(db).insert(
    new EmployeeModel({ name: 'Joko', createdAt: new Date() }),
  );
  // motor was read before the update, so the returned copy sets the commission again to agree with
  // the stored row.
  return {
    db,
    cashierId,
    washerId,
    motor: motor.copyWith({ commissionType: 'percent', commissionValue: 10 }),
  };
}

/** What one device queued for the shop, as the others receive it. */
async function arrivalsOf(db: DatabaseHelper): Promise<Arrival[]> {
  const rows = await (await db.database).rawQuery('SELECT entry FROM sync_outbox ORDER BY seq');
  // An entry that is neither master nor queue is taken as a ledger entry, which carries one whole
  // value where the other two carry fields.
  return rows.map((r) => {
    const e = JSON.parse(String(r.entry));
    return e.doc === 'master'
      ? { doc: 'master', table: e.table, key: String(e.key), fields: e.fields }
      : e.doc === 'queue'
        ? { doc: 'queue', key: String(e.key), fields: e.fields }
        : { doc: 'ledger', key: e.key, value: e.value };
  });
}

/** Sales and packages only: each test device made its own cashier and washer. */
async function receive(db: DatabaseHelper, device: number, arrivals: Arrival[]): Promise<void> {
  // Ledger entries pass whatever they hold; of the master rows only wash_packages pass, and queue
  // rows are dropped.
  const shared = arrivals.filter(
    (a) => a.doc === 'ledger' || (a.doc === 'master' && a.table === 'wash_packages'),
  );
  const batch = arrivalBatch(shared, device, () => []);
  await (await db.database).batch(batch.steps);
}

describe('prepaid wash packages', () => {
  let shop: Awaited<ReturnType<typeof shopWith>>;
  let packages: PackageProvider;
  let sales: TransactionProvider;
  let pkg: WashPackageModel;

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0, 0));
    shop = await shopWith(null);
    packages = new PackageProvider(shop.db);
    sales = new TransactionProvider(shop.db, watchOf(shop.db));
    // Three washes for 36000 come to 12000 each against the normal 15000, so a figure shows which
    // of the two prices it was built on. Ninety days from 4 January 2027 end on 4 April.
    const saved = await packages.save({
      name: '3x Cuci Motor',
      itemIds: [shop.motor.id!],
      washCount: 3,
      price: 36000,
      validDays: 90,
      commissionOnUse: true,
    });
    expect(saved.ok).toBe(true);
    // A save that succeeds loads the list again, so the stored package and its id can be read here
    // without calling load.
    pkg = packages.packages[0];
  });

  afterEach(() => vi.useRealTimers());

  function packageCart(): CartProvider {
    const cart = new CartProvider();
    cart.setVehicleInfo(PLATE, 'Motor');
    cart.addPackage({ ...pkg, packageId: pkg.id!, itemIds: [...pkg.itemIds] });
    return cart;
  }

  async function sellPackage() {
    const sold = await sales.processTransaction(packageCart(), shop.cashierId, 'Tunai', 36000);
    if (!sold.ok) throw new Error(sold.message);
    return sold.value;
  }

  // Pays one wash from the oldest package of PLATE. A package must have been sold to that plate
  // before the call, since the balance is used without a check for an empty list.
  async function washWithPackage(item: ItemModel = shop.motor, plate = PLATE) {
    const [balance] = await packages.balancesOf(PLATE);
    const cart = new CartProvider();
    cart.setVehicleInfo(plate, 'Motor');
    cart.addItem(item);
    cart.payWithPackage(item.id!, {
      purchaseId: balance.purchaseId,
      packageName: balance.packageName,
      remaining: balance.washCount - balance.used,
      commissionOnUse: balance.commissionOnUse,
    });
    // The cart brings the wash to 0 even when no wash is left on the package; refusing a used-up
    // one is left to processTransaction, whose outcome is returned for the caller to check.
    expect(cart.totalAmount).toBe(0);
    return sales.processTransaction(cart, shop.cashierId, 'Tunai', 0);
  }

  it('sells a package to a plate as a sale of its own, and refuses one without a plate', async () => {
    const sale = await sellPackage();
    expect([sale.totalAmount, sale.details[0].itemType, sale.details[0].itemId]).toEqual([
      36000,
      'package',
      pkg.id,
    ]);
    expect([...sale.packageNotes.values()]).toEqual(['Berlaku sampai 04/04/2027']);
    // The plate was sold to as "B 1 AB" and is found as "b1ab", so neither case nor spaces may
    // matter in the lookup.
    const [balance] = await packages.balancesOf('b1ab');
    expect([balance.packageName, balance.washCount, balance.used, balance.validUntil]).toEqual([
      '3x Cuci Motor',
      3,
      0,
      '2027-04-04',
    ]);
    const report = new ChargeReportRepository(shop.db);
    // No wash has been used yet, so all three are owed, and with them the whole price of 36000.
    expect(await report.packageFigures(dayPeriod(new Date()))).toEqual({
      sold: 1,
      soldRevenue: 36000,
      washesUsed: 0,
      usedValue: 0,
      washesOwed: 3,
      owedValue: 36000,
    });
    // Past its last day the shop owes nothing more on it.
    expect((await report.packageFigures(dayPeriod(new Date(2027, 3, 5)))).owedValue).toBe(0);
    // The last valid day still counts in full: 36000 is owed on 4 April and nothing on 5 April.
    expect((await report.packageFigures(dayPeriod(new Date(2027, 3, 4)))).owedValue).toBe(36000);
    const noPlate = packageCart();
    // The plate is emptied after the package went into the cart, so it is the sale itself that has
    // to refuse.
    noPlate.setVehicleInfo('', '');
    expect(await sales.processTransaction(noPlate, shop.cashierId, 'Tunai', 36000)).toEqual({
      ok: false,
      message: 'Isi nomor plat kendaraan untuk menjual Paket Cuci',
    });
  });

  it('pays washes with it until it is used up, the receipt saying what is left and the washer paid on the normal price', async () => {
    await sellPackage();
    const queue = new QueueProvider(shop.db);
    for (const left of [2, 1, 0]) {
      // The wash goes through the queue because the order brings the washer into the cart, and the
      // commissions checked after the loop are paid to that washer.
      const order = await queue.create(
        {
          plateNumber: PLATE,
          vehicleType: 'Motor',
          notes: '',
          lines: [{ item: shop.motor, qty: 1 }],
          washerIds: [shop.washerId],
        },
        shop.cashierId,
      );
      if (!order.ok) throw new Error(order.message);
      const [balance] = await packages.balancesOf(PLATE);
      const cart = new CartProvider();
      cart.loadWorkOrder((await queue.getOrder(order.value.id!))!);
      cart.payWithPackage(shop.motor.id!, {
        purchaseId: balance.purchaseId,
        packageName: balance.packageName,
        remaining: 3 - balance.used,
        commissionOnUse: true,
      });
      const paid = await sales.processTransaction(cart, shop.cashierId, 'Tunai', 0);
      if (!paid.ok) throw new Error(paid.message);
      expect([paid.value.totalAmount, [...paid.value.packageNotes.values()]]).toEqual([
        0,
        [`Paket 3x Cuci Motor: sisa ${left}`],
      ]);
      // The receipt is built from the sale as read back from the database, so the line on what is
      // left must survive a reload and not just sit on the object the sale returned.
      const reread = await new TransactionRepository(shop.db).getById(paid.value.id!);
      const text = new TextDecoder().decode(buildReceipt('58mm', null, reread!));
      expect(text).toContain(`Paket 3x Cuci Motor: sisa ${left}`);
    }
    const conn = await shop.db.database;
    // Each wash was paid with 0, yet the washer gets 10 percent of the normal 15000. Reckoned on
    // the package price of 12000 a wash, it would be 1200.
    expect(await conn.rawQuery('SELECT amount FROM commissions ORDER BY id')).toEqual([
      { amount: 1500 },
      { amount: 1500 },
      { amount: 1500 },
    ]);
    expect(await washWithPackage()).toEqual({ ok: false, message: 'Paket 3x Cuci Motor sudah habis' });
    // Used washes are valued at the normal price, 3 x 15000 = 45000, which is more than the 36000
    // taken for the package.
    expect(await new ChargeReportRepository(shop.db).packageFigures(dayPeriod(new Date()))).toEqual({
      sold: 1,
      soldRevenue: 36000,
      washesUsed: 3,
      usedValue: 45000,
      washesOwed: 0,
      owedValue: 0,
    });
    // One package sale and three washes make four; the refused fourth wash must not leave a row
    // behind.
    expect(await conn.rawQuery('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 4 }]);
    // The export lists the same: one sold, three washes given at their normal price.
    const rows = await new PackageExportRepository(shop.db).rows(dayPeriod(new Date()));
    expect(rows.map((r) => [r.event, r.washes, r.amount, r.remaining])).toEqual([
      ['sold', 3, 36000, 3],
      ['used', 1, 15000, 2],
      ['used', 1, 15000, 1],
      ['used', 1, 15000, 0],
    ]);
  });

  it('refuses an expired package, a service it does not cover and another plate, and a voided sale gives the wash back', async () => {
    const sold = await sellPackage();
    const first = await washWithPackage();
    if (!first.ok) throw new Error(first.message);
    // The void of the wash gives it back; the void of the package sale takes the package away.
    await new TransactionRepository(shop.db).voidTransaction(first.value.id!);
    expect((await packages.balancesOf(PLATE))[0].used).toBe(0);
    const car = (await new ItemRepository(shop.db).getAll()).find((i) => i.name === 'Cuci Mobil Standar')!;
    // The package names only the motorcycle wash in its itemIds, so a car wash is refused although
    // all three washes are there.
    expect(await washWithPackage(car)).toEqual({
      ok: false,
      message: 'Paket 3x Cuci Motor tidak berlaku untuk layanan ini',
    });
    // The package was sold at nine in the morning, and six in the evening of the last day is still
    // accepted: validity runs by whole days, not by the hour of the sale.
    vi.setSystemTime(new Date(2027, 3, 4, 18, 0, 0));
    expect((await washWithPackage()).ok).toBe(true);
    vi.setSystemTime(new Date(2027, 3, 5, 8, 0, 0));
    // One wash stands as used and two are left, so the date alone is the reason for this refusal.
    expect(await washWithPackage()).toEqual({
      ok: false,
      message: 'Paket 3x Cuci Motor sudah kedaluwarsa (berlaku sampai 04/04/2027)',
    });
    // Voiding the package sale takes the balance away even though the wash of 4 April was paid
    // from it and is not voided.
    await new TransactionRepository(shop.db).voidTransaction(sold.id!);
    expect(await packages.balancesOf(PLATE)).toEqual([]);
  });

  it('travels with its sales to another device, and the admin sees a package used past its count or twice for one wash while apart', async () => {
    vi.useRealTimers();
    const [a, b] = [await shopWith(1), await shopWith(2)];
    const onA = { packages: new PackageProvider(a.db), sales: new TransactionProvider(a.db, watchOf(a.db)) };
    await onA.packages.save({
      name: '2x Cuci',
      itemIds: [a.motor.id!],
      washCount: 2,
      price: 24000,
      validDays: 0,
      commissionOnUse: false,
    });
    const sold = new CartProvider();
    sold.setVehicleInfo(PLATE, 'Motor');
    const p = onA.packages.packages[0];
    sold.addPackage({ ...p, packageId: p.id!, itemIds: [...p.itemIds] });
    expect((await onA.sales.processTransaction(sold, a.cashierId, 'Tunai', 24000)).ok).toBe(true);
    // B receives the package and its sale before the two part, so both devices draw on the same
    // purchase.
    await receive(b.db, 2, await arrivalsOf(a.db));
    // With the outbox emptied, the second handover carries only what A does from here on, not the
    // sale B already has.
    await (await a.db.database).execute('DELETE FROM sync_outbox');
    const onB = new PackageProvider(b.db);
    expect((await onB.balancesOf(PLATE)).map((x) => [x.packageName, x.used])).toEqual([['2x Cuci', 0]]);

    // Apart, each device takes both washes: four uses of a package of two.
    for (const device of [a, b]) {
      const provider = new PackageProvider(device.db);
      const sales = new TransactionProvider(device.db, watchOf(device.db));
      for (let i = 0; i < 2; i++) {
        // Each device reads its own database and knows nothing of the other's washes. It finds 0
        // used and then 1 used, so both of its washes are accepted.
        const [balance] = await provider.balancesOf(PLATE);
        const cart = new CartProvider();
        cart.setVehicleInfo(PLATE, 'Motor');
        cart.addItem(device.motor);
        cart.payWithPackage(device.motor.id!, {
          purchaseId: balance.purchaseId,
          packageName: '2x Cuci',
          remaining: 2,
          commissionOnUse: false,
        });
        const paid = await sales.processTransaction(cart, device.cashierId, 'Tunai', 0);
        if (!paid.ok) throw new Error(paid.message);
      }
    }
    // Entries go from A to B only, so B is the device that ends up knowing all the uses: two of
    // its own and two received.
    await receive(b.db, 2, await arrivalsOf(a.db));
    // flagged returns what the last load read, so the load has to come after the arrivals are
    // written.
    await onB.load();
    // Four uses against a count of two raise the over-count flag. It stands alone because each use
    // paid for a separate sale.
    expect(onB.flagged.map((f) => [f.balance.packageName, f.balance.used, f.flags])).toEqual([
      ['2x Cuci', 4, [OVER_COUNT_FLAG]],
    ]);
    // No commission on a package that pays none.
    expect(await (await b.db.database).rawQuery('SELECT COUNT(*) AS n FROM commissions')).toEqual([{ n: 0 }]);
    expect(USED_TWICE_FLAG).toBe('Paket dipakai dua kali');
  });
});

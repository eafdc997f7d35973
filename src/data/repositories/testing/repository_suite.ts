// The repository behaviour, written once and run against each store driver: the Node driver
// in unit tests and the browser driver in Chromium. No Node-only imports here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../core/database/database_helper';
import { describeSchema, readOldTables, writeOldVersionFile } from '../../../core/database/old_version_files';
import { TABLE_NAMES } from '../../../core/database/schema';
import { BatchCheckError, type Database, joinPath, stepRef } from '../../../platform/sqlite/store';
import { CategoryModel } from '../../models/category_model';
import { parseIsoLocal } from '../../models/iso_local';
import { ItemModel } from '../../models/item_model';
import { ShopProfileModel } from '../../models/shop_profile_model';
import { TransactionDetailModel } from '../../models/transaction_detail_model';
import { TransactionModel } from '../../models/transaction_model';
import { UserModel } from '../../models/user_model';
import { UserPermissions } from '../../models/user_permissions';
import { dayPeriod, daysPeriod } from '../../rules/period';
import { CategoryRepository } from '../category_repository';
import { ItemRepository } from '../item_repository';
import { salesGridRead } from '../period_figures_repository';
import { ShopRepository } from '../shop_repository';
import { TransactionRepository } from '../transaction_repository';
import { UserRepository } from '../user_repository';
import { defineDeviceFiguresCases } from './device_figures_suite';
import { definePeriodFiguresCases } from './period_figures_suite';
import { defineSharedWriteCases } from './shared_write_suite';
import { defineWashDayCases } from './wash_day_suite';

// Seed item ids of every new file: 1-4 services, 5 "Parfum Mobil" (stock 30), 6 "Kanebo" (stock 20).
const PARFUM = 5;
const KANEBO = 6;
const CUCI_MOTOR = 1;

/**
 * Builds a cashier who can be inserted as is. The given fields are spread last, so they replace
 * any default, the upper-cased name included.
 */
function user(username: string, fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    name: username.toUpperCase(),
    username,
    passwordHash: 'digest',
    role: 'cashier',
    createdAt: '2024-05-01T08:00:00.000',
    ...fields,
  });
}

/**
 * Whatever is left out is filled in by `sale`: a product at 10,000 named after its item id. Tests
 * that check names or amounts give their own.
 */
interface SaleLine {
  itemId: number;
  qty: number;
  type?: 'product' | 'service';
  price?: number;
  name?: string;
}

/**
 * Builds a completed cash sale that has not been stored yet. The amounts follow from the lines, so
 * a test states quantities and prices and can work out the totals from them.
 */
function sale(
  receiptNo: string,
  date: string,
  cashierId: number,
  lines: SaleLine[],
  discountAmount = 0,
): TransactionModel {
  // The 0 stands in for a sale id that does not exist yet; the repository writes the real one when
  // it stores the lines.
  const details = lines.map(
    (l) =>
      new TransactionDetailModel({
        transactionId: 0,
        itemId: l.itemId,
        itemName: l.name ?? `Item ${l.itemId}`,
        itemType: l.type ?? 'product',
        qty: l.qty,
        unitPrice: l.price ?? 10000,
        subtotal: (l.price ?? 10000) * l.qty,
      }),
  );
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  // The customer is taken to hand over the full subtotal, so the change equals the discount. One
  // item at 20,000 with 2,000 off has a total of 18,000, 20,000 paid and 2,000 back.
  return new TransactionModel({
    receiptNo,
    date: parseIsoLocal(date),
    subtotal,
    discountAmount,
    totalAmount: subtotal - discountAmount,
    paymentMethod: 'Tunai',
    cashPaid: subtotal,
    changeAmount: discountAmount,
    cashierId,
    details,
  });
}

/**
 * Reads the column directly, so a stock check does not depend on the item repository. An id
 * without a row makes it throw.
 */
async function stockOf(db: Database, id: number): Promise<number> {
  const [row] = await db.rawQuery('SELECT stock FROM items WHERE id = ?', [id]);
  return row.stock as number;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the statement's text; pass literal
 * names.
 */
async function count(db: Database, table: string): Promise<number> {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return row.n as number;
}

/**
 * `makeHelper` gives each test a helper on a fresh database file; `dispose`, when given, runs
 * after the helper has been closed (a driver can delete the file there).
 */
export function defineRepositorySuite(
  makeHelper: () => Promise<DatabaseHelper>,
  dispose?: (helper: DatabaseHelper) => Promise<void>,
): void {
  // Both are replaced before each test. That is why the suites defined at the end get functions
  // that read them and not the values.
  let helper: DatabaseHelper;
  let db: Database;

  // Runs before the `beforeEach` of any nested group, so those can already use the helper and the
  // open database.
  beforeEach(async () => {
    helper = await makeHelper();
    db = await helper.database;
  });

  // The order matters: the file must be closed before `dispose` may delete it.
  afterEach(async () => {
    await helper.closeDatabase();
    await dispose?.(helper);
  });

  describe('the schema and its upgrades', () => {
    it('makes a new file at version 6 with every table and the indexes', async () => {
      const shape = await describeSchema(db);
      // A new schema version has to be entered here and, for the version before it, in the list of
      // upgrade cases below.
      expect(shape.version).toBe(6);
      expect(shape.tables.items).toContain("class_prices TEXT NOT NULL DEFAULT '{}' PK 0");
      expect(shape.tables.transactions).toContain("vehicle_class TEXT NOT NULL DEFAULT '' PK 0");
      expect(shape.tables.work_orders).toContain('vehicle_class_id INTEGER DEFAULT null PK 0');
      // Both lists are sorted copies, so the order of creation does not matter, but a table that
      // is missing or not listed in `TABLE_NAMES` fails.
      expect(Object.keys(shape.tables).sort()).toEqual([...TABLE_NAMES].sort());
      expect(shape.tables.items).toContain("commission_type TEXT NOT NULL DEFAULT 'none' PK 0");
      expect(shape.tables.items).toContain('commission_value REAL NOT NULL DEFAULT 0 PK 0');
      // Checks that these indexes are present with these columns; further ones are allowed.
      expect(shape.indexes).toMatchObject({
        idx_transactions_date: 'transactions (date)',
        idx_transactions_plate_number: 'transactions (plate_number)',
        idx_transaction_details_transaction_id: 'transaction_details (transaction_id)',
        idx_work_orders_status: 'work_orders (status)',
        idx_commissions_employee_id: 'commissions (employee_id)',
        idx_commissions_transaction_id: 'commissions (transaction_id)',
        idx_customers_plate_number: 'customers (plate_number)',
        idx_stock_movements_ref: 'stock_movements (reason, ref_id) UNIQUE',
        idx_stock_movements_item_id: 'stock_movements (item_id)',
      });
      // Found by its definition, because the case does not fix this index's name. It keeps a queue
      // number from being given twice on the same day.
      expect(Object.values(shape.indexes)).toContain('work_orders (queue_date, queue_no) UNIQUE');
    });

    // The same helper makes the file and opens it again, with just the index dropped in between.
    // What is tested is that opening puts a missing index back without any change to the data.
    it('gives a version-3 file made before the sales-figures index that index on open, and the reports read from it alone', async () => {
      const store = helper.store;
      const path = joinPath(await store.databasesDirectory(), 'v3_without_later_index.db');
      // Clears a file left behind by a run that was cut off, so the helper starts on a new one.
      await store.deleteDatabase(path);
      const early = new DatabaseHelper(store, { path });
      try {
        await (await early.database).execute('DROP INDEX idx_transactions_day_figures');
        // Closing is what makes the next use of `early.database` a real open, and so lets the
        // missing index be noticed.
        await early.closeDatabase();
        const reopened = await early.database;
        expect(await describeSchema(reopened)).toEqual(await describeSchema(db));
        const grid = salesGridRead(daysPeriod(new Date(2024, 0, 1), new Date(2024, 11, 31)));
        // SQLite describes the plan here without running the query. The expected step searches by
        // date and names a covering index, meaning that every column the query needs is in the
        // index and the table itself is not touched.
        const plan = await reopened.rawQuery(`EXPLAIN QUERY PLAN ${grid.sql}`, [...grid.args]);
        expect(plan.map((row) => String(row.detail))).toContain(
          'SEARCH transactions USING COVERING INDEX idx_transactions_day_figures (date>? AND date<?)',
        );
      } finally {
        // Closed before it is deleted, and also when an expectation above has failed, so that the
        // next run is not disturbed.
        await early.closeDatabase();
        await store.deleteDatabase(path);
      }
    });

    // Each older version is upgraded straight to the current one. The comparison with a newly made
    // file catches an upgrade step that forgets a column or index which new files get.
    it.each([1, 2, 3, 4, 5] as const)(
      'upgrades a version-%i file with data: every old row the same, the schema the same as a new file',
      async (version) => {
        const store = helper.store;
        const path = joinPath(await store.databasesDirectory(), `old_v${version}.db`);
        await store.deleteDatabase(path);
        await writeOldVersionFile(store, path, version);
        // Opened at the version the file already has, so no upgrade runs and the rows are read as
        // the old version left them.
        const raw = await store.openDatabase(path, { version });
        const before = await readOldTables(raw);
        // These tables are compared separately, and only from version 3 on.
        const v3Tables = ['employees', 'shifts', 'cash_movements', 'app_settings'];
        const beforeV3 =
          version >= 3 ? await Promise.all(v3Tables.map((t) => raw.rawQuery(`SELECT * FROM ${t}`))) : null;
        // The raw connection has to be gone before the helper opens the same file and changes its
        // schema.
        await raw.close();

        const old = new DatabaseHelper(store, { path });
        try {
          const upgraded = await old.database;
          expect(await describeSchema(upgraded)).toEqual(await describeSchema(db));
          const after = await readOldTables(upgraded);
          // Copies rows without the named columns, so that upgraded rows can be compared with rows
          // read before those columns existed. The rows passed in are not changed.
          const strip = (rows: Record<string, unknown>[], ...columns: string[]) =>
            rows.map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => !columns.includes(k))));
          // Versions 5's and 6's columns come with their defaults; everything else is as it was.
          const fresh = (rows: Record<string, unknown>[], ...columns: string[]) =>
            version >= 5 ? rows : strip(rows, ...columns);
          // The new columns' defaults are checked before the columns are taken out below; the
          // other way round there would be nothing left to check.
          expect(after.transactions.map((t) => [t.vehicle_class_id, t.vehicle_class])).toEqual([
            [null, ''],
            [null, ''],
          ]);
          // Version 6 added these two, so no file in this test had them before the upgrade. They
          // are therefore removed whatever the version, while `fresh` keeps version 5's columns
          // for a version-5 file.
          expect(after.transactions.map((t) => [t.charges, t.rounding_amount])).toEqual([
            ['[]', 0],
            ['[]', 0],
          ]);
          after.transactions = strip(after.transactions, 'charges', 'rounding_amount');
          after.transactions = fresh(
            after.transactions,
            'vehicle_class_id',
            'vehicle_class',
            'account_customer_id',
          );
          expect(after.customers.map((c) => c.pay_later_limit)).toEqual([0]);
          after.customers = fresh(after.customers, 'pay_later_limit');
          expect(after.items.map((i) => i.class_prices)).toEqual(['{}', '{}']);
          after.items = fresh(after.items, 'class_prices');
          // The commission columns exist from version 3 on, so they are removed only for the two
          // versions before it. The stripped rows are a copy, which lets the next check still read
          // the columns.
          expect(
            version >= 3 ? after.items : strip(after.items, 'commission_type', 'commission_value'),
          ).toEqual(before.items);
          expect(after.items.map((i) => [i.commission_type, i.commission_value])).toEqual([
            ['none', 0],
            ['none', 0],
          ]);
          // Version 1 had no permissions column; from version 2 on the users must match
          // completely.
          expect(version === 1 ? strip(after.users, 'permissions') : after.users).toEqual(before.users);
          // The table's name is put beside its rows so that a failure tells which table differs.
          // Items and users are left out as they have been compared above.
          for (const table of Object.keys(before).filter((t) => t !== 'items' && t !== 'users'))
            expect([table, after[table]]).toEqual([table, before[table]]);
          if (beforeV3) {
            const afterV3 = await Promise.all(v3Tables.map((t) => upgraded.rawQuery(`SELECT * FROM ${t}`)));
            expect(afterV3).toEqual(beforeV3);
            // One row in each table, so the equality above cannot hold merely because they were
            // empty.
            expect(beforeV3.map((rows) => rows.length)).toEqual([1, 1, 1, 1]);
          }
          // The upgrade does not make up movements for stock that was there before version 4; a
          // file from then on keeps the one it had.
          expect(await upgraded.rawQuery('SELECT COUNT(*) AS n FROM stock_movements')).toEqual([
            { n: version >= 4 ? 1 : 0 },
          ]);

          // The repositories read the old rows as they always did.
          const items = await new ItemRepository(old).getAll(false);
          expect(items.map((i) => [i.name, i.sellPrice, i.isActive, i.commissionType])).toEqual([
            ['Parfum', 18000.5, false, 'none'],
            ['Cuci Kilat', 12000, true, 'none'],
          ]);
          // Covers the January of the old sales. The void one was made at 10:00 and so comes
          // before the completed one of 09:00.
          const sales = await new TransactionRepository(old).getAll(
            daysPeriod(new Date(2024, 0, 1), new Date(2024, 0, 31)),
          );
          expect(sales.map((t) => [t.receiptNo, t.status, t.cashierName, t.notes])).toEqual([
            ['BRX-20240103-100000', 'void', 'Siti', undefined],
            ['BRX-20240103-090000', 'completed', 'Siti', undefined],
          ]);
          expect((await new TransactionRepository(old).getById(1))?.details.map((d) => d.subtotal)).toEqual([
            30000.5,
          ]);
        } finally {
          await old.closeDatabase();
          await store.deleteDatabase(path);
        }
      },
    );
  });

  describe('ItemRepository and CategoryRepository', () => {
    // Both levels are sorted by name, so the order of ids does not show: Kanebo (6) comes before
    // Parfum (5).
    it('lists the seed items grouped by category name, then by name', async () => {
      const items = await new ItemRepository(helper).getAll(false);
      expect(items.map((i) => [i.categoryName, i.name])).toEqual([
        ['Aksesoris', 'Kanebo / Lap Microfiber'],
        ['Aksesoris', 'Parfum Mobil'],
        ['Layanan Mobil', 'Cuci Mobil Premium'],
        ['Layanan Mobil', 'Cuci Mobil Standar'],
        ['Layanan Motor', 'Cuci Motor Bersih'],
        ['Layanan Motor', 'Cuci Motor Standar'],
      ]);
      expect(items[1]).toMatchObject({ id: PARFUM, type: 'product', stock: 30, minStock: 5, isActive: true });
      expect((await new CategoryRepository(helper).getAll()).map((c) => c.name)).toEqual([
        'Aksesoris',
        'Layanan Mobil',
        'Layanan Motor',
      ]);
    });

    // Deleting a category does not touch its items. They keep the id 2, the join finds no name for
    // it, and SQLite sorts the missing name first.
    it('puts items of a deleted category first, without a name, keeping their category id', async () => {
      const categories = new CategoryRepository(helper);
      expect(await categories.delete(2)).toBe(1);
      const items = await new ItemRepository(helper).getAll(false);
      expect(items.slice(0, 2).map((i) => [i.name, i.categoryId, i.categoryName])).toEqual([
        ['Cuci Mobil Premium', 2, undefined],
        ['Cuci Mobil Standar', 2, undefined],
      ]);
      // The result is the number of rows removed, so a repeated delete gives 0 and does not fail.
      expect(await categories.delete(2)).toBe(0);
    });

    // The names compare by character code, where capitals come before small letters. 'antena'
    // therefore follows 'Parfum Mobil' within Aksesoris, and the category 'aksesoris lain' comes
    // after 'Layanan Motor'.
    it('orders names case-sensitively, upper case before lower case', async () => {
      const categories = new CategoryRepository(helper);
      const lower = await categories.insert(new CategoryModel({ name: 'aksesoris lain', type: 'product' }));
      const items = new ItemRepository(helper);
      await items.insert(
        new ItemModel({ categoryId: lower, name: 'Wax', type: 'product', buyPrice: 1, sellPrice: 2 }),
      );
      // Category 3 is Aksesoris, the one holding Kanebo and Parfum Mobil.
      await items.insert(
        new ItemModel({ categoryId: 3, name: 'antena', type: 'product', buyPrice: 1, sellPrice: 2 }),
      );
      const names = (await items.getAll(false)).map((i) => i.name);
      expect(names.slice(0, 3)).toEqual(['Kanebo / Lap Microfiber', 'Parfum Mobil', 'antena']);
      expect(names.at(-1)).toBe('Wax');
      expect((await categories.getAll()).map((c) => c.name).at(-1)).toBe('aksesoris lain');
    });

    it('filters inactive items only when asked', async () => {
      const items = new ItemRepository(helper);
      // Switching an item off hides it from the filtered list, but the row and its stock stay, as
      // the full list of six shows.
      expect(await items.setActive(PARFUM, false)).toBe(1);
      expect((await items.getAll(true)).map((i) => i.id)).not.toContain(PARFUM);
      const all = await items.getAll(false);
      expect(all.find((i) => i.id === PARFUM)?.isActive).toBe(false);
      expect(all).toHaveLength(6);
    });

    it('inserts, updates the whole row and sets absolute stock', async () => {
      const items = new ItemRepository(helper);
      const id = await items.insert(
        new ItemModel({
          id: 99,
          categoryId: 3,
          name: 'Semir',
          type: 'product',
          buyPrice: 5000,
          sellPrice: 9000.5,
          stock: 4,
        }),
      );
      expect(id).toBe(7); // the record's id is never used on insert
      const [stored] = (await items.getAll(false)).filter((i) => i.id === id);
      // No minimum stock was given, so the 5 is a default.
      expect(stored).toMatchObject({
        name: 'Semir',
        sellPrice: 9000.5,
        stock: 4,
        minStock: 5,
        categoryName: 'Aksesoris',
      });
      // An update writes the complete row, so a field left undefined clears its column. Here the
      // item loses its category, which is why callers start from the stored item and change what
      // they mean to change.
      const changed = new ItemModel({ ...stored, categoryId: undefined, name: 'Semir Ban', minStock: 1 });
      expect(await items.update(changed)).toBe(1);
      const [updated] = (await items.getAll(false)).filter((i) => i.id === id);
      expect(updated).toMatchObject({
        name: 'Semir Ban',
        categoryId: undefined,
        categoryName: undefined,
        minStock: 1,
      });
      // The number replaces the stock and is not added to it: 4 becomes 0. An id that does not
      // exist changes no row and gives 0.
      expect(await items.updateStock(id, 0)).toBe(1);
      expect(await stockOf(db, id)).toBe(0);
      expect(await items.updateStock(404, 3)).toBe(0);
    });

    it('updates and renames categories', async () => {
      const categories = new CategoryRepository(helper);
      const id = await categories.insert(new CategoryModel({ name: 'Salon', type: 'service' }));
      // An update finds its row by the model's id and reports how many rows it changed.
      expect(await categories.update(new CategoryModel({ id, name: 'Detailing', type: 'service' }))).toBe(1);
      expect((await categories.getAll()).find((c) => c.id === id)?.name).toBe('Detailing');
    });
  });

  describe('UserRepository', () => {
    // The check looks at the role alone: switching the admin off does not turn the answer back to
    // false.
    it('knows whether an admin exists, inactive admins included', async () => {
      const users = new UserRepository(helper);
      expect(await users.hasAdmin()).toBe(false);
      await users.insert(user('kasir'));
      expect(await users.hasAdmin()).toBe(false);
      const admin = await users.insert(user('admin', { role: 'admin' }));
      expect(await users.hasAdmin()).toBe(true);
      await users.setActive(admin, false);
      expect(await users.hasAdmin()).toBe(true);
    });

    // The lookup is case-sensitive and also returns accounts that are switched off, so a caller
    // who wants active users has to look at `isActive`.
    it('finds a username exactly, inactive accounts too', async () => {
      const users = new UserRepository(helper);
      const id = await users.insert(user('Budi', { pin: 'pin-digest' }));
      await users.setActive(id, false);
      const found = await users.getByUsername('Budi');
      expect(found).toMatchObject({ id, username: 'Budi', pin: 'pin-digest', isActive: false });
      expect(await users.getByUsername('budi')).toBeNull();
      expect(await users.getByUsername('BUDI')).toBeNull();
    });

    it('refuses a username that is taken', async () => {
      const users = new UserRepository(helper);
      await users.insert(user('sari'));
      // The refusal comes from the database's unique constraint and reaches the caller as the
      // driver's error. An update that takes over someone else's name fails in the same way.
      await expect(users.insert(user('sari', { name: 'Other' }))).rejects.toThrow(/UNIQUE/i);
      const other = await users.insert(user('dewi'));
      await expect(users.update(user('sari', { id: other }))).rejects.toThrow(/UNIQUE/i);
    });

    it('lists everyone by name and writes every column on update', async () => {
      const users = new UserRepository(helper);
      const zed = await users.insert(user('zed', { name: 'Zed', pin: 'p1' }));
      await users.insert(user('ani', { name: 'Ani', role: 'admin' }));
      expect((await users.getAll()).map((u) => u.name)).toEqual(['Ani', 'Zed']);

      const stored = (await users.getByUsername('zed'))!;
      // Starts from the stored user, so what is not named here is written back unchanged. The
      // undefined pin is written too and removes the old one.
      const replaced = new UserModel({
        ...stored,
        passwordHash: 'new',
        pin: undefined,
        isActive: false,
        permissions: stored.permissions.copyWith({ canViewReports: true }),
      });
      expect(await users.update(replaced)).toBe(1);
      // Read as a raw row, to see what is really in the columns: null for the pin, 0 for the flag,
      // and the permissions as JSON text.
      const [row] = await db.rawQuery('SELECT * FROM users WHERE id = ?', [zed]);
      expect(row).toMatchObject({ password_hash: 'new', pin: null, is_active: 0 });
      expect(UserPermissions.fromJson(row.permissions as string).canViewReports).toBe(true);
    });

    it('sets permissions and the active flag by id', async () => {
      const users = new UserRepository(helper);
      const id = await users.insert(user('kasir'));
      // The repository takes the permissions already turned into JSON, not the object.
      const json = UserPermissions.defaults.copyWith({ canViewHistory: false }).toJson();
      expect(await users.setPermissions(id, json)).toBe(1);
      expect((await users.getByUsername('kasir'))!.permissions.canViewHistory).toBe(false);
      expect(await users.setPermissions(404, json)).toBe(0);
    });
  });

  describe('ShopRepository', () => {
    it('reads and updates the seed profile row', async () => {
      const shop = new ShopRepository(helper);
      const profile = (await shop.getProfile())!;
      expect(profile).toMatchObject({ id: 1, shopName: 'Brilvex Cuci Kendaraan', phone: '08123456789' });
      // The row is found by the profile's id, which the spread carries over. The line break in the
      // footer must survive being stored.
      expect(
        await shop.updateProfile(
          new ShopProfileModel({ ...profile, shopName: 'Cuci Jaya', footerMessage: 'a\nb' }),
        ),
      ).toBe(1);
      expect(await shop.getProfile()).toMatchObject({ shopName: 'Cuci Jaya', footerMessage: 'a\nb' });
    });

    it('changes nothing for a profile without an id, and gives none for an empty table', async () => {
      const shop = new ShopRepository(helper);
      const loose = new ShopProfileModel({ shopName: 'X', address: '', phone: '', footerMessage: '' });
      // Without an id no row matches. The result is 0, and no second profile is inserted, which
      // the count confirms.
      expect(await shop.updateProfile(loose)).toBe(0);
      expect(await count(db, 'shop_profile')).toBe(1);
      await db.execute('DELETE FROM shop_profile');
      expect(await shop.getProfile()).toBeNull();
    });

    it('keeps the printer settings in one row, inserting it again after the table was emptied', async () => {
      const shop = new ShopRepository(helper);
      expect(await shop.getPrinterSettings()).toEqual({
        id: 1,
        device_name: '',
        mac_address: '',
        paper_size: '58mm',
        is_connected: 0,
      });
      const settings = { device_name: 'RPP02', mac_address: 'ble:abc', paper_size: '80mm', is_connected: 1 };
      // While the row exists the result is the number of rows changed. After the table has been
      // emptied the same call inserts and returns the new row's id instead.
      expect(await shop.updatePrinterSettings(settings)).toBe(1);
      expect(await shop.getPrinterSettings()).toEqual({ id: 1, ...settings });

      await db.execute('DELETE FROM printer_settings');
      expect(await shop.getPrinterSettings()).toBeNull();
      const newId = await shop.updatePrinterSettings({ ...settings, id: 1 });
      // The id of 1 passed in is ignored on insert. The new row gets 2, so the number of the
      // deleted row is not used again.
      expect(newId).toBe(2);
      // Again the number of rows changed, not an id. The settings still name id 1 while the row
      // has id 2, and it is updated all the same without adding a row.
      expect(await shop.updatePrinterSettings({ ...settings, id: 1, paper_size: '58mm' })).toBe(1);
      expect(await count(db, 'printer_settings')).toBe(1);
      expect(await shop.getPrinterSettings()).toEqual({ id: 2, ...settings, paper_size: '58mm' });
    });
  });

  describe('store batch', () => {
    it("runs its steps in one transaction, each able to use an earlier one's id or returned column", async () => {
      // `stepRef(0)` stands for the id inserted by the first step, and `stepRef(1, 'id')` for a
      // column of the row that the second step returns. They are filled in as the batch runs,
      // since neither value is known when it is put together.
      const results = await db.batch([
        { sql: 'INSERT INTO categories (name, type) VALUES (?, ?)', args: ['Batch', 'product'] },
        {
          sql: 'INSERT INTO items (name, type, category_id, sell_price, stock) VALUES (?, ?, ?, ?, ?) RETURNING id, name',
          args: ['Lap', 'product', stepRef(0), 5000, true],
        },
        {
          sql: 'UPDATE items SET stock = stock + ? WHERE id = ?',
          args: [9, stepRef(1, 'id')],
          expectChanges: 1,
        },
        {
          sql: 'SELECT category_id, stock FROM items WHERE id = ?',
          args: [stepRef(1, 'id')],
          expectRows: true,
        },
      ]);
      expect(results[1].rows).toEqual([{ id: 7, name: 'Lap' }]);
      expect(results[2].changes).toBe(1);
      // The stock of `true` is stored as 1, and the third step adds 9, which makes 10.
      expect(results[3].rows).toEqual([{ category_id: results[0].lastInsertRowid, stock: 10 }]);
    });

    // Each case is placed after two steps that succeed, so the failing one has index 2; steps
    // count from 0.
    it.each([
      [
        'a check that changed too few rows',
        { sql: 'UPDATE items SET stock = 0 WHERE id = 404', expectChanges: 1 },
        2,
      ],
      [
        'a check that found rows',
        { sql: 'SELECT 1 FROM items WHERE id = ?', args: [PARFUM], expectRows: false },
        2,
      ],
      ['a check that found none', { sql: 'SELECT 1 FROM items WHERE id = 404', expectRows: true }, 2],
    ])('rolls everything back on %s and names the step', async (_name, failing, step) => {
      const before = [await count(db, 'categories'), await stockOf(db, PARFUM)];
      // The rejection is caught as a value so that both its type and its step can be checked. If
      // the batch went through, its results would land here and fail the type check.
      const error = await db
        .batch([
          { sql: 'INSERT INTO categories (name, type) VALUES (?, ?)', args: ['Hilang', 'product'] },
          { sql: 'UPDATE items SET stock = 1 WHERE id = ?', args: [PARFUM] },
          failing,
        ])
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BatchCheckError);
      expect((error as BatchCheckError).step).toBe(step);
      // Neither the new category nor the changed stock may remain, though both steps had run
      // before the check failed.
      expect([await count(db, 'categories'), await stockOf(db, PARFUM)]).toEqual(before);
    });

    it('rolls back on a failing statement or a reference to a later step, and stays usable', async () => {
      await expect(
        db.batch([
          { sql: 'UPDATE items SET stock = 1 WHERE id = ?', args: [PARFUM] },
          { sql: 'INSERT INTO users (name) VALUES (?)', args: ['tanpa username'] },
        ]),
      ).rejects.toThrow(/NOT NULL/);
      // Step 1 refers to its own result, which is not there while its arguments are being filled
      // in. The stock change of step 0 is undone as well.
      await expect(
        db.batch([
          { sql: 'UPDATE items SET stock = 1 WHERE id = ?', args: [PARFUM] },
          { sql: 'SELECT ?', args: [stepRef(1)] },
        ]),
      ).rejects.toThrow(/belum dijalankan/);
      expect(await stockOf(db, PARFUM)).toBe(30);
      // A batch that failed must not leave a transaction open, or this next one could not start.
      const [done] = await db.batch([{ sql: 'SELECT 1 AS one' }]);
      expect(done.rows).toEqual([{ one: 1 }]);
    });
  });

  describe('TransactionRepository: storing and voiding', () => {
    let cashier: number;
    // Made anew for each test, as the file is new too. Sales store this id, and the name is looked
    // up through it on reading.
    beforeEach(async () => {
      cashier = await new UserRepository(helper).insert(user('kasir', { name: 'Kasir Satu' }));
    });

    it('stores header and lines, floors stock at 0 and restocks the full quantity on void', async () => {
      const repo = new TransactionRepository(helper);
      // Puts the stock below the quantity sold next, to reach the floor.
      await new ItemRepository(helper).updateStock(PARFUM, 3);
      const id = await repo.insert(
        sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [
          { itemId: PARFUM, qty: 5 },
          { itemId: CUCI_MOTOR, qty: 1, type: 'service', price: 15000 },
          { itemId: KANEBO, qty: 2 },
        ]),
      );
      // 3 in stock and 5 sold give 0, not -2. Kanebo goes from 20 to 18 in the ordinary way.
      expect(await stockOf(db, PARFUM)).toBe(0);
      expect(await stockOf(db, KANEBO)).toBe(18);

      const stored = (await repo.getById(id))!;
      // What storing hands back is what reading the sale back gives.
      const again = await repo.store(
        sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [
          { itemId: CUCI_MOTOR, qty: 2, type: 'service', price: 15000 },
        ]),
      );
      expect(again).toEqual(await repo.getById(again.id!));
      // The receipt number was already taken, so the second sale gets a suffix. It has services
      // only and leaves the stock figures of this case alone.
      expect(again.receiptNo).toBe('BRX-1-2');
      expect(stored).toMatchObject({
        id,
        receiptNo: 'BRX-1',
        cashierName: 'Kasir Satu',
        status: 'completed',
        subtotal: 85000,
      });
      // The lines come back in the order they were sold, with the stored sale's id in place of the
      // 0 they were built with.
      expect(stored.details.map((d) => [d.transactionId, d.itemId, d.itemType, d.qty])).toEqual([
        [id, PARFUM, 'product', 5],
        [id, CUCI_MOTOR, 'service', 1],
        [id, KANEBO, 'product', 2],
      ]);
      expect(await repo.getDetails(id)).toEqual(stored.details);

      expect(await repo.voidTransaction(id)).toBe(1);
      // The void gives back the 5 on the line, not the 3 that were actually taken, so the stock
      // ends higher than it began. Kanebo returns to 20.
      expect(await stockOf(db, PARFUM)).toBe(5);
      expect(await stockOf(db, KANEBO)).toBe(20);
      expect((await repo.getById(id))!.isVoid).toBe(true);
    });

    it('voids only once: a second void changes nothing and restocks nothing', async () => {
      const repo = new TransactionRepository(helper);
      const id = await repo.insert(
        sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [{ itemId: PARFUM, qty: 4 }]),
      );
      expect(await repo.voidTransaction(id)).toBe(1);
      expect(await stockOf(db, PARFUM)).toBe(30);
      // The first void took the stock from 26 back to 30. The second finds the sale already void
      // and gives 0; restocking again would make it 34.
      expect(await repo.voidTransaction(id)).toBe(0);
      expect(await stockOf(db, PARFUM)).toBe(30);
      expect(await repo.voidTransaction(404)).toBe(0);
    });

    it('leaves stock alone for a sale of services', async () => {
      const repo = new TransactionRepository(helper);
      const before = await db.rawQuery('SELECT id, stock FROM items ORDER BY id');
      // The line says service although item 5 is a product. The type stored on the line decides
      // about stock, on selling and on voiding alike.
      const id = await repo.insert(
        sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [{ itemId: PARFUM, qty: 2, type: 'service' }]),
      );
      await repo.voidTransaction(id);
      expect(await db.rawQuery('SELECT id, stock FROM items ORDER BY id')).toEqual(before);
    });

    it('numbers a used receipt number on, and rolls a failing sale back as a whole', async () => {
      const repo = new TransactionRepository(helper);
      await repo.insert(sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [{ itemId: PARFUM, qty: 1 }]));
      // The three numbers are sales, lines and Parfum's stock, read together so that a half-stored
      // sale shows up in one of them.
      const counts = async () => [
        await count(db, 'transactions'),
        await count(db, 'transaction_details'),
        await stockOf(db, PARFUM),
      ];
      const second = await repo.insert(
        sale('BRX-1', '2024-05-01T10:00:01.000', cashier, [{ itemId: PARFUM, qty: 3 }]),
      );
      expect((await repo.getById(second))?.receiptNo).toBe('BRX-1-2');
      // 30 less 1 and 3 leaves 26.
      expect(await counts()).toEqual([2, 2, 26]);
      // No employee has the id 404, so the whole sale is refused. The counts after it must be the
      // same as before: no header, no lines and no stock taken.
      await expect(
        repo.insert(sale('BRX-1', '2024-05-01T10:00:02.000', cashier, [{ itemId: PARFUM, qty: 3 }]), {
          washerIds: [404],
        }),
      ).rejects.toThrow('Pencuci tidak ditemukan');
      expect(await counts()).toEqual([2, 2, 26]);
      // The connection is usable again after the rollback, and the number it did not use is free.
      const third = await repo.insert(
        sale('BRX-1', '2024-05-01T10:00:03.000', cashier, [{ itemId: PARFUM, qty: 3 }]),
      );
      expect((await repo.getById(third))?.receiptNo).toBe('BRX-1-3');
      expect(await counts()).toEqual([3, 3, 23]);
    });

    it('rolls back stock already taken when a later line fails', async () => {
      const repo = new TransactionRepository(helper);
      // The order of the lines matters: the first one has to be good, so that there is stock to
      // give back when the second fails.
      const bad = sale('BRX-1', '2024-05-01T10:00:00.000', cashier, [
        { itemId: PARFUM, qty: 2 },
        { itemId: KANEBO, qty: 1 },
      ]);
      // A NULL name violates NOT NULL on the second line, after the first has taken its stock.
      (bad.details[1] as { itemName: unknown }).itemName = null;
      await expect(repo.insert(bad)).rejects.toThrow(/NOT NULL/i);
      // The header went in before the lines, so it has to disappear together with the stock
      // change.
      expect([await count(db, 'transactions'), await stockOf(db, PARFUM)]).toEqual([0, 30]);
    });

    it('reads the cashier name through a left join, and none for a missing sale', async () => {
      const repo = new TransactionRepository(helper);
      // A sale is stored even if its cashier has no row, and also without any lines. An inner join
      // would make such a sale vanish on reading; here it just has no name.
      const id = await repo.insert(sale('BRX-1', '2024-05-01T10:00:00.000', 404, []));
      const stored = (await repo.getById(id))!;
      expect(stored.cashierName).toBeUndefined();
      expect(stored.details).toEqual([]);
      expect(await repo.getById(id + 1)).toBeNull();
    });
  });

  describe('TransactionRepository: lists and figures', () => {
    let ani: number;
    let budi: number;
    beforeEach(async () => {
      const users = new UserRepository(helper);
      ani = await users.insert(user('ani', { name: 'Ani' }));
      budi = await users.insert(user('budi', { name: 'Budi' }));
    });

    // Days of May 2024, the month being 4 because `Date` counts from 0.
    const day = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 4, d, h, m, s, ms);

    it('gives the same figures for a long range read through the table as for its short parts', async () => {
      const repo = new TransactionRepository(helper);
      // A sale on the first and the 15th of four months, the edges of the range included.
      const stamps = ['2024-01-01T00:00:00.000', '2024-04-30T23:59:59.000'];
      for (const month of ['01', '02', '03', '04']) stamps.push(`2024-${month}-15T10:00:00.000`);
      for (const [i, stamp] of stamps.entries())
        await repo.insert(sale(`BRX-L${i}`, stamp, ani, [{ itemId: PARFUM, qty: i + 1 }]));
      // Dated at the very midnight on which the range ends, so it must not count.
      await repo.insert(sale('BRX-OUT', '2024-05-01T00:00:00.000', ani, [{ itemId: KANEBO, qty: 9 }]));
      const whole = daysPeriod(new Date(2024, 0, 1), new Date(2024, 3, 30));
      // The two parts meet without gap or overlap; 2024 is a leap year, so February ends on the
      // 29th.
      const parts = [
        daysPeriod(new Date(2024, 0, 1), new Date(2024, 1, 29)),
        daysPeriod(new Date(2024, 2, 1), new Date(2024, 3, 30)),
      ];
      const summaries = await Promise.all(parts.map((part) => repo.getPeriodSummary(part)));
      expect(await repo.getPeriodSummary(whole)).toEqual({
        total_transactions: summaries[0].total_transactions + summaries[1].total_transactions,
        total_revenue: summaries[0].total_revenue + summaries[1].total_revenue,
        total_discount: 0,
      });
      expect((await repo.getPeriodSummary(whole)).total_transactions).toBe(6);
      // The parts are in time order, so joining their days gives the order expected of the whole
      // range.
      const daily = (await Promise.all(parts.map((part) => repo.getDailyRevenue(part)))).flat();
      expect(await repo.getDailyRevenue(whole)).toEqual(daily);
      // The six sales hold 1 to 6 pieces, 21 together, at 10,000 each.
      expect(await repo.getSalesByItem(whole)).toEqual([
        { name: `Item ${PARFUM}`, type: 'product', qty: 21, revenue: 210_000 },
      ]);
    });

    it('reads a day from its midnight up to the next: the last fraction of a second in, the next midnight out', async () => {
      const repo = new TransactionRepository(helper);
      // Stored at noon first and then moved by a direct update, because a `Date` holds
      // milliseconds and could not carry the microseconds.
      const late = await repo.insert(
        sale('BRX-1', '2024-05-31T12:00:00.000', ani, [{ itemId: PARFUM, qty: 1 }]),
      );
      // A stamp with microseconds, as older files hold them, and one at the next midnight.
      await db.execute('UPDATE transactions SET date = ? WHERE id = ?', ['2024-05-31T23:59:59.400000', late]);
      const next = await repo.insert(
        sale('BRX-2', '2024-06-01T00:00:00.000', ani, [{ itemId: KANEBO, qty: 1 }]),
      );

      // Made from 17:00, yet it covers the whole of 31 May: a day's period does not depend on the
      // time of the date given. The daily summaries below are asked for at 8:00 and 23:00 for the
      // same reason.
      const may31 = dayPeriod(day(31, 17));
      expect((await repo.getAll(may31)).map((t) => t.id)).toEqual([late]);
      expect((await repo.getPeriodSummary(may31)).total_transactions).toBe(1);
      expect((await repo.getDailyRevenue(may31)).map((r) => r.day)).toEqual(['2024-05-31']);
      expect((await repo.getSalesByItem(may31)).map((r) => r.name)).toEqual([`Item ${PARFUM}`]);
      expect(await repo.getDailySummary(day(31, 8))).toEqual({
        total_transactions: 1,
        total_revenue: 10000,
        total_discount: 0,
      });
      const june1 = dayPeriod(new Date(2024, 5, 1));
      expect((await repo.getAll(june1)).map((t) => t.id)).toEqual([next]);
      expect((await repo.getDailySummary(new Date(2024, 5, 1, 23))).total_transactions).toBe(1);
      const [listed] = await repo.getAll(may31);
      // Of the stored .400000 the milliseconds are kept when the date is read.
      expect(listed.date.getMilliseconds()).toBe(400);
    });

    it('gives zeros and empty lists when nothing is in range', async () => {
      const repo = new TransactionRepository(helper);
      // Numbers, not null, although a SUM over no rows is null in SQL, so callers can go on
      // calculating with them.
      const zero = { total_transactions: 0, total_revenue: 0, total_discount: 0 };
      expect(await repo.getDailySummary(day(1))).toEqual(zero);
      expect(await repo.getPeriodSummary(daysPeriod(day(1), day(31)))).toEqual(zero);
      expect(await repo.getDailyRevenue(daysPeriod(day(1), day(31)))).toEqual([]);
      expect(await repo.getSalesByItem(daysPeriod(day(1), day(31)))).toEqual([]);
      expect(await repo.getAll(daysPeriod(day(1), day(31)))).toEqual([]);
    });

    it('lists void sales but leaves them out of every figure', async () => {
      const repo = new TransactionRepository(helper);
      await repo.insert(
        sale('BRX-1', '2024-05-02T09:00:00.000', ani, [{ itemId: PARFUM, qty: 1, price: 20000 }], 2000),
      );
      const voided = await repo.insert(
        sale('BRX-2', '2024-05-02T10:00:00.000', ani, [{ itemId: PARFUM, qty: 3, price: 20000 }], 500),
      );
      await repo.voidTransaction(voided);

      expect((await repo.getAll(daysPeriod(day(1), day(31)))).map((t) => [t.receiptNo, t.status])).toEqual([
        ['BRX-2', 'void'],
        ['BRX-1', 'completed'],
      ]);
      // The first sale alone: 20,000 less 2,000. The void sale's discount of 500 is left out
      // together with its amount.
      const figures = { total_transactions: 1, total_revenue: 18000, total_discount: 2000 };
      expect(await repo.getDailySummary(day(2, 15))).toEqual(figures);
      expect(await repo.getPeriodSummary(daysPeriod(day(1), day(31)))).toEqual(figures);
      expect(await repo.getDailyRevenue(daysPeriod(day(1), day(31)))).toEqual([
        { day: '2024-05-02', transactions: 1, revenue: 18000 },
      ]);
      // Shows 20,000 where the summary shows 18,000, since the discount is on the sale and item
      // revenue is taken from the lines.
      expect(await repo.getSalesByItem(daysPeriod(day(1), day(31)))).toEqual([
        { name: `Item ${PARFUM}`, type: 'product', qty: 1, revenue: 20000 },
      ]);
    });

    it('groups revenue per day oldest first, and sales per item best first', async () => {
      const repo = new TransactionRepository(helper);
      await repo.insert(
        sale('A', '2024-05-03T09:00:00.000', ani, [{ itemId: PARFUM, qty: 1, price: 20000, name: 'Parfum' }]),
      );
      await repo.insert(
        sale('B', '2024-05-01T09:00:00.000', budi, [
          { itemId: CUCI_MOTOR, qty: 2, type: 'service', price: 15000, name: 'Cuci' },
        ]),
      );
      await repo.insert(
        sale('C', '2024-05-03T18:30:00.000', budi, [
          { itemId: PARFUM, qty: 2, price: 20000, name: 'Parfum' },
          { itemId: PARFUM, qty: 1, price: 25000, name: 'Parfum Baru' },
        ]),
      );
      // On 3 May sale A gives 20,000 and sale C 40,000 + 25,000. 2 May had no sales and gets no
      // row.
      expect(await repo.getDailyRevenue(daysPeriod(day(1), day(31)))).toEqual([
        { day: '2024-05-01', transactions: 1, revenue: 30000 },
        { day: '2024-05-03', transactions: 2, revenue: 85000 },
      ]);
      // 'Parfum' joins sale A's one piece and sale C's two. 'Parfum Baru' is the same item id
      // under another name and stays a row of its own.
      expect(
        (await repo.getSalesByItem(daysPeriod(day(1), day(31)))).map((r) => [r.name, r.qty, r.revenue]),
      ).toEqual([
        ['Parfum', 3, 60000],
        ['Cuci', 2, 30000],
        ['Parfum Baru', 1, 25000],
      ]);
      expect(await repo.getPeriodSummary(dayPeriod(day(3)))).toEqual({
        total_transactions: 2,
        total_revenue: 85000,
        total_discount: 0,
      });
    });

    it("filters by cashier, newest first, with each sale's cashier name", async () => {
      const repo = new TransactionRepository(helper);
      await repo.insert(sale('A1', '2024-05-01T09:00:00.000', ani, []));
      await repo.insert(sale('B1', '2024-05-01T10:00:00.000', budi, []));
      await repo.insert(sale('A2', '2024-05-02T08:00:00.000', ani, []));
      // One millisecond before the range starts, so it must be missing from both lists.
      await repo.insert(sale('A0', '2024-04-30T23:59:59.999', ani, []));
      expect(
        (await repo.getAll(daysPeriod(day(1), day(31)), ani)).map((t) => [t.receiptNo, t.cashierName]),
      ).toEqual([
        ['A2', 'Ani'],
        ['A1', 'Ani'],
      ]);
      const all = await repo.getAll(daysPeriod(day(1), day(31)));
      expect(all.map((t) => t.receiptNo)).toEqual(['A2', 'B1', 'A1']);
      expect(all.every((t) => t.details.length === 0)).toBe(true);
    });

    it('fails the whole list on a stored date that is not valid', async () => {
      const repo = new TransactionRepository(helper);
      const id = await repo.insert(sale('A1', '2024-05-01T09:00:00.000', ani, []));
      // Written directly, past the model, which would not store a stamp with an offset. The text
      // still sorts within May, so the row is selected and fails only when its date is read.
      await db.execute('UPDATE transactions SET date = ? WHERE id = ?', [
        '2024-05-01T09:00:00.000+07:00',
        id,
      ]);
      // One unreadable row makes the whole call reject; it is not skipped, as a list with a sale
      // silently missing would look complete.
      await expect(repo.getAll(daysPeriod(day(1), day(31)))).rejects.toThrow(RangeError);
      await expect(repo.getById(id)).rejects.toThrow(RangeError);
    });
  });

  // The suites below add their cases inside this `describe`-less function body, so the
  // `beforeEach` and `afterEach` above apply to them and each case gets its own file. Both
  // arguments are functions because the variables are still unset at this point.
  defineWashDayCases(
    () => helper,
    () => db,
  );
  definePeriodFiguresCases(
    () => helper,
    () => db,
  );
  defineSharedWriteCases(
    () => helper,
    () => db,
  );
  defineDeviceFiguresCases(
    () => helper,
    () => db,
  );
}

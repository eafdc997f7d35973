/*
 * Checks the record models against literal stored rows: a row goes in through `fromMap`, its
 * getters and defaults are examined, and `toMap` must give back the row the store expects. Order
 * of keys is compared separately where it matters, because `toEqual` ignores it. Malformed values
 * are fed in one at a time by spreading a good row and overriding a single column, so a failure
 * points at that column. The fixtures are shared constants that no test mutates, which keeps the
 * tests independent of the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingModel } from './app_setting_model';
import { CartItemModel } from './cart_item_model';
import { CashMovementModel } from './cash_movement_model';
import { CategoryModel } from './category_model';
import { CommissionModel } from './commission_model';
import { CustomerModel } from './customer_model';
import { EmployeeModel } from './employee_model';
import { parseIsoLocal, toIsoLocal } from './iso_local';
import { ItemModel } from './item_model';
import { ShiftModel } from './shift_model';
import { ShopProfileModel } from './shop_profile_model';
import { TransactionDetailModel } from './transaction_detail_model';
import { TransactionModel } from './transaction_model';
import { UserModel } from './user_model';
import { UserPermissions } from './user_permissions';
import { WorkOrderItemModel } from './work_order_item_model';
import { WorkOrderModel } from './work_order_model';

/**
 * Compared as an exact string, so key order and the absence of spaces count as well as the values.
 * A new permission flag, a changed default or a reordered key has to be reflected here. The "all
 * off" case below is derived from this text by replacing each true with false.
 */
const DEFAULT_JSON =
  '{"can_view_history":true,"can_view_reports":false,"can_apply_discount":true,"can_manage_catalog":false,"can_view_inventory":false,"can_manage_expenses":false,"can_view_commissions":false,"can_manage_customers":false}';

/**
 * Covers only the first five flags, in the order the expected arrays below use. The expenses and
 * customers flags are not part of it and are asserted on their own.
 */
const flags = (p: UserPermissions) => [
  p.canViewHistory,
  p.canViewReports,
  p.canApplyDiscount,
  p.canManageCatalog,
  p.canViewInventory,
];

describe('iso local text', () => {
  it('writes milliseconds, and microseconds only when they were read', () => {
    // The month argument of the Date constructor counts from zero, so 4 gives "05" in the text.
    expect(toIsoLocal(new Date(2024, 4, 1, 14, 3, 27, 123))).toBe('2024-05-01T14:03:27.123');
    expect(toIsoLocal(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
    // The microseconds hang on the Date object itself, not on its time value. The Date that
    // `parseIsoLocal` returned must be the one handed to `toIsoLocal`; a copy of it would be
    // written with ".123" only.
    expect(toIsoLocal(parseIsoLocal('2024-05-01T14:03:27.123456'))).toBe('2024-05-01T14:03:27.123456');
    // Six digits come back as three here: "400000" splits into 400 ms and 000 microseconds, and a
    // zero remainder is neither remembered nor written. Stored texts with trailing zero
    // microseconds therefore do not round-trip letter for letter.
    expect(toIsoLocal(parseIsoLocal('2024-05-31T23:59:59.400000'))).toBe('2024-05-31T23:59:59.400');
  });

  it('parses to the local date-time', () => {
    const d = parseIsoLocal('2024-05-31T23:59:59.400123');
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 4, 31, 23, 59, 59]);
    // The fraction "400123" is cut after three digits: 400 becomes the milliseconds and 123 is
    // kept beside the Date, so no rounding takes place.
    expect(d.getMilliseconds()).toBe(400);
  });

  // Two different guards are exercised. Month 13, 29 February 2023 and hour 24 have the right
  // shape and are stopped by the range checks; the February case needs the month length, since
  // `daysInMonth(2023, 2)` is 28. Without those checks a JS Date would silently roll over to the
  // next day, month or year. The other texts fail the pattern: no time part, a space instead of T,
  // a zone letter, or seven fraction digits.
  it.each([
    '',
    '2024-05-01',
    '2024-05-01 14:03:27.123',
    '2024-05-01T14:03:27.123Z',
    '2024-13-01T00:00:00.000',
    '2023-02-29T00:00:00.000',
    '2024-05-01T24:00:00.000',
    '2024-05-01T14:03:27.1234567',
    'kemarin',
  ])('refuses %j', (text) => {
    expect(() => parseIsoLocal(text)).toThrow(RangeError);
  });
});

describe('UserPermissions', () => {
  // Expected arrays follow the order of `flags`, and [true, false, true, false, false] is the
  // default set. A null or missing key takes only its own default, while a value of a wrong kind
  // discards the whole text: in "one bad key spoils all" the valid `can_manage_catalog: true` is
  // lost too. Unreadable text yields the defaults instead of an error.
  it.each([
    ['absent', undefined, [true, false, true, false, false]],
    ['empty', '', [true, false, true, false, false]],
    ['upgraded {}', '{}', [true, false, true, false, false]],
    ['only reports on', '{"can_view_reports":true}', [true, true, true, false, false]],
    [
      'null value takes the default',
      '{"can_view_history":null,"can_manage_catalog":true}',
      [true, false, true, true, false],
    ],
    ['number instead of boolean', '{"can_view_reports":1}', [true, false, true, false, false]],
    [
      'one bad key spoils all',
      '{"can_manage_catalog":true,"can_view_reports":"yes"}',
      [true, false, true, false, false],
    ],
    ['not JSON', '{can_view_reports:true', [true, false, true, false, false]],
    ['an array', '[true]', [true, false, true, false, false]],
    ['a JSON null', 'null', [true, false, true, false, false]],
    ['all off', DEFAULT_JSON.replaceAll('true', 'false'), [false, false, false, false, false]],
  ])('fromJson: %s', (_label, text, expected) => {
    expect(flags(UserPermissions.fromJson(text))).toEqual(expected);
  });

  it('writes compact JSON in key order and round-trips', () => {
    expect(UserPermissions.defaults.toJson()).toBe(DEFAULT_JSON);
    // Turns one flag on and another off, both away from their defaults, so a copy that ignored
    // either change, or a read that fell back to the defaults, would show.
    const custom = UserPermissions.defaults.copyWith({ canViewReports: true, canViewHistory: false });
    expect(flags(custom)).toEqual([false, true, true, false, false]);
    expect(flags(UserPermissions.fromJson(custom.toJson()))).toEqual(flags(custom));
    // The expenses flag came later: stored texts without it read it as off.
    expect(UserPermissions.fromJson('{"can_view_history":false}').canManageExpenses).toBe(false);
    const expenses = UserPermissions.defaults.copyWith({ canManageExpenses: true });
    expect(UserPermissions.fromJson(expenses.toJson()).canManageExpenses).toBe(true);
    // Accounts stored before customers had a permission read it as off.
    expect(UserPermissions.fromJson('{"can_view_history":true}').canManageCustomers).toBe(false);
    expect(UserPermissions.fromJson('{"can_manage_customers":true}').canManageCustomers).toBe(true);
  });
});

/**
 * Keys stand in column order, which the write-back test relies on. The null PIN and the "{}"
 * permissions are deliberate: both are written back differently from how they were read.
 */
const userRow = {
  id: 3,
  name: 'Sari',
  username: 'sari',
  password_hash: 'h',
  pin: null,
  role: 'cashier',
  is_active: 1,
  permissions: '{}',
  created_at: '2024-05-01T10:00:00.000',
};

describe('UserModel', () => {
  it('reads a row and writes it back in column order', () => {
    const user = UserModel.fromMap(userRow);
    expect(user.pin).toBeUndefined();
    expect(user.isAdmin).toBe(false);
    // Checked apart from the values because `toEqual` on the maps would accept any key order.
    expect(Object.keys(user.toMap())).toEqual(Object.keys(userRow));
    // Two columns differ after the round trip: the null PIN comes back as undefined, and "{}" is
    // written out as the full default permissions.
    expect(user.toMap()).toEqual({ ...userRow, pin: undefined, permissions: DEFAULT_JSON });
    expect(UserModel.fromMap({ ...userRow, role: 'admin' }).isAdmin).toBe(true);
  });

  // 2 and true are truthy in JavaScript yet must not make an account active; a plain truthiness
  // test in the model would let them through.
  it.each([
    ['missing', undefined],
    ['2', 2],
    ['true', true],
  ])('is_active %s reads as false', (_label, value) => {
    expect(UserModel.fromMap({ ...userRow, is_active: value }).isActive).toBe(false);
  });

  it.each(['name', 'username', 'password_hash', 'role', 'created_at'])(
    'fails with a TypeError without %s',
    (key) => {
      expect(() => UserModel.fromMap({ ...userRow, [key]: null })).toThrow(TypeError);
    },
  );

  it('copyWith replaces only what is given and cannot remove a PIN', () => {
    const user = UserModel.fromMap({ ...userRow, pin: 'p' });
    // Passing `pin: undefined` counts as not given, so the old "p" survives.
    const changed = user.copyWith({ name: 'Sari W', pin: undefined });
    expect(changed).toMatchObject({ id: 3, name: 'Sari W', username: 'sari', pin: 'p', role: 'cashier' });
    // Compares identity, not content: the copy shares the same permissions object with the
    // original.
    expect(changed.permissions).toBe(user.permissions);
  });

  it('a new record still carries the id key', () => {
    const map = new UserModel({
      name: 'A',
      username: 'a',
      passwordHash: 'h',
      role: 'admin',
      createdAt: 'x',
    }).toMap();
    // `toEqual` treats a key holding undefined like an absent one, so the presence of the key has
    // to be tested with `in`.
    expect('id' in map).toBe(true);
    expect(map.id).toBeUndefined();
  });
});

describe('ItemModel', () => {
  // The smallest row used for an item: name and both prices are required, the rest falls back. The
  // half rupiah in `sell_price` shows that money may be a real number.
  const base = { id: 1, name: 'Parfum', buy_price: 10000, sell_price: 20000.5 };

  it('takes defaults for type, stock, minimum and active flag', () => {
    // A row without `is_active` reads as inactive, although `new ItemModel` without the field is
    // active: `readFlag` already turns the missing value into false, so the constructor's default
    // of true is not reached from `fromMap`.
    const item = ItemModel.fromMap(base);
    expect(item).toMatchObject({
      type: 'service',
      stock: 0,
      minStock: 5,
      isActive: false,
      categoryId: undefined,
    });
    expect(item.categoryName).toBeUndefined();
  });

  it('writes columns in order, without the category name', () => {
    const item = ItemModel.fromMap({
      ...base,
      category_id: 3,
      type: 'product',
      stock: 2,
      min_stock: 1,
      is_active: 1,
      category_name: 'Aksesoris',
    });
    expect(item.categoryName).toBe('Aksesoris');
    // Comparing entries as an array checks order and values at once, and also proves that
    // `category_name` is not among the written columns.
    expect(Object.entries(item.toMap())).toEqual([
      ['id', 1],
      ['category_id', 3],
      ['name', 'Parfum'],
      ['type', 'product'],
      ['buy_price', 10000],
      ['sell_price', 20000.5],
      ['stock', 2],
      ['min_stock', 1],
      ['is_active', 1],
      ['commission_type', 'none'],
      ['commission_value', 0],
      ['class_prices', '{}'],
    ]);
  });

  // Class prices are read leniently, entry by entry: in the last case the key "x", the negative
  // price, the fraction and the text "9000" are dropped, and class 6 at 12000 stays. Entries come
  // out by ascending class number, and the stored text is written in that order too.
  it.each([
    [
      '{"3":40000,"1":30000}',
      [
        [1, 30000],
        [3, 40000],
      ],
      '{"1":30000,"3":40000}',
    ],
    ['{}', [], '{}'],
    ['not json', [], '{}'],
    ['{"x":1,"2":-5,"4":1.5,"5":"9000","6":12000}', [[6, 12000]], '{"6":12000}'],
  ])('reads the class prices %s leaving out what is unreadable', (text, entries, stored) => {
    const item = ItemModel.fromMap({ ...base, class_prices: text });
    expect([...item.classPrices]).toEqual(entries);
    expect(item.toMap().class_prices).toBe(stored);
  });

  // Kind and value are read independently. For the unknown "bonus" the kind becomes "none" but the
  // value 9 is kept, so the value means something only together with the kind.
  it.each([
    ['a row without the columns, as version 2 read it', {}, 'none', 0],
    ['nominal', { commission_type: 'nominal', commission_value: 3000 }, 'nominal', 3000],
    ['percent', { commission_type: 'percent', commission_value: 12.5 }, 'percent', 12.5],
    ['a kind this version does not know', { commission_type: 'bonus', commission_value: 9 }, 'none', 9],
  ])('reads the commission of %s', (_label, extra, type, value) => {
    const item = ItemModel.fromMap({ ...base, ...extra });
    expect([item.commissionType, item.commissionValue]).toEqual([type, value]);
  });

  it('copies with changes, keeping the rest and the joined category name', () => {
    const item = ItemModel.fromMap({ ...base, category_id: 3, category_name: 'Aksesoris', stock: 4 });
    const copy = item.copyWith({ commissionType: 'percent', commissionValue: 10 });
    expect(copy).toMatchObject({ id: 1, name: 'Parfum', stock: 4, categoryName: 'Aksesoris' });
    // Building the expectation from the original's own map means any other column that changed in
    // the copy would fail the test.
    expect(copy.toMap()).toEqual({ ...item.toMap(), commission_type: 'percent', commission_value: 10 });
    expect(item.commissionType).toBe('none');
  });

  // The boundary counts as low: 5 of 5 is low, 6 of 5 is not, and 0 of 0 is. The service row has 0
  // against 5 and would be low by numbers alone, but the type is tested first.
  it.each([
    ['product', 5, 5, true],
    ['product', 6, 5, false],
    ['product', 0, 0, true],
    ['service', 0, 5, false],
  ])('%s with stock %i and minimum %i: low %s', (type, stock, min_stock, low) => {
    const item = ItemModel.fromMap({ ...base, type, stock, min_stock });
    expect(item.isLowStock).toBe(low);
    expect(item.isProduct).toBe(type === 'product');
    expect(item.isService).toBe(type === 'service');
  });

  // Fallbacks cover only missing values. "5" and "10" are present but of the wrong kind, so they
  // throw even though their columns have defaults; 1.5 and 2.2 are numbers but not whole, and null
  // is refused for `buy_price` because that column has no fallback.
  it.each([
    ['stock', 1.5],
    ['min_stock', '5'],
    ['id', 2.2],
    ['buy_price', null],
    ['sell_price', '20000'],
    ['commission_value', '10'],
  ])('refuses %s = %j', (key, value) => {
    expect(() => ItemModel.fromMap({ ...base, [key]: value })).toThrow(TypeError);
  });
});

/**
 * The figures agree with each other: 10 percent of 50000 is 5000, leaving 45000, and 50000 paid
 * gives 5000 change. The date carries microseconds so that the round trip also proves they
 * survive.
 */
const saleRow = {
  id: 7,
  receipt_no: 'BRX-20240501-140327',
  date: '2024-05-01T14:03:27.123456',
  subtotal: 50000,
  discount_type: 'percent',
  discount_value: 10,
  discount_amount: 5000,
  total_amount: 45000,
  payment_method: 'Tunai',
  cash_paid: 50000,
  change_amount: 5000,
  plate_number: 'B 1234 XY',
  vehicle_type: 'Mobil',
  vehicle_class_id: 4,
  vehicle_class: 'Mobil Besar',
  account_customer_id: 3,
  cashier_id: 2,
  status: 'completed',
  notes: '',
};

describe('TransactionModel', () => {
  it('round-trips the row, keeping the stored date text', () => {
    const sale = TransactionModel.fromMap({ ...saleRow, cashier_name: 'Sari' });
    expect(sale.cashierName).toBe('Sari');
    expect(sale.details).toEqual([]);
    expect(sale.date).toBeInstanceOf(Date);
    // `cashier_name` was added for reading only; the equality with the plain `saleRow` shows it is
    // not written back.
    expect(sale.toMap()).toEqual(saleRow);
    expect(Object.keys(sale.toMap())).toEqual(Object.keys(saleRow));
    expect(sale.isCompleted).toBe(true);
    expect(sale.isVoid).toBe(false);
  });

  it('reads NULLs in the defaulted columns as their defaults', () => {
    const nulls = {
      discount_type: null,
      discount_value: null,
      discount_amount: null,
      cash_paid: null,
      change_amount: null,
      plate_number: null,
      vehicle_type: null,
      status: null,
      notes: null,
    };
    // Notes are the exception among these columns: they have no default and become undefined,
    // whereas the plate becomes an empty text.
    const sale = TransactionModel.fromMap({ ...saleRow, ...nulls });
    expect(sale).toMatchObject({
      discountType: 'nominal',
      discountValue: 0,
      discountAmount: 0,
      cashPaid: 0,
      changeAmount: 0,
      plateNumber: '',
      vehicleType: 'Motor',
      status: 'completed',
      notes: undefined,
    });
  });

  // The error class tells where a read failed: a missing value or wrong kind is a TypeError, while
  // a date that is text but not in the stored form is a RangeError from the date parser.
  it.each([
    ['receipt_no', undefined, TypeError],
    ['payment_method', null, TypeError],
    ['cashier_id', 2.5, TypeError],
    ['total_amount', undefined, TypeError],
    ['date', '01/05/2024', RangeError],
  ])('refuses %s = %j', (key, value, error) => {
    expect(() => TransactionModel.fromMap({ ...saleRow, [key]: value })).toThrow(error);
  });

  it('isVoid follows the status', () => {
    const sale = TransactionModel.fromMap({ ...saleRow, status: 'void' });
    expect([sale.isVoid, sale.isCompleted]).toEqual([true, false]);
  });
});

describe('other records', () => {
  it('TransactionDetailModel defaults its type and keeps column order', () => {
    const row = {
      id: 1,
      transaction_id: 0,
      item_id: 5,
      item_name: 'Parfum',
      qty: 2,
      unit_price: 20000,
      subtotal: 40000,
    };
    const line = TransactionDetailModel.fromMap(row);
    expect(line.itemType).toBe('service');
    // The input row has no `item_type`, yet the column is written, in its place between name and
    // quantity.
    expect(Object.keys(line.toMap())).toEqual([
      'id',
      'transaction_id',
      'item_id',
      'item_name',
      'item_type',
      'qty',
      'unit_price',
      'subtotal',
    ]);
    expect(() => TransactionDetailModel.fromMap({ ...row, qty: 1.5 })).toThrow(TypeError);
  });

  it('ShopProfileModel keeps a multi-line footer and requires every text', () => {
    const row = { id: 1, shop_name: 'S', address: 'A', phone: 'P', footer_message: 'a\nb' };
    expect(ShopProfileModel.fromMap(row).toMap()).toEqual(row);
    expect(() => ShopProfileModel.fromMap({ ...row, phone: undefined })).toThrow(TypeError);
  });

  it('CategoryModel and CartItemModel', () => {
    const category = CategoryModel.fromMap({ name: 'Aksesoris', type: 'product' });
    expect(category.isService).toBe(false);
    expect(category.toMap()).toEqual({ id: undefined, name: 'Aksesoris', type: 'product' });
    // A category must state its type, unlike an item, which falls back to "service".
    expect(() => CategoryModel.fromMap({ name: 'X' })).toThrow(TypeError);
    const line = new CartItemModel(new ItemModel({ name: 'Cuci', buyPrice: 0, sellPrice: 15000 }), 3);
    expect(line.subtotal).toBe(45000);
  });
});

describe('records of a wash shop day', () => {
  // Has exactly three fraction digits because times are written with milliseconds: "08:15:00"
  // would be accepted but written as "08:15:00.000", and the row would no longer match. The
  // customer row can use "x" for its time, as that record passes the text through unparsed.
  const stamp = '2024-06-03T08:15:00.250';
  // Each stored row reads into its record and writes back unchanged.
  const cases: [
    string,
    { fromMap(row: Record<string, unknown>): { toMap(): object } },
    Record<string, unknown>,
  ][] = [
    ['employee', EmployeeModel, { id: 1, name: 'Joko', phone: '', is_active: 1, created_at: stamp }],
    [
      'work order',
      WorkOrderModel,
      {
        id: 2,
        queue_date: '2024-06-03',
        queue_no: 4,
        plate_number: 'B 1 AB',
        vehicle_type: 'Mobil',
        vehicle_class_id: undefined,
        vehicle_class: '',
        customer_id: 9,
        status: 'washing',
        notes: '',
        created_by: 1,
        created_at: stamp,
        started_at: '2024-06-03T08:20:00.000',
        finished_at: undefined,
        transaction_id: undefined,
      },
    ],
    [
      'work order line',
      WorkOrderItemModel,
      {
        id: 3,
        work_order_id: 2,
        item_id: 5,
        item_name: 'Parfum',
        item_type: 'product',
        qty: 2,
        unit_price: 20000,
      },
    ],
    [
      'commission',
      CommissionModel,
      {
        id: 4,
        transaction_id: 7,
        transaction_detail_id: 11,
        employee_id: 1,
        amount: 3334,
        created_at: stamp,
      },
    ],
    [
      'shift',
      ShiftModel,
      {
        id: 5,
        user_id: 1,
        opened_at: stamp,
        opening_cash: 200000,
        closed_at: '2024-06-03T17:00:00.000',
        expected_cash: 253000,
        counted_cash: 250000.5,
        notes: 'kurang',
      },
    ],
    [
      'cash movement',
      CashMovementModel,
      {
        id: 6,
        shift_id: undefined,
        kind: 'expense',
        category: 'Listrik',
        amount: 300000,
        payment_method: 'Transfer',
        note: '',
        user_id: 1,
        created_at: stamp,
      },
    ],
    [
      'customer',
      CustomerModel,
      { id: 7, name: undefined, phone: '0812', plate_number: 'B 1 AB', created_at: 'x' },
    ],
    ['setting', AppSettingModel, { key: 'loyalty', value: '{"visits":5}' }],
  ];

  it.each(cases)('%s reads and writes back the same row', (_label, model, row) => {
    expect(model.fromMap(row).toMap()).toEqual(row);
  });

  // Each read is wrapped in a function so that it runs inside `expect`, which can then catch the
  // error; called directly, it would break the table itself.
  it.each([
    [
      'a work order status this version does not know',
      () => WorkOrderModel.fromMap({ ...orderRow, status: 'parked' }),
    ],
    [
      'a work order time that is not local ISO text',
      () => WorkOrderModel.fromMap({ ...orderRow, created_at: '03/06/2024' }),
    ],
    [
      'a cash movement kind it does not know',
      () => CashMovementModel.fromMap({ ...movementRow, kind: 'gift' }),
    ],
    [
      'a commission amount stored as text',
      () => CommissionModel.fromMap({ ...commissionRow, amount: '3000' }),
    ],
  ])('refuses %s', (_label, read) => {
    // No error class is named, since the cases fail for different reasons and any throw is enough.
    expect(read).toThrow();
  });

  it('copies with changes and figures totals, differences and open state', () => {
    const order = WorkOrderModel.fromMap(orderRow).copyWith({
      items: [
        new WorkOrderItemModel({
          itemId: 1,
          itemName: 'Cuci',
          itemType: 'service',
          qty: 2,
          unitPrice: 15000,
        }),
      ],
    });
    // The total is 2 × 15000 = 30000, the queue number comes from the original row, and an order
    // without washers gives an empty list, not undefined.
    expect([order.total, order.queueNo, order.washerIds]).toEqual([30000, 4, []]);
    const open = new ShiftModel({ userId: 1, openedAt: new Date(2024, 5, 3, 8) });
    expect([open.isOpen, open.difference]).toEqual([true, undefined]);
    // The difference is counted minus expected, 90 − 100 = −10, so a shortage is negative. It
    // stays undefined for the open shift, which has neither amount.
    const closed = open.copyWith({ closedAt: new Date(2024, 5, 3, 17), expectedCash: 100, countedCash: 90 });
    expect([closed.isOpen, closed.difference, open.isOpen]).toEqual([false, -10, true]);
    expect(new AppSettingModel('a', '1').copyWith({ value: '2' }).toMap()).toEqual({ key: 'a', value: '2' });
  });
});

/**
 * Shorter than the work order row above: plate, vehicle, customer and notes are absent, and the
 * order still reads, so those columns are optional.
 */
const orderRow = {
  id: 2,
  queue_date: '2024-06-03',
  queue_no: 4,
  status: 'waiting',
  created_by: 1,
  created_at: '2024-06-03T08:15:00.000',
};
const movementRow = { id: 6, kind: 'in', amount: 1, user_id: 1, created_at: '2024-06-03T08:15:00.000' };
/**
 * The amount here is a proper number; the refusal case replaces it with the text "3000", so only
 * its kind changes.
 */
const commissionRow = {
  id: 4,
  transaction_id: 7,
  employee_id: 1,
  amount: 3000,
  created_at: '2024-06-03T08:15:00.000',
};

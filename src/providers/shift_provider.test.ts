/*
 * Drives the shift, expense and sale state objects over one fresh database per test, with the
 * clock set by hand. They share data through the store alone, so the shift object has to refresh
 * before it shows what the others stored; its own actions refresh it when they finish. The tests
 * cover a full day up to the closing slip, the refusals, the rule that selling needs an open
 * shift, and expenses paid from or outside the drawer. Two small tables at the end check how notes
 * are split and which time an expense gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import type { ItemModel } from '../data/models/item_model';
import { UserModel } from '../data/models/user_model';
import { ItemRepository } from '../data/repositories/item_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { daysPeriod } from '../data/rules/period';
import { CartProvider } from './cart_provider';
import { ExpenseProvider, expenseTime } from './expense_provider';
import { NO_SHIFT_MESSAGE, routeSellingRefusal } from './sale_gate';
import { ShiftProvider, splitNotes } from './shift_provider';
import { freshDatabase, watchOf } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

/**
 * Months count from zero: this is 3 June, 08:00.
 */
const MORNING = new Date(2024, 5, 3, 8, 0, 0);

async function seedCashier(db: DatabaseHelper): Promise<number> {
  return new UserRepository(db).insert(
    new UserModel({
      name: 'Sari',
      username: 'sari',
      passwordHash: 'x',
      role: 'cashier',
      createdAt: '2024-05-01T08:00:00.000',
    }),
  );
}

describe('the drawer through its state objects', () => {
  let db: DatabaseHelper;
  let cashier: number;
  let items: Map<string, ItemModel>;
  let shift: ShiftProvider;
  let expenses: ExpenseProvider;
  let sales: TransactionProvider;

  // Moves the clock within that same day; it works only while beforeEach's fake Date is in place.
  const at = (h: number, m = 0) => vi.setSystemTime(new Date(2024, 5, 3, h, m, 0));
  // Sells one item and hands back the outcome instead of throwing, so a refusal goes unnoticed
  // unless the caller checks it. Cash pays 100,000, more than the price of each item sold here;
  // other methods pay 0.
  const sell = async (name: string, method = 'Tunai') => {
    const cart = new CartProvider();
    cart.addItem(items.get(name)!);
    return sales.processTransaction(cart, cashier, method, method === 'Tunai' ? 100000 : 0);
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MORNING);
    db = freshDatabase();
    cashier = await seedCashier(db);
    // Keyed by name so that tests can pick items the fresh database already holds.
    items = new Map((await new ItemRepository(db).getAll(false)).map((i) => [i.name, i]));
    shift = new ShiftProvider(db);
    expenses = new ExpenseProvider(db);
    sales = new TransactionProvider(db, watchOf(db));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a day: open, sales, an expense, cash in, and a short count on the slip', async () => {
    expect(await shift.openShiftWith(cashier, 200000)).toEqual({ ok: true, value: undefined });
    // Readable without a refresh call here, because opening a shift reads the drawer again before
    // its outcome is returned.
    expect([shift.openShift?.openingCash, shift.openerName]).toEqual([200000, 'Sari']);
    at(9);
    await sell('Cuci Motor Standar');
    await sell('Cuci Mobil Standar');
    await sell('Parfum Mobil');
    // Counts in the slip's QRIS figure and its number of sales, but not in the expected cash.
    await sell('Cuci Mobil Standar', 'QRIS');
    at(10);
    expect(
      await expenses.add({
        amount: 50000,
        category: 'Listrik',
        fromDrawer: true,
        day: new Date(),
        note: 'token',
        userId: cashier,
      }),
    ).toMatchObject({ ok: true });
    // The spaces around the reason are deliberate: the movement is listed below without them.
    expect((await shift.addMovement('in', cashier, 100000, ' Tambah kembalian ')).ok).toBe(true);
    await shift.refresh();
    // 200.000 + (15.000 + 35.000 + 20.000) + 100.000 - 50.000
    expect(shift.expectedNow).toBe(320000);
    // Both entries carry the same 10:00 time, so time alone does not order them; the expense was
    // stored first. An expense paid from the drawer is listed among the movements.
    expect(shift.movements.map((m) => [m.kind, m.category])).toEqual([
      ['expense', 'Listrik'],
      ['in', 'Tambah kembalian'],
    ]);

    at(17);
    // The notes add up to 3 x 100,000 + 10,000 + 5,000 = 315,000. The counted total is passed
    // separately; the banknotes only produce the summary text.
    const result = await shift.closeShift(shift.openShift!.id!, 315000, { 100000: 3, 10000: 1, 5000: 1 });
    expect(result).toEqual({
      ok: true,
      value: expect.objectContaining({
        cashierName: 'Sari',
        openingCash: 200000,
        cashSales: 70000,
        qrisSales: 35000,
        transferSales: 0,
        cashIn: 100000,
        cashOut: 0,
        expenses: 50000,
        expected: 320000,
        counted: 315000,
        salesCount: 4,
        voidCount: 0,
        countSummary: '100.000 x 3, 10.000 x 1, 5.000 x 1',
      }),
    });
    expect(shift.openShift).toBeNull();
    const [stored] = await new ShiftRepository(db).getAll(daysPeriod(MORNING, new Date()));
    // The difference is counted less expected, 315,000 - 320,000, so a shortage is negative. No
    // cashier's note was given, so the count line stands alone.
    expect([stored.difference, stored.notes]).toEqual([-5000, 'Rincian: 100.000 x 3, 10.000 x 1, 5.000 x 1']);
    // A reprint later, read back from the store, is the same slip.
    expect(result.ok && (await shift.slipOf(stored))).toEqual(result.ok && result.value);
  });

  it('refuses closing twice, a second open shift and bad amounts, leaving the drawer as it was', async () => {
    await shift.openShiftWith(cashier, 0);
    // Kept in a variable because openShift becomes null once the shift closes, and the second
    // closing below still needs the id.
    const id = shift.openShift!.id!;
    expect(await shift.openShiftWith(cashier, 10)).toMatchObject({
      ok: false,
      message: expect.stringContaining('Masih ada shift'),
    });
    // Below zero, not a number, and too large. Each must be refused without closing the shift, or
    // the next round would fail for another reason.
    for (const amount of [-1, Number.NaN, 1e13]) {
      expect((await shift.addMovement('out', cashier, amount, 'Beli sabun')).ok).toBe(false);
      expect((await shift.closeShift(id, amount)).ok).toBe(false);
    }
    // A reason of spaces alone is trimmed to nothing, and is refused although the amount is valid.
    expect(await shift.addMovement('out', cashier, 5000, '  ')).toEqual({
      ok: false,
      message: 'Alasan wajib diisi',
    });
    expect(shift.openShift?.id).toBe(id);
    // Zero is a valid count, unlike the amounts above.
    expect((await shift.closeShift(id, 0)).ok).toBe(true);
    expect(await shift.closeShift(id, 0)).toEqual({ ok: false, message: 'Shift ini sudah ditutup' });
    expect(await shift.addMovement('in', cashier, 5000, 'Modal')).toMatchObject({
      ok: false,
      message: expect.stringContaining('Buka shift'),
    });
  });

  it('refuses a sale without an open shift only while the owner requires one', async () => {
    // With the setting never stored, its value reads as null, which means no shift is required.
    expect((await sell('Cuci Motor Standar')).ok).toBe(true);
    await shift.setRequiresShift(true);
    expect(shift.requiresShift).toBe(true);
    expect(await sell('Cuci Motor Standar')).toEqual({ ok: false, message: NO_SHIFT_MESSAGE });
    await shift.openShiftWith(cashier, 0);
    expect((await sell('Cuci Motor Standar')).ok).toBe(true);
  });

  it('answers the selling routes from the drawer state, and the sale still asks the store', async () => {
    await shift.setRequiresShift(true);
    // Before its first read the state knows nothing: the store answers.
    const unread = routeSellingRefusal(new ShiftProvider(db), db);
    // The kind of answer matters as much as its text: an unread state gives a promise, while a
    // loaded one gives the plain value checked below without await.
    expect(unread).toBeInstanceOf(Promise);
    expect(await unread).toBe(NO_SHIFT_MESSAGE);
    // Every drawer change reads the state again, so the answer follows it at once.
    expect(routeSellingRefusal(shift, db)).toBe(NO_SHIFT_MESSAGE);
    await shift.openShiftWith(cashier, 0);
    expect(routeSellingRefusal(shift, db)).toBeNull();
    await shift.closeShift(shift.openShift!.id!, 0);
    expect(routeSellingRefusal(shift, db)).toBe(NO_SHIFT_MESSAGE);
    await shift.setRequiresShift(false);
    expect(routeSellingRefusal(shift, db)).toBeNull();
    // A shift closed behind the state's back: the checkout may open, the sale is refused.
    await shift.setRequiresShift(true);
    await shift.openShiftWith(cashier, 0);
    const elsewhere = new ShiftProvider(db);
    // Without this read the second state object would have no openShift to take the id from.
    // Closing through it refreshes only itself, so `shift` still holds the closed shift as open,
    // and a route check on it would let the checkout open.
    await elsewhere.refresh();
    await elsewhere.closeShift(elsewhere.openShift!.id!, 0);
    expect(await sell('Cuci Motor Standar')).toEqual({ ok: false, message: NO_SHIFT_MESSAGE });
  });

  it('keeps expenses off the drawer unless paid from it, and filters them by category', async () => {
    const base = { note: '', userId: cashier, day: new Date() };
    // No shift is open yet, so there is no drawer to pay from; the next expense, paid from
    // elsewhere, needs none.
    expect(await expenses.add({ ...base, amount: 5000, category: 'Air', fromDrawer: true })).toMatchObject({
      ok: false,
      message: expect.stringContaining('Mulai shift'),
    });
    expect(
      (await expenses.add({ ...base, amount: 300000, category: 'Gaji & Upah', fromDrawer: false })).ok,
    ).toBe(true);
    // The category is the reason for this refusal: it is not one the expenses accept.
    expect((await expenses.add({ ...base, amount: 12000, category: 'Hadiah', fromDrawer: false })).ok).toBe(
      false,
    );
    const yesterday = new Date(2024, 5, 2);
    expect(
      (await expenses.add({ ...base, day: yesterday, amount: 8000, category: 'Air', fromDrawer: false })).ok,
    ).toBe(true);
    await shift.openShiftWith(cashier, 0);
    // A shift is open by now, so only the date can cause this refusal.
    expect(
      await expenses.add({ ...base, day: yesterday, amount: 8000, category: 'Air', fromDrawer: true }),
    ).toMatchObject({ ok: false, message: 'Pengeluaran dari laci kas harus bertanggal hari ini' });
    await shift.refresh();
    // The opening cash was 0, and neither the 300,000 nor the 8,000 paid outside the drawer is
    // taken from it.
    expect(shift.expectedNow).toBe(0);

    expenses.setFilter(yesterday, new Date(), 'Air');
    await expenses.load();
    // One row shows that the two refused "Air" expenses left nothing behind. An expense paid
    // outside the drawer carries no shift.
    expect(expenses.expenses.map((e) => [e.amount, e.paymentMethod, e.shiftId])).toEqual([
      [8000, 'Luar Kas', undefined],
    ]);
    expenses.setFilter(yesterday, new Date(), null);
    await expenses.load();
    // A null category lifts the filter: 300,000 + 8,000, with none of the refused amounts.
    expect(expenses.total).toBe(308000);
  });
});

describe("a shift's notes", () => {
  // The last case has the layout closing writes when there is both a note and a count: the note
  // first, then the count on its own line.
  it.each([
    ['', {}],
    ['kurang 5rb', { note: 'kurang 5rb' }],
    ['Rincian: 100.000 x 2', { countSummary: '100.000 x 2' }],
    ['uang sobek 1\nRincian: 50.000 x 1', { note: 'uang sobek 1', countSummary: '50.000 x 1' }],
  ])('%j', (notes, parts) => {
    expect(splitNotes(notes)).toEqual({ countSummary: undefined, note: undefined, ...parts });
  });
});

describe('the time an expense is stored at', () => {
  const now = new Date(2024, 5, 3, 9, 30);
  // An expense for today keeps the current time, 09:30 here, while one for an earlier day is
  // placed at noon of that day.
  it.each([
    ['today', new Date(2024, 5, 3), now],
    ['an earlier day', new Date(2024, 4, 31), new Date(2024, 4, 31, 12, 0)],
  ])('%s', (_name, day, expected) => {
    expect(expenseTime(day, now)).toEqual(expected);
  });

  it('refuses a day after today', () => {
    // Wrapped in a function because expenseTime throws at once, and expect has to make the call
    // itself to catch it.
    expect(() => expenseTime(new Date(2024, 5, 4), now)).toThrow('tidak boleh di masa depan');
  });
});

// Sales with chosen dates for the history and report tests. The state objects stamp a sale with
// the current moment, so past sales go into the store the way the sale repository writes them:
// header, lines and the stock of product lines, in one database transaction.
import type { Page } from 'playwright-core';
import { seed } from './support/app';

export interface SeedLine {
  itemId: number;
  itemName: string;
  itemType: 'service' | 'product';
  qty: number;
  unitPrice: number;
}

export interface SeedSale {
  receiptNo: string;
  /** Local date-time text as stored, e.g. 2026-12-19T08:30:00.000 */
  date: string;
  cashierId: number;
  lines: SeedLine[];
  paymentMethod?: string;
  discountAmount?: number;
  cashPaid?: number;
  plateNumber?: string;
  vehicleType?: string;
  status?: string;
}

/** Seed items of a new database (ids from the first-run rows). */
export const ITEMS = {
  cuciMotor: { itemId: 1, itemName: 'Cuci Motor Standar', itemType: 'service', unitPrice: 15000 },
  cuciMobilPremium: { itemId: 4, itemName: 'Cuci Mobil Premium', itemType: 'service', unitPrice: 55000 },
  parfum: { itemId: 5, itemName: 'Parfum Mobil', itemType: 'product', unitPrice: 20000 },
  kanebo: { itemId: 6, itemName: 'Kanebo / Lap Microfiber', itemType: 'product', unitPrice: 15000 },
} as const;

export function line(item: (typeof ITEMS)[keyof typeof ITEMS], qty = 1): SeedLine {
  return { ...item, qty };
}

/** Stores the sales; returns their ids in the given order. */
export function seedSales(page: Page, sales: SeedSale[]): Promise<number[]> {
  return seed(
    page,
    async ({ db }, sales) => {
      const store = await db.database;
      const ids: number[] = [];
      for (const s of sales) {
        const subtotal = s.lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
        const discount = s.discountAmount ?? 0;
        const total = subtotal - discount;
        const method = s.paymentMethod ?? 'Tunai';
        const cashPaid = s.cashPaid ?? total;
        const id = await store.transaction(async (txn) => {
          const saleId = await txn.insert('transactions', {
            receipt_no: s.receiptNo,
            date: s.date,
            subtotal,
            discount_type: 'nominal',
            discount_value: discount,
            discount_amount: discount,
            total_amount: total,
            payment_method: method,
            cash_paid: cashPaid,
            change_amount: cashPaid - total,
            plate_number: s.plateNumber ?? '',
            vehicle_type: s.vehicleType ?? 'Motor',
            cashier_id: s.cashierId,
            status: s.status ?? 'completed',
            notes: '',
          });
          for (const l of s.lines) {
            await txn.insert('transaction_details', {
              transaction_id: saleId,
              item_id: l.itemId,
              item_name: l.itemName,
              item_type: l.itemType,
              qty: l.qty,
              unit_price: l.unitPrice,
              subtotal: l.unitPrice * l.qty,
            });
            if (l.itemType === 'product') {
              await txn.execute('UPDATE items SET stock = MAX(0, stock - ?) WHERE id = ?', [l.qty, l.itemId]);
            }
          }
          return saleId;
        });
        ids.push(id);
      }
      return ids;
    },
    sales,
  );
}

export function itemStock(page: Page, itemId: number): Promise<number> {
  return seed(
    page,
    async ({ db }, id) => {
      const rows = await (await db.database).rawQuery('SELECT stock FROM items WHERE id = ?', [id]);
      return Number(rows[0]?.stock);
    },
    itemId,
  );
}

export function saleStatus(page: Page, receiptNo: string): Promise<string> {
  return seed(
    page,
    async ({ db }, no) => {
      const rows = await (await db.database).rawQuery(
        'SELECT status FROM transactions WHERE receipt_no = ?',
        [no],
      );
      return String(rows[0]?.status);
    },
    receiptNo,
  );
}

// The browser runs in Asia/Jakarta; "today" must be that zone's day, not the test runner's.
const ZONE = 'Asia/Jakarta';

/** The calendar day `offset` days from today in the app's zone, as [year, month (1-12), day]. */
export function zoneDay(offset = 0): [number, number, number] {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE })
    .format(new Date())
    .split('-')
    .map(Number);
  const shifted = new Date(Date.UTC(y, m - 1, d + offset));
  return [shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate()];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Stored date text of day `offset` at `time` (HH:MM:SS.mmm). */
export function stamp(offset: number, time: string): string {
  const [y, m, d] = zoneDay(offset);
  return `${y}-${two(m)}-${two(d)}T${time}`;
}

/** dd/MM/yyyy of day `offset`, as the range bars show it. */
export function shown(offset: number): string {
  const [y, m, d] = zoneDay(offset);
  return `${two(d)}/${two(m)}/${y}`;
}

/** The parts of the picker's accessible name of day `offset`, as in "Jumat, 18 Desember 2026". */
export function pickerDay(offset: number): { month: string; day: number; year: number } {
  const [y, m, d] = zoneDay(offset);
  const month = new Date(Date.UTC(y, m - 1, 1)).toLocaleString('id-ID', { month: 'long', timeZone: 'UTC' });
  return { month, day: d, year: y };
}

/** The admin's id in a new database (the first account). */
export const ADMIN_ID = 1;

/** Chooses days in the open date-range picker (one day when `to` is left out) and saves. */
export async function pickRange(page: Page, from: number, to?: number): Promise<void> {
  const picker = page.locator('ion-modal.date-range-picker-modal');
  await picker.waitFor({ state: 'visible' });
  for (const offset of to === undefined ? [from] : [from, to]) {
    const { month, day, year } = pickerDay(offset);
    // Show the day's month through the month and year lists, as a user jumping there would.
    await picker.getByRole('combobox', { name: 'Pilih tahun' }).selectOption({ label: String(year) });
    await picker.getByRole('combobox', { name: 'Pilih bulan' }).selectOption({ label: month });
    await picker.getByRole('button', { name: new RegExp(`, ${day} ${month} ${year}`) }).click();
  }
  await picker.getByRole('button', { name: 'Simpan' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/*
 * Checks the export's reads against a fresh database made for each test and closed after it. Sales
 * are stored by direct inserts, so their dates and statuses can be set exactly, and are then read
 * back page by page with each page's last row as the next cursor. The pages, the count, the void
 * figures and the lines are all checked against the same stored sales.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { SaleExportRow } from '../../core/export/export_rows';
import { freshDatabase } from '../../providers/testing/fresh_database';
import { daysPeriod } from '../rules/period';
import { ExportRepository } from './export_repository';

let db: DatabaseHelper;
let repo: ExportRepository;

beforeEach(() => {
  db = freshDatabase();
  repo = new ExportRepository(db);
});

afterEach(async () => {
  await db.closeDatabase();
});

/**
 * Stores a sale of 10,000 with one line named after its receipt, so a line can be traced back to
 * its sale.
 */
async function sale(receipt: string, date: string, status = 'completed'): Promise<number> {
  const conn = await db.database;
  const id = await conn.insert('transactions', {
    receipt_no: receipt,
    date,
    subtotal: 10_000,
    total_amount: 10_000,
    cashier_id: 1,
    status,
  });
  await conn.insert('transaction_details', {
    transaction_id: id,
    item_id: 1,
    item_name: `Baris ${receipt}`,
    qty: 1,
    unit_price: 10_000,
    subtotal: 10_000,
  });
  return id;
}

/**
 * Months count from 0 in `Date`, so 11 is December; both days given belong to the period.
 */
const DECEMBER = daysPeriod(new Date(2026, 11, 1), new Date(2026, 11, 31));

async function allPages(limit: number): Promise<SaleExportRow[][]> {
  const pages: SaleExportRow[][] = [];
  let cursor: SaleExportRow | null = null;
  for (;;) {
    // Only an empty page ends the loop: seven sales read two at a time take five reads, the last
    // one empty.
    const page = await repo.salesPage(DECEMBER, cursor, limit);
    if (page.length === 0) return pages;
    pages.push(page);
    // The last row serves as the cursor because it carries both the date and the id that the next
    // page starts after.
    cursor = page[page.length - 1];
  }
}

describe('ExportRepository', () => {
  it('pages through sales sharing one timestamp without losing or repeating any, whole days from midnight to midnight', async () => {
    await sale('OUT-BEFORE', '2026-11-30T23:59:59.999');
    // Five sales stored in the same second straddle every page boundary of two.
    for (const n of [1, 2, 3, 4, 5]) await sale(`SAME-${n}`, '2026-12-10T09:00:00.000');
    await sale('FIRST', '2026-12-01T00:00:00.000');
    await sale('LAST', '2026-12-31T23:59:59.500', 'void');
    await sale('OUT-AFTER', '2027-01-01T00:00:00.000');

    const pages = await allPages(2);
    // Seven of the nine sales fall in December; the two just outside midnight are left out.
    expect(pages.map((p) => p.length)).toEqual([2, 2, 2, 1]);
    expect(pages.flat().map((s) => s.receipt_no)).toEqual([
      'FIRST',
      'SAME-1',
      'SAME-2',
      'SAME-3',
      'SAME-4',
      'SAME-5',
      'LAST',
    ]);
    expect(await repo.countSales(DECEMBER)).toBe(7);
    // The void sale is counted among the seven above and is also the only one summed here.
    expect(await repo.voidSummary(DECEMBER)).toEqual({ void_count: 1, void_total: 10_000 });

    const lines = await repo.linesOf(pages[1]);
    expect(lines.map((l) => [l.receipt_no, l.item_name])).toEqual([
      ['SAME-2', 'Baris SAME-2'],
      ['SAME-3', 'Baris SAME-3'],
    ]);
    expect(await repo.linesOf([])).toEqual([]);
    expect(await repo.commissionsOf([])).toEqual([]);
  });

  it('lists every item with its category, products first', async () => {
    const stock = await repo.stock();
    // Sorting the types as text must change nothing, which is how products come first.
    expect(stock.map((i) => i.type)).toEqual([...stock.map((i) => i.type)].sort());
    expect(stock.find((i) => i.name === 'Parfum Mobil')).toMatchObject({
      category_name: 'Aksesoris',
      stock: 30,
      buy_price: 10_000,
    });
  });
});

/*
 * Runs the export against a real database and the inline runner, then reads the produced workbook
 * back with XLSX and compares it with the rows put in and with what ReportProvider computes from
 * the same data. Sales come either from a bulk seeder that writes the tables directly or through
 * the repositories, where washers, voids, shifts and devices matter. Each test gets a new database
 * and a share double that records requests. The cases cover paging and progress, the choice of
 * files, sharing, cancelling and failure, the figures of a full working day, and the narrowing to
 * one device of a shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import type { DatabaseHelper } from '../core/database/database_helper';
import type { ExportRunner } from '../core/export/export_runner';
import { createInlineExportRunner } from '../core/export/inline_export_runner';
import { CashMovementModel } from '../data/models/cash_movement_model';
import { EmployeeModel } from '../data/models/employee_model';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { UserModel } from '../data/models/user_model';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { EmployeeRepository } from '../data/repositories/employee_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { UserRepository } from '../data/repositories/user_repository';
import type { ShareRequest, ShareService } from '../platform/share';
import { ExportProvider, SALES_PER_PAGE } from './export_provider';
import { ReportProvider } from './report_provider';
import { freshDatabase } from './testing/fresh_database';

/**
 * The exporter's clock is held here, on the last day of the period that provider() sets, so a run
 * does not depend on the real date.
 */
const NOW = new Date(2026, 11, 20, 15, 0, 0);
const ADMIN_ID = 1;

let db: DatabaseHelper;
let shared: ShareRequest[];
let share: ShareService;

// The database must be new for each test: they insert rows, change item prices and commissions,
// and set the device on db.sharing, all of which would carry over into the next one.
beforeEach(() => {
  db = freshDatabase();
  shared = [];
  share = {
    shareFile: async (request) => {
      shared.push(request);
      return 'shared';
    },
    // Only the PDF is accepted, so the sharing test sees both answers from one export: false for
    // the workbook, true for the report.
    canShareFile: ({ mimeType }) => mimeType === 'application/pdf',
  };
});

afterEach(async () => {
  await db.closeDatabase();
});

/**
 * `count` sales of one wash and one Parfum, a minute apart from `start`; every fifth is void.
 * Written in one transaction: thousands of sales one commit each would take the test's time.
 */
async function seedSales(count: number, start: Date): Promise<void> {
  const conn = await db.database;
  await conn.transaction(async (txn) => {
    // The index decides the variety: even ones pay Tunai and odd ones QRIS, every third has a
    // discount (35,000 - 1,750.5 = 33,249.5), and 4, 9, 14 and so on are void, which makes
    // floor(count / 5) voids.
    for (let i = 0; i < count; i++) {
      // A percentage discount can leave half a rupiah; the sums must still match to the fraction.
      const discount = i % 3 === 0 ? 1_750.5 : 0;
      // The start time is part of the receipt number, so several seedings in one test do not
      // repeat numbers as long as their starts differ.
      const sale = new TransactionModel({
        receiptNo: `R-${start.getTime()}-${i}`,
        date: new Date(start.getTime() + i * 60_000),
        subtotal: 35_000,
        discountAmount: discount,
        totalAmount: 35_000 - discount,
        paymentMethod: i % 2 === 0 ? 'Tunai' : 'QRIS',
        cashPaid: 50_000,
        cashierId: ADMIN_ID,
        status: i % 5 === 4 ? 'void' : 'completed',
      });
      // The id is taken out so that the database assigns it; insert returns the assigned one,
      // which the two lines below need as their transactionId.
      const { id: _, ...row } = sale.toMap();
      const id = await txn.insert('transactions', row);
      // The two prices add up to the sale's subtotal, 15,000 + 20,000 = 35,000. Change one and the
      // subtotal above has to follow.
      for (const [itemId, itemName, itemType, price] of [
        [3, 'Cuci Mobil Standar', 'service', 15_000],
        [5, 'Parfum Mobil', 'product', 20_000],
      ] as const) {
        const { id: __, ...line } = new TransactionDetailModel({
          transactionId: id,
          itemId,
          itemName,
          itemType,
          qty: 1,
          unitPrice: price,
          subtotal: price,
        }).toMap();
        await txn.insert('transaction_details', line);
      }
    }
  });
}

/**
 * Tests that interfere with the writing pass their own runner; the others get the inline one. The
 * period is fixed at 1 to 20 December 2026, which the expected file names repeat.
 */
function provider(runner: ExportRunner = createInlineExportRunner()): ExportProvider {
  const exporter = new ExportProvider(db, { exporter: runner, share, now: () => NOW });
  exporter.setDateRange(new Date(2026, 11, 1), new Date(2026, 11, 20));
  return exporter;
}

function column(book: XLSX.WorkBook, sheet: string, header: string): unknown[] {
  // A header the sheet does not have gives undefined for each row, while an empty cell gives null.
  // The device tests rely on this to prove that the Perangkat column is absent and not merely
  // blank.
  const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[sheet], {
    blankrows: true,
    defval: null,
  });
  const end = rows.findIndex((row) => Object.values(row).every((v) => v === null));
  return (end < 0 ? rows : rows.slice(0, end)).map((row) => row[header]);
}

describe('ExportProvider', () => {
  // Thousands of rows through the real writer: seconds when the whole suite runs beside it.
  it('exports the period over several pages: every sale and line once, sums as the reports screen shows', async () => {
    // More than two pages, plus sales just outside the period on both sides.
    const inside = SALES_PER_PAGE * 2 + 7;
    // The seeded sales stand a minute apart from the first midnight, and the period's 20 days hold
    // 28,800 minutes. Twice the page size plus 7 must stay below that, or the last sales fall
    // outside the period and the counts fail.
    await seedSales(inside, new Date(2026, 11, 1, 0, 0, 0));
    // These two fall at 23:58 and 23:59 on the day before the period, the next two at 00:00 and
    // 00:01 on the day after it, so a bound that is off by a minute changes the count.
    await seedSales(2, new Date(2026, 10, 30, 23, 58, 0));
    await seedSales(2, new Date(2026, 11, 21, 0, 0, 0));
    const exporter = provider();
    const stages: string[] = [];
    const progress: number[] = [];
    const stepless = new Set<string>();
    // The listener has to be in place before run, since it samples stage and progress at each
    // notification and the early stages would otherwise be missed.
    exporter.addListener(() => {
      stages.push(exporter.stage);
      progress.push(exporter.progress);
      if (exporter.isStepless) stepless.add(exporter.stage);
    });

    expect(await exporter.run()).toBe(true);
    expect(exporter.phase).toBe('done');
    expect(exporter.files.map((f) => f.fileName)).toEqual([
      'brilvex_penjualan_20261201_20261220.xlsx',
      'brilvex_laporan_20261201_20261220.pdf',
    ]);
    // Only the writing of each file has no steps to show.
    expect([...stepless]).toEqual(['Menyusun spreadsheet', 'Menyusun laporan PDF']);
    expect(exporter.isStepless).toBe(false);
    // Progress only moves forward and names what is being read.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The reading stage counts sales done out of the total. This text belongs to the moment after
    // the second full page, with 7 sales left for the third; the numbers are grouped the
    // Indonesian way, as in 1.007.
    expect(stages).toContain(
      `Membaca penjualan: ${(SALES_PER_PAGE * 2).toLocaleString('id-ID')} dari ${inside.toLocaleString('id-ID')}`,
    );

    // With cellDates the date cells come back as Date objects instead of serial numbers, as the
    // cast further down expects.
    const book = XLSX.read(exporter.files[0].bytes, { cellDates: true });
    const receipts = column(book, 'Penjualan', 'No. Struk');
    expect(receipts).toHaveLength(inside);
    // The length shows that no sale is missing, the set that none was read twice where one page
    // ends and the next begins.
    expect(new Set(receipts).size).toBe(inside);
    expect(column(book, 'Rincian', 'No. Struk')).toHaveLength(inside * 2);
    const dates = column(book, 'Penjualan', 'Tanggal & Jam') as Date[];
    expect(dates.every((d, i) => i === 0 || d >= dates[i - 1])).toBe(true);

    // The reports screen's own provider computes the same period from the same database, so the
    // two paths check each other instead of a number written here.
    const report = new ReportProvider(db);
    report.setDateRange(new Date(2026, 11, 1), new Date(2026, 11, 20));
    await report.loadReport();
    const statuses = column(book, 'Penjualan', 'Status');
    const totals = column(book, 'Penjualan', 'Total') as number[];
    // Status and total are matched by row index, which works because both columns come from the
    // same sheet and are cut at the same blank row. Void sales are listed but must stay out of the
    // sum.
    const completed = totals.filter((_, i) => statuses[i] === 'Lunas');
    expect(statuses.filter((s) => s === 'Batal')).toHaveLength(Math.floor(inside / 5));
    expect(completed).toHaveLength(report.totalTransactions);
    // Exact equality is fair here although there are fractions: halves are represented exactly in
    // binary, so the order of adding cannot change the result.
    expect(completed.reduce((a, b) => a + b, 0)).toBe(report.totalRevenue);

    const figures = await exporter.reportFigures();
    expect([figures.revenue, figures.transactionCount, figures.voidCount]).toEqual([
      report.totalRevenue,
      report.totalTransactions,
      Math.floor(inside / 5),
    ]);
    // Both items sold equally often, so revenue puts Parfum first, with 20,000 a piece against
    // 15,000.
    expect(figures.topItems.map((i) => i.name)).toEqual(['Parfum Mobil', 'Cuci Mobil Standar']);
  }, 30_000);

  it('makes only what was chosen, and nothing at all when nothing was', async () => {
    await seedSales(3, new Date(2026, 11, 2, 9, 0, 0));
    const exporter = provider();
    exporter.setIncludeWorkbook(false);
    expect(await exporter.run()).toBe(true);
    expect(exporter.files.map((f) => f.mimeType)).toEqual(['application/pdf']);
    // The workbook is still switched off from before, so now nothing is chosen: canStart turns
    // false and run answers false.
    exporter.setIncludePdf(false);
    expect(exporter.canStart).toBe(false);
    expect(await exporter.run()).toBe(false);
  });

  it('shares through the platform and says which files can reach the share sheet', async () => {
    const exporter = provider();
    // No sales are seeded; a period without any still yields both files.
    await exporter.run();
    expect(exporter.files.map((f) => exporter.canShare(f))).toEqual([false, true]);
    await expect(exporter.share(exporter.files[1])).resolves.toBe('shared');
    expect(shared.map((r) => [r.fileName, r.mimeType, r.bytes.length > 0])).toEqual([
      ['brilvex_laporan_20261201_20261220.pdf', 'application/pdf', true],
    ]);
  });

  it('stops on cancel without keeping anything, and reports a failure in words', async () => {
    // One sale more than a page leaves a second page to read, so the cancel arrives in the middle
    // of the work.
    await seedSales(SALES_PER_PAGE + 1, new Date(2026, 11, 3, 0, 0, 0));
    const inline = createInlineExportRunner();
    let cancelledJob = false;
    // The real runner does the work and only the two job methods of interest are wrapped. The
    // callback may name exporter because it first runs inside run(), after the constant has been
    // assigned.
    const exporter = provider({
      ...inline,
      startWorkbook(kinds) {
        const job = inline.startWorkbook(kinds);
        return {
          ...job,
          add(kind, rows) {
            job.add(kind, rows);
            // Cancel as soon as the first page is in.
            if (kind === 'lines') exporter.cancel();
          },
          // The flag proves that cancelling reaches the workbook job itself and does not merely
          // stop the reading; the call is then passed on.
          cancel() {
            cancelledJob = true;
            job.cancel();
          },
        };
      },
    });
    expect(await exporter.run()).toBe(false);
    // A cancelled run ends as idle, not as failed, with no files and progress back at 0.
    expect([exporter.phase, exporter.files.length, exporter.progress, cancelledJob]).toEqual([
      'idle',
      0,
      0,
      true,
    ]);

    // Only the PDF step is made to fail, and the workbook is switched off so that nothing else is
    // written first. The message shown is the error's own text behind a fixed prefix.
    const failing = provider({ ...inline, buildPdf: async () => Promise.reject(new Error('disk penuh')) });
    failing.setIncludeWorkbook(false);
    expect(await failing.run()).toBe(false);
    expect([failing.phase, failing.errorMessage]).toEqual(['failed', 'Ekspor gagal: disk penuh']);
  });

  it("fills the wash day's sheets from its tables and puts its figures in the report", async () => {
    // The movements below carry ADMIN_ID and the ledger is expected to show Budi as their
    // recorder, so this user has to receive that id.
    await new UserRepository(db).insert(
      new UserModel({
        name: 'Budi',
        username: 'budi',
        passwordHash: 'x',
        role: 'admin',
        createdAt: '2026-12-01T08:00:00.000',
      }),
    );
    const employees = new EmployeeRepository(db);
    const andi = await employees.insert(new EmployeeModel({ name: 'Andi', createdAt: NOW }));
    const joko = await employees.insert(new EmployeeModel({ name: 'Joko', createdAt: NOW }));
    const conn = await db.database;
    // 5,001 per wash: two washers share it, the odd rupiah stays with the first.
    await conn.execute("UPDATE items SET commission_type = 'nominal', commission_value = 5001 WHERE id = 4");
    // The cost of goods in the profit comes from this price: one Parfum sold and not voided makes
    // 12,000.
    await conn.execute('UPDATE items SET buy_price = 12000 WHERE id = 5');
    const shifts = new ShiftRepository(db);
    const shift = await shifts.open(ADMIN_ID, 200_000, new Date(2026, 11, 5, 7, 0));
    const sales = new TransactionRepository(db);
    // One wash at 55,000 and one product at 20,000 make 75,000. The wash carries the commission
    // and the product the purchase cost, so each figure can be traced to one line.
    const wash = (receiptNo: string, hour: number) =>
      new TransactionModel({
        receiptNo,
        date: new Date(2026, 11, 5, hour, 0),
        subtotal: 75_000,
        totalAmount: 75_000,
        paymentMethod: 'Tunai',
        cashPaid: 75_000,
        cashierId: ADMIN_ID,
        details: [
          new TransactionDetailModel({
            transactionId: 0,
            itemId: 4,
            itemName: 'Cuci Mobil Premium',
            itemType: 'service',
            qty: 1,
            unitPrice: 55_000,
            subtotal: 55_000,
          }),
          new TransactionDetailModel({
            transactionId: 0,
            itemId: 5,
            itemName: 'Parfum Mobil',
            itemType: 'product',
            qty: 1,
            unitPrice: 20_000,
            subtotal: 20_000,
          }),
        ],
      });
    // The order of the washers matters: Andi, named first, gets 2,501 and Joko 2,500.
    await sales.insert(wash('W-1', 9), { washerIds: [andi, joko] });
    // Joko washes this one alone and would earn the full 5,001. Once voided it must still appear
    // in the sheet as Batal, but count in none of the report's figures.
    const voided = await sales.insert(wash('W-2', 10), { washerIds: [joko] });
    await sales.voidTransaction(voided);
    const cash = new CashMovementRepository(db);
    // The hours are deliberately out of order, 12, 8 and 16, so the ledger's oldest-first order
    // cannot come from the order of insertion.
    for (const [kind, amount, hour] of [
      ['expense', 35_000, 12],
      ['in', 50_000, 8],
      ['out', 20_000, 16],
    ] as const) {
      await cash.insert(
        new CashMovementModel({
          shiftId: shift.id,
          kind,
          category: 'Sabun',
          amount,
          userId: ADMIN_ID,
          createdAt: new Date(2026, 11, 5, hour, 0),
        }),
      );
    }
    await shifts.close(shift.id!, 265_000, new Date(2026, 11, 5, 20, 0), 'Kurang');

    const exporter = provider();
    expect(await exporter.run()).toBe(true);
    const book = XLSX.read(exporter.files[0].bytes, { cellDates: true });
    expect(column(book, 'Komisi', 'Pencuci')).toEqual(['Andi', 'Joko', 'Joko']);
    expect(column(book, 'Komisi', 'Komisi')).toEqual([2501, 2500, 5001]);
    expect(column(book, 'Komisi', 'Status')).toEqual(['Lunas', 'Lunas', 'Batal']);
    expect(column(book, 'Komisi', 'Item')).toEqual([
      'Cuci Mobil Premium',
      'Cuci Mobil Premium',
      'Cuci Mobil Premium',
    ]);
    // The ledger reads oldest first, with who recorded each movement.
    expect(column(book, 'Pengeluaran & Kas', 'Jenis')).toEqual(['Kas Masuk', 'Pengeluaran', 'Kas Keluar']);
    expect(column(book, 'Pengeluaran & Kas', 'Dicatat Oleh')).toEqual(['Budi', 'Budi', 'Budi']);
    expect(column(book, 'Shift', 'Kas Awal')).toEqual([200_000]);
    expect(column(book, 'Shift', 'Status')).toEqual(['Ditutup']);
    const closed = (await shifts.getById(shift.id!))!;
    // The difference is counted cash minus expected cash, negative when money is short. The
    // expected amount is read from the stored shift, so this checks that the sheet agrees with the
    // shift and not how that amount is worked out.
    expect(column(book, 'Shift', 'Selisih')).toEqual([265_000 - closed.expectedCash!]);

    const figures = await exporter.reportFigures();
    expect(figures.paymentMethods).toEqual([{ method: 'Tunai', count: 1, total: 75_000 }]);
    // 75,000 - 12,000 leaves 63,000 gross, and 35,000 of expenses and 5,001 of commission bring it
    // to 22,999 net. The 50,000 put into the drawer and the 20,000 taken out are no part of the
    // profit.
    expect(figures.profit).toEqual({
      revenue: 75_000,
      costOfGoods: 12_000,
      grossProfit: 63_000,
      expenses: 35_000,
      commissions: 5001,
      netProfit: 63_000 - 35_000 - 5001,
    });
    expect(figures.commissions).toEqual([
      { name: 'Andi', count: 1, total: 2501 },
      { name: 'Joko', count: 1, total: 2500 },
    ]);
  });
});

describe('one device of a shop', () => {
  async function sell(receiptNo: string, hour: number, amount: number): Promise<void> {
    await new TransactionRepository(db).insert(
      new TransactionModel({
        receiptNo,
        date: new Date(2026, 11, 5, hour, 0),
        subtotal: amount,
        totalAmount: amount,
        paymentMethod: 'Tunai',
        cashPaid: amount,
        cashierId: ADMIN_ID,
        details: [
          new TransactionDetailModel({
            transactionId: 0,
            itemId: 1,
            itemName: 'Cuci Motor',
            itemType: 'service',
            qty: 1,
            unitPrice: amount,
            subtotal: amount,
          }),
        ],
      }),
    );
  }

  // Each device's sales written as that device writes them: ids from its range, its receipt code.
  async function seedDevices(): Promise<void> {
    // A-1 is sold before any device number is set, as in a shop with a single device. Each later
    // sale belongs to the number set just before it, so the order of these calls decides whose
    // sale it is.
    await sell('A-1', 8, 15_000);
    db.sharing.setDevice(2);
    await sell('B-1', 9, 35_000);
    await sell('B-2', 10, 55_000);
    db.sharing.setDevice(3);
    await sell('C-1', 11, 20_000);
  }

  it('exports and reports one device, naming it in every sheet of its records and in the PDF', async () => {
    await seedDevices();
    // This device is number 3 while the export asks for number 2, which shows that the choice
    // decides and not the device doing the export.
    db.sharing.setDevice(3);
    const exporter = provider();
    exporter.setDevice({ number: 2, name: 'HP Pencuci' });
    expect(await exporter.run()).toBe(true);
    expect(exporter.files.map((f) => f.fileName)).toEqual([
      'brilvex_penjualan_20261201_20261220_D2.xlsx',
      'brilvex_laporan_20261201_20261220_D2.pdf',
    ]);
    const book = XLSX.read(exporter.files[0].bytes, { cellDates: true });
    // Sales made under a device number carry it at the end of the receipt, so B-1 is stored as
    // B-1-D2.
    expect(column(book, 'Penjualan', 'No. Struk')).toEqual(['B-1-D2', 'B-2-D2']);
    expect(column(book, 'Penjualan', 'Perangkat')).toEqual(['HP Pencuci', 'HP Pencuci']);
    expect(column(book, 'Rincian', 'Perangkat')).toEqual(['HP Pencuci', 'HP Pencuci']);
    // The stock is the shop's, whatever the device.
    expect(column(book, 'Stok', 'Perangkat').every((v) => v === undefined)).toBe(true);
    const figures = await exporter.reportFigures(exporter.period, exporter.device);
    // The two sales of device 2, 35,000 + 55,000.
    expect([figures.revenue, figures.transactionCount, figures.device]).toEqual([90_000, 2, 'HP Pencuci']);
    // The first device's sale from before the shop was shared is its own.
    const first = await exporter.reportFigures(exporter.period, { number: 1, name: 'Tablet Kasir' });
    expect(first.revenue).toBe(15_000);

    const report = new ReportProvider(db);
    report.setDateRange(new Date(2026, 11, 1), new Date(2026, 11, 20));
    // Null stands for the whole shop: 15,000 + 90,000 + 20,000 = 125,000 over four sales. The same
    // provider is reused, so each choice must replace the previous one.
    for (const [device, revenue] of [
      [2, 90_000],
      [3, 20_000],
      [null, 125_000],
    ] as const) {
      report.setDevice(device);
      await report.loadReport();
      await report.loadHistory();
      expect([report.totalRevenue, report.transactions.length], `${device}`).toEqual([
        revenue,
        device === null ? 4 : device === 2 ? 2 : 1,
      ]);
    }
    expect(report.devicesWithRows).toEqual([1, 2, 3]);
  });

  it('drops the choice of a device once this one is on its own again', async () => {
    await seedDevices();
    // Sharing is turned off only after the rows of three devices exist, so the data could still be
    // split by device but must not be.
    db.sharing.setDevice(null);
    const exporter = provider();
    exporter.setDevice({ number: 2, name: 'HP Pencuci' });
    // The choice of device 2 is ignored: the file name has no device suffix, the four sales are
    // present and the sheet has no Perangkat column.
    expect(await exporter.run()).toBe(true);
    expect(exporter.files[0].fileName).toBe('brilvex_penjualan_20261201_20261220.xlsx');
    const book = XLSX.read(exporter.files[0].bytes, { cellDates: true });
    expect(column(book, 'Penjualan', 'No. Struk')).toHaveLength(4);
    expect(column(book, 'Penjualan', 'Perangkat').every((v) => v === undefined)).toBe(true);
    const report = new ReportProvider(db);
    report.setDateRange(new Date(2026, 11, 1), new Date(2026, 11, 20));
    report.setDevice(2);
    await report.loadReport();
    // After loading, the provider itself has let go of device 2 and offers no devices to choose
    // from, so the figures and the filter on screen agree.
    expect([report.device, report.totalRevenue, report.devicesWithRows]).toEqual([null, 125_000, []]);
  });
});

// A day's last half second and the next midnight, read through every report, the export and the
// lists: each row is counted on its own day, once, and never on the next.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import type { DatabaseHelper } from '../core/database/database_helper';
import { createInlineExportRunner } from '../core/export/inline_export_runner';
import { CashMovementModel } from '../data/models/cash_movement_model';
import { EmployeeModel } from '../data/models/employee_model';
import { parseIsoLocal } from '../data/models/iso_local';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { EmployeeRepository } from '../data/repositories/employee_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { CommissionReportProvider } from './commission_report_provider';
import { ExpenseProvider } from './expense_provider';
import { ExportProvider } from './export_provider';
import { ReportProvider } from './report_provider';
import { freshDatabase, NO_SHARE } from './testing/fresh_database';

const ADMIN_ID = 1;
// Each day's row, told apart by its amount.
const EDGES = [
  {
    day: new Date(2026, 11, 5),
    at: '2026-12-05T23:59:59.500',
    receipt: 'LATE',
    amount: 55_000,
    expense: 7_000,
  },
  {
    day: new Date(2026, 11, 6),
    at: '2026-12-06T00:00:00.000',
    receipt: 'EARLY',
    amount: 75_000,
    expense: 9_000,
  },
] as const;

/**
 * One database serves the whole file, filled once in beforeAll, because the tests only load and
 * export and add no rows of their own. A new test that writes here would change the figures the
 * others expect.
 */
let db: DatabaseHelper;

beforeAll(async () => {
  db = freshDatabase();
  const conn = await db.database;
  // Item 4 is the only item in both sales and pays a flat 4,000. With a single washer on each
  // sale, a day's commission is 4,000 whatever the sale costs, and 8,000 over both days.
  await conn.execute("UPDATE items SET commission_type = 'nominal', commission_value = 4000 WHERE id = 4");
  const washer = await new EmployeeRepository(db).insert(
    new EmployeeModel({ name: 'Joko', createdAt: new Date(2026, 11, 1) }),
  );
  const sales = new TransactionRepository(db);
  const shifts = new ShiftRepository(db);
  const cash = new CashMovementRepository(db);
  // Each pass puts a shift, a sale and an expense on one and the same instant, and closes its
  // shift before the next pass opens another.
  for (const edge of EDGES) {
    const at = parseIsoLocal(edge.at);
    // The opening cash repeats the sale's amount, so the checks can tell whose shift they got:
    // 55,000 for the late one, 75,000 for the early one.
    const shift = await shifts.open(ADMIN_ID, edge.amount, at);
    await sales.insert(
      new TransactionModel({
        receiptNo: edge.receipt,
        date: at,
        subtotal: edge.amount,
        totalAmount: edge.amount,
        paymentMethod: 'QRIS',
        cashierId: ADMIN_ID,
        details: [
          new TransactionDetailModel({
            transactionId: 0,
            itemId: 4,
            itemName: 'Cuci Mobil Premium',
            itemType: 'service',
            qty: 1,
            unitPrice: edge.amount,
            subtotal: edge.amount,
          }),
        ],
      }),
      { washerIds: [washer] },
    );
    await cash.insert(
      new CashMovementModel({
        kind: 'expense',
        category: 'Sabun',
        amount: edge.expense,
        paymentMethod: 'Transfer',
        userId: ADMIN_ID,
        createdAt: at,
      }),
    );
    // The shift closes at the instant it opened, so it lies wholly on its own day and cannot reach
    // over midnight into the other.
    await shifts.close(shift.id!, edge.amount, at);
  }
});

afterAll(async () => {
  await db.closeDatabase();
});

/** A sheet's column down to the first blank row (the totals stand below it). */
function column(book: XLSX.WorkBook, sheet: string, header: string): unknown[] {
  // Keeping blank rows is what lets the search below find where the data ends; left out, the
  // totals would follow the last record directly and be read as one more. With defval, an empty
  // cell reads as null.
  const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[sheet], {
    blankrows: true,
    defval: null,
  });
  // Without a blank row findIndex gives -1 and the whole sheet is kept; a blank row straight after
  // the header gives an empty list.
  const end = rows.findIndex((row) => Object.values(row).every((v) => v === null));
  return (end < 0 ? rows : rows.slice(0, end)).map((row) => row[header]);
}

describe('a row in the last half second of a day and one at the next midnight', () => {
  it.each(EDGES)('belong to their own day: $at', async (edge) => {
    const report = new ReportProvider(db);
    // The same day as start and end asks for that single day. A row leaking over midnight would
    // show at once: revenue would be 130,000 and the count 2.
    report.setDateRange(edge.day, edge.day);
    await report.loadReport();
    await report.loadHistory();
    // One object holds the report's figures, so a failure shows together which of them slipped to
    // the wrong day. The day key expected is the first ten characters of the timestamp, such as
    // 2026-12-05.
    expect({
      revenue: report.totalRevenue,
      count: report.totalTransactions,
      days: report.dailyRevenue.map((d) => [d.day, d.revenue]),
      items: report.salesByItem.map((i) => i.revenue),
      methods: report.finance.byMethod.map((m) => m.amount),
      expenses: report.finance.expenses,
      commissions: report.finance.commissionTotal,
      shifts: report.finance.shifts.map((s) => s.shift.openingCash),
      history: report.transactions.map((t) => t.receiptNo),
    }).toEqual({
      revenue: edge.amount,
      count: 1,
      days: [[edge.at.slice(0, 10), edge.amount]],
      items: [edge.amount],
      methods: [edge.amount],
      expenses: edge.expense,
      commissions: 4000,
      shifts: [edge.amount],
      history: [edge.receipt],
    });

    const commissions = new CommissionReportProvider(db, NO_SHARE);
    await commissions.load(edge.day, edge.day);
    // One washer row with one line is expected; a second receipt number would mean the other day's
    // sale was paid here too.
    expect(commissions.rows.map((r) => [r.amount, r.lines.map((l) => l.receiptNo)])).toEqual([
      [4000, [edge.receipt]],
    ]);

    const expenses = new ExpenseProvider(db);
    // Null leaves the category open, so only the dates can keep the other day's expense out.
    expenses.setFilter(edge.day, edge.day, null);
    await expenses.load();
    expect(expenses.expenses.map((e) => e.amount)).toEqual([edge.expense]);

    const exporter = new ExportProvider(db, {
      exporter: createInlineExportRunner(),
      share: NO_SHARE,
      now: () => new Date(2026, 11, 20),
    });
    exporter.setDateRange(edge.day, edge.day);
    expect(await exporter.run()).toBe(true);
    const book = XLSX.read(exporter.files[0].bytes);
    // Each sheet is checked by a column that identifies its row: the receipt number where there is
    // one, otherwise the amount or the opening cash.
    expect({
      sales: column(book, 'Penjualan', 'No. Struk'),
      lines: column(book, 'Rincian', 'No. Struk'),
      commissions: column(book, 'Komisi', 'No. Struk'),
      cash: column(book, 'Pengeluaran & Kas', 'Jumlah'),
      shifts: column(book, 'Shift', 'Kas Awal'),
    }).toEqual({
      sales: [edge.receipt],
      lines: [edge.receipt],
      commissions: [edge.receipt],
      cash: [edge.expense],
      shifts: [edge.amount],
    });
    const figures = await exporter.reportFigures();
    expect([figures.revenue, figures.profit?.expenses, figures.profit?.commissions]).toEqual([
      edge.amount,
      edge.expense,
      4000,
    ]);
  });

  it('both count once in a period holding the two days', async () => {
    const report = new ReportProvider(db);
    report.setDateRange(EDGES[0].day, EDGES[1].day);
    await report.loadReport();
    // 55,000 + 75,000 in revenue, 7,000 + 9,000 in expenses and twice 4,000 in commission: neither
    // row is lost or doubled where the two days meet.
    expect([report.totalRevenue, report.finance.expenses, report.finance.commissionTotal]).toEqual([
      130_000, 16_000, 8000,
    ]);
  });
});

// What an export reads, through the repositories: the period's sales page by page with their
// lines and commissions, the drawer's ledger and shifts, the stock list and the report's
// figures. Loaded with the first export, so none of it weighs on the app's first load.

import type { DatabaseHelper } from '../core/database/database_helper';
import type {
  CashExportRow,
  ChargeExportRow,
  CommissionExportRow,
  PackageExportRow,
  PayLaterExportRow,
  SaleExportRow,
  SaleLineExportRow,
  ShiftExportRow,
  StockExportRow,
} from '../core/export/export_rows';
import type { ReportFigures } from '../core/export/report_figures';
import type { CashMovementModel } from '../data/models/cash_movement_model';
import type { ShiftModel } from '../data/models/shift_model';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { ChargeExportRepository } from '../data/repositories/charge_export_repository';
import { ExportRepository, type SaleCursor } from '../data/repositories/export_repository';
import { PackageExportRepository } from '../data/repositories/package_export_repository';
import { PayLaterExportRepository } from '../data/repositories/pay_later_export_repository';
import { PeriodFiguresRepository } from '../data/repositories/period_figures_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { ShopRepository } from '../data/repositories/shop_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { lastDayOf, type Period } from '../data/rules/period';
import { profitOf } from '../data/rules/profit';
import type { DeviceFilter } from '../data/rules/row_device';
import { financeOf } from './report_finance';

/** Oldest first, as a ledger reads; the repositories give the newest first. */
function oldestFirst<T extends { id?: number }>(rows: readonly T[], at: (row: T) => Date): T[] {
  // The input is readonly and sort works in place, so a copy is sorted. Rows with the same time
  // fall back to their id: two movements at 09:00 with ids 7 and 5 come out as 5, then 7. A row
  // without an id counts as 0 and goes ahead of its ties.
  return [...rows].sort((a, b) => at(a).getTime() - at(b).getTime() || (a.id ?? 0) - (b.id ?? 0));
}

/**
 * Flattens a movement for the sheet. A user id with no entry in `names` gives a null name, so the
 * row is still exported and its amount still counted. The movement's own id is not carried over,
 * so any ordering by id has to happen before this.
 */
function cashRowOf(movement: CashMovementModel, names: ReadonlyMap<number, string>): CashExportRow {
  const row = movement.toMap();
  return {
    created_at: row.created_at,
    kind: row.kind,
    category: row.category,
    payment_method: row.payment_method,
    amount: row.amount,
    note: row.note,
    user_name: names.get(row.user_id) ?? null,
    shift_id: row.shift_id ?? null,
  };
}

/**
 * A shift without a closing time, expected cash or counted cash gets null in those fields rather
 * than undefined, so each column is present in the row. A null there means not recorded, which is
 * different from a counted 0.
 */
function shiftRowOf(shift: ShiftModel, names: ReadonlyMap<number, string>): ShiftExportRow {
  const row = shift.toMap();
  return {
    id: row.id ?? 0,
    user_name: names.get(row.user_id) ?? null,
    opened_at: row.opened_at,
    closed_at: row.closed_at ?? null,
    opening_cash: row.opening_cash,
    expected_cash: row.expected_cash ?? null,
    counted_cash: row.counted_cash ?? null,
    notes: row.notes,
  };
}

/**
 * Gathers the repositories an export needs behind one object, all on the same database helper. It
 * keeps no results between calls, so ExportProvider can hold one instance for many exports, and
 * each method passes its period and device on with every call.
 */
export class ExportReads {
  private readonly _exportRepo: ExportRepository;
  private readonly _packageRepo: PackageExportRepository;
  private readonly _chargeRepo: ChargeExportRepository;
  private readonly _payLaterRepo: PayLaterExportRepository;
  private readonly _shopRepo: ShopRepository;
  private readonly _figuresRepo: PeriodFiguresRepository;
  private readonly _cashRepo: CashMovementRepository;
  private readonly _shiftRepo: ShiftRepository;
  private readonly _userRepo: UserRepository;

  constructor(db: DatabaseHelper) {
    this._packageRepo = new PackageExportRepository(db);
    this._chargeRepo = new ChargeExportRepository(db);
    this._payLaterRepo = new PayLaterExportRepository(db);
    this._exportRepo = new ExportRepository(db);
    this._shopRepo = new ShopRepository(db);
    this._figuresRepo = new PeriodFiguresRepository(db);
    this._cashRepo = new CashMovementRepository(db);
    this._shiftRepo = new ShiftRepository(db);
    this._userRepo = new UserRepository(db);
  }

  /**
   * ExportProvider uses this total only for the progress shown; its paging loop ends on the pages
   * themselves. Pass the same period and device as to salesPage, or the share read so far is
   * measured against the wrong total.
   */
  countSales(period: Period, device: DeviceFilter = null): Promise<number> {
    return this._exportRepo.countSales(period, device);
  }

  /**
   * Pass null as the cursor for the first page, then the last row of the page before, with period
   * and device unchanged. The caller stops at a page shorter than `limit`: with 1000 per page,
   * 2500 sales take three reads (1000, 1000, 500), while exactly 2000 take a third, empty read to
   * find the end.
   */
  salesPage(
    period: Period,
    cursor: SaleCursor | null,
    limit: number,
    device: DeviceFilter = null,
  ): Promise<SaleExportRow[]> {
    return this._exportRepo.salesPage(period, cursor, limit, device);
  }

  /**
   * Takes the rows of a page instead of a period, so the caller holds the lines of one page at a
   * time. The export loop leaves on an empty page before it gets here.
   */
  linesOf(sales: readonly SaleExportRow[]): Promise<SaleLineExportRow[]> {
    return this._exportRepo.linesOf(sales);
  }

  commissionsOf(sales: readonly SaleExportRow[]): Promise<CommissionExportRow[]> {
    return this._exportRepo.commissionsOf(sales);
  }

  /**
   * Takes neither period nor device: the stock list is the same request whatever the export was
   * narrowed to.
   */
  stock(): Promise<StockExportRow[]> {
    return this._exportRepo.stock();
  }

  /** Packages sold and used in the period, oldest first. */
  packageRows(period: Period): Promise<PackageExportRow[]> {
    return this._packageRepo.rows(period);
  }

  /** Tax and service charges and cash roundings of the period's sales, oldest first. */
  chargeRows(period: Period, device: DeviceFilter = null): Promise<ChargeExportRow[]> {
    // ExportProvider reads these before it starts the workbook, because the list of sheets is
    // fixed at that point and the charge sheet is included only when at least one row comes back.
    return this._chargeRepo.rows(period, device);
  }

  /** Pay-later sales and payments of the period, and what is owed at its end. */
  payLaterRows(period: Period): Promise<PayLaterExportRow[]> {
    return this._payLaterRepo.rows(period);
  }

  /**
   * Lookup from user id to name for the cash and shift rows. Loading all users once avoids a query
   * per row.
   */
  private async userNames(): Promise<Map<number, string>> {
    const users = await this._userRepo.getAll();
    return new Map(users.map((user) => [user.id ?? 0, user.name]));
  }

  /** Cash in, out and expenses of the period, oldest first, with who recorded them. */
  async cashRows(period: Period, device: DeviceFilter = null): Promise<CashExportRow[]> {
    // The two reads don't depend on each other, so they run together; if either fails, the whole
    // call rejects. The undefined leaves the middle argument unset so that the device lands in its
    // own place.
    const [movements, names] = await Promise.all([
      this._cashRepo.getForPeriod(period, undefined, device),
      this.userNames(),
    ]);
    // Sorting comes before mapping because the tie-break needs the id, which the exported row no
    // longer has.
    return oldestFirst(movements, (m) => m.createdAt).map((m) => cashRowOf(m, names));
  }

  /** Shifts opened in the period, oldest first, with their cashier. */
  async shiftRows(period: Period, device: DeviceFilter = null): Promise<ShiftExportRow[]> {
    const [shifts, names] = await Promise.all([this._shiftRepo.getAll(period, device), this.userNames()]);
    // Ordered by opening time, so a shift that was opened early and closed late still comes first.
    return oldestFirst(shifts, (s) => s.openedAt).map((s) => shiftRowOf(s, names));
  }

  /** The period's figures, from the same load as the reports screen; of one device when named. */
  async figures(
    period: Period,
    now: Date,
    device: { number: number; name: string } | null = null,
  ): Promise<ReportFigures> {
    // Queries filter by the device's number; its name is only printed in the report. Null means no
    // filter, the whole shop.
    const filter = device?.number ?? null;
    const [profile, loaded, voids] = await Promise.all([
      this._shopRepo.getProfile(),
      this._figuresRepo.load(period, filter),
      this._exportRepo.voidSummary(period, filter),
    ]);
    const { summary, salesByItem: items, byMethod: methods, costOfGoods } = loaded;
    // Works from the figures already loaded, so revenue, expenses and commissions in one report
    // all come from the same read.
    const finance = financeOf(loaded);
    const revenue = summary.total_revenue;
    const expenseTotal = finance.expenses;
    const commissionTotal = finance.commissionTotal;
    const commissions = finance.commissions;
    // The same rule as the reports screen, so both name one net profit.
    const profit = profitOf({ revenue, costOfGoods, expenses: expenseTotal, commissions: commissionTotal });
    // The last day is given as a day to print, not as the period's raw end. Without a shop
    // profile, a default name and an empty address are used. A commission row without an employee
    // name is labelled by id, such as "Pencuci #7". For a shift still open, expected and counted
    // cash are null even if the model holds values, since they are only reported once the shift is
    // closed.
    return {
      shopName: profile?.shopName ?? 'Brilvex',
      shopAddress: profile?.address ?? '',
      periodStart: period.start,
      periodEnd: lastDayOf(period),
      device: device?.name ?? null,
      createdAt: now,
      revenue,
      discount: summary.total_discount,
      transactionCount: summary.total_transactions,
      voidCount: voids.void_count,
      paymentMethods: methods.map((row) => ({
        method: row.method,
        count: row.transactions,
        total: row.amount,
      })),
      profit: {
        revenue,
        costOfGoods,
        grossProfit: profit.gross,
        expenses: expenseTotal,
        commissions: commissionTotal,
        netProfit: profit.net,
      },
      topItems: items.map((item) => ({ name: item.name, qty: item.qty, revenue: item.revenue })),
      commissions: commissions.map((row) => ({
        name: row.employeeName ?? `Pencuci #${row.employeeId}`,
        count: row.sales,
        total: row.amount,
      })),
      expensesByCategory: finance.expensesByCategory.map((row) => ({
        category: row.category,
        count: row.count,
        total: row.amount,
      })),
      shifts: finance.shifts.map(({ shift, userName }) => ({
        cashier: userName,
        openedAt: shift.openedAt,
        closedAt: shift.closedAt ?? null,
        expected: shift.closedAt ? (shift.expectedCash ?? null) : null,
        counted: shift.closedAt ? (shift.countedCash ?? null) : null,
        difference: shift.difference ?? null,
      })),
    };
  }
}

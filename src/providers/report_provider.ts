// Reports and sales history over one shared date range; also today's figures and voiding.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { DailyRevenueRow, SalesByItemRow } from '../data/models/report_rows';
import type { TransactionModel } from '../data/models/transaction_model';
import { CommissionRepository } from '../data/repositories/commission_repository';
import { PeriodFiguresRepository } from '../data/repositories/period_figures_repository';
import { ReportDevicesRepository } from '../data/repositories/report_devices_repository';
import { type SummaryRow, TransactionRepository } from '../data/repositories/transaction_repository';
import { daysPeriod, lastDayOf, type Period, presetPeriod } from '../data/rules/period';
import type { DeviceFilter } from '../data/rules/row_device';
import { ChangeNotifier } from './change_notifier';
import { type FinanceFigures, financeOf, NO_FINANCE } from './report_finance';

export interface TodayFigures {
  revenue: number;
  transactions: number;
}

export const NO_TODAY_FIGURES: TodayFigures = Object.freeze({ revenue: 0, transactions: 0 });

export class ReportProvider extends ChangeNotifier {
  private readonly _transactionRepo: TransactionRepository;
  private readonly _figuresRepo: PeriodFiguresRepository;
  private readonly _commissionRepo: CommissionRepository;
  private readonly _devicesRepo: ReportDevicesRepository;
  private _device: DeviceFilter = null;
  private _devicesWithRows: readonly number[] = [];
  private _finance: FinanceFigures = NO_FINANCE;
  private _transactions: readonly TransactionModel[] = [];
  private _summary: Partial<SummaryRow> = {};
  private _dailyRevenue: readonly DailyRevenueRow[] = [];
  private _salesByItem: readonly SalesByItemRow[] = [];
  private _isLoading = false;
  private _reportLoaded = false;
  /** The cashier filter of the last history read; undefined before the first. */
  private _historyShown: { cashierId: number | null | undefined } | undefined;
  /** Notified each time sales from other devices were stored: a home reads today's figures again. */
  readonly arrivals = new ChangeNotifier();
  private _period: Period;

  constructor(private readonly _db: DatabaseHelper) {
    super();
    this._transactionRepo = new TransactionRepository(_db);
    this._figuresRepo = new PeriodFiguresRepository(_db);
    this._commissionRepo = new CommissionRepository(_db);
    this._devicesRepo = new ReportDevicesRepository(_db);
    this._period = presetPeriod('week', new Date());
  }

  get transactions(): readonly TransactionModel[] {
    return this._transactions;
  }

  get summary(): Partial<SummaryRow> {
    return this._summary;
  }

  get dailyRevenue(): readonly DailyRevenueRow[] {
    return this._dailyRevenue;
  }

  get salesByItem(): readonly SalesByItemRow[] {
    return this._salesByItem;
  }

  /** Payment methods, cost of goods, expenses, commissions and shifts of the period. */
  get finance(): FinanceFigures {
    return this._finance;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether a report load has finished once: from then on the figures are worth showing. */
  get reportLoaded(): boolean {
    return this._reportLoaded;
  }

  /** The whole days the report and the history read. */
  get period(): Period {
    return this._period;
  }

  /** The period's first day. */
  get startDate(): Date {
    return this._period.start;
  }

  /** The period's last day. */
  get endDate(): Date {
    return lastDayOf(this._period);
  }

  get totalRevenue(): number {
    return numberOf(this._summary.total_revenue);
  }

  get totalTransactions(): number {
    return Math.trunc(numberOf(this._summary.total_transactions));
  }

  get totalDiscount(): number {
    return numberOf(this._summary.total_discount);
  }

  /** The device the report and the history read (null: the whole shop), as the period is shared. */
  get device(): DeviceFilter {
    return this._device;
  }

  /** The devices with records on this device, found by the last load on a device of a shop. */
  get devicesWithRows(): readonly number[] {
    return this._devicesWithRows;
  }

  /** The days from `start` to `end`, both whole. */
  setDateRange(start: Date, end: Date): void {
    this._period = daysPeriod(start, end);
    this.notifyListeners();
  }

  /** One device's records, or null for the whole shop; the caller loads again. */
  setDevice(device: DeviceFilter): void {
    this._device = device;
    this.notifyListeners();
  }

  /** Finds the devices with records here again (the filters ask when they open); never throws. */
  async refreshDevices(): Promise<readonly number[]> {
    try {
      await this.readDevices();
    } catch {
      // The last list stays.
    }
    return this._devicesWithRows;
  }

  /** Off a shop there is one device, and no filter to offer: a filter left from before is dropped. */
  private async readDevices(): Promise<DeviceFilter> {
    if (!this._db.sharing.isJoined) {
      this._device = null;
      this._devicesWithRows = [];
      return null;
    }
    this._devicesWithRows = Object.freeze(await this._devicesRepo.devicesWithRows());
    return this._device;
  }

  loadReport(): Promise<void> {
    return this._readReport(true);
  }

  /**
   * After arrivals from other devices: the homes hear of it, and what the report or the history
   * screen shows is read again while one is open (each reads its own when it opens).
   */
  async reloadShown(): Promise<void> {
    this.arrivals.notifyListeners();
    if (!this.hasListeners) return;
    if (this._reportLoaded) await this._readReport(false);
    if (this._historyShown) await this._readHistory(this._historyShown.cashierId, false);
  }

  private async _readReport(showLoading: boolean): Promise<void> {
    const period = this._period;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const device = await this.readDevices();
      // The report shows figures only: the period's sales themselves are the history's to load.
      const figures = await this._figuresRepo.load(period, device);
      this._summary = figures.summary;
      this._dailyRevenue = Object.freeze(figures.dailyRevenue);
      this._salesByItem = Object.freeze(figures.salesByItem);
      this._finance = financeOf(figures);
    } catch {
      // A failed load keeps the previous figures, all of them; the screens show those.
    } finally {
      if (showLoading) this._isLoading = false;
      this._reportLoaded = true;
      this.notifyListeners();
    }
  }

  loadHistory(cashierId?: number | null): Promise<void> {
    return this._readHistory(cashierId, true);
  }

  private async _readHistory(cashierId: number | null | undefined, showLoading: boolean): Promise<void> {
    this._historyShown = { cashierId };
    const period = this._period;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const device = await this.readDevices();
      this._transactions = Object.freeze(await this._transactionRepo.getAll(period, cashierId, device));
    } catch {
      // As in loadReport: the previous list stays.
    } finally {
      if (showLoading) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Today's completed sales, of one cashier when given; errors reach the caller. */
  getDailySummary(cashierId?: number | null): Promise<SummaryRow> {
    return this._transactionRepo.getDailySummary(new Date(), cashierId);
  }

  /** Today's takings as a home shows them: the whole shop's on every device, or one cashier's own. */
  async todayFigures(cashierId?: number | null): Promise<TodayFigures> {
    const row = await this.getDailySummary(cashierId);
    return {
      revenue: numberOf(row.total_revenue),
      transactions: Math.trunc(numberOf(row.total_transactions)),
    };
  }

  /** The washers named on a sale; none for a sale without washers. */
  getWashersOf(id: number): Promise<string[]> {
    return this._commissionRepo.getWasherNames(id);
  }

  getTransactionDetail(id: number): Promise<TransactionModel | undefined> {
    return this._transactionRepo.getById(id).then((sale) => sale ?? undefined);
  }

  /**
   * True when a completed sale was voided; a sale already void (or unknown) gives false. The
   * user who voids it is named in the void's entry for the shop.
   */
  async voidTransaction(id: number, userId: number | null = null): Promise<boolean> {
    let changed: number;
    try {
      changed = await this._transactionRepo.voidTransaction(id, userId);
    } catch {
      return false;
    }
    // The voiding screen is the history: its list (every cashier's) and the figures both change.
    await this.loadReport();
    await this.loadHistory();
    return changed > 0;
  }
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// The export screen's state: the period, what to export, the progress of a running export and
// the files it made, ready to share or download.
import type { DatabaseHelper } from '../core/database/database_helper';
import { exportFileName } from '../core/export/export_file_name';
import { PDF_MIME, XLSX_MIME } from '../core/export/export_mime';
import {
  type CashExportRow,
  EXPORT_SHEET_KINDS,
  type SaleExportRow,
  type ShiftExportRow,
} from '../core/export/export_rows';
import { ExportCancelled, type ExportRunner, type WorkbookJob } from '../core/export/export_runner';
import type { ReportFigures } from '../core/export/report_figures';
import type { CashMovementModel } from '../data/models/cash_movement_model';
import type { ShiftModel } from '../data/models/shift_model';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { CommissionRepository } from '../data/repositories/commission_repository';
import { ExportRepository } from '../data/repositories/export_repository';
import { SalesReportRepository } from '../data/repositories/sales_report_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { ShopRepository } from '../data/repositories/shop_repository';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import { UserRepository } from '../data/repositories/user_repository';
import type { ShareOutcome, ShareService } from '../platform/share';
import { ChangeNotifier } from './change_notifier';

/** Sales per read: small enough that no message or redraw takes long, large enough to be quick. */
export const SALES_PER_PAGE = 1000;

export type ExportPhase = 'idle' | 'running' | 'done' | 'failed';

export interface ExportedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  /** What the file holds, as the screen names it. */
  title: string;
}

export interface ExportServices {
  exporter: ExportRunner;
  share: ShareService;
  now?: () => Date;
}

interface RunState {
  cancelled: boolean;
  job: WorkbookJob | null;
}

const count = (value: number) => new Intl.NumberFormat('id-ID').format(value);

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Oldest first, as a ledger reads; the repositories give the newest first. */
function oldestFirst<T extends { id?: number }>(rows: readonly T[], at: (row: T) => Date): T[] {
  return [...rows].sort((a, b) => at(a).getTime() - at(b).getTime() || (a.id ?? 0) - (b.id ?? 0));
}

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

export class ExportProvider extends ChangeNotifier {
  private readonly _exportRepo: ExportRepository;
  private readonly _transactionRepo: TransactionRepository;
  private readonly _shopRepo: ShopRepository;
  private readonly _salesReportRepo: SalesReportRepository;
  private readonly _commissionRepo: CommissionRepository;
  private readonly _cashRepo: CashMovementRepository;
  private readonly _shiftRepo: ShiftRepository;
  private readonly _userRepo: UserRepository;
  private readonly _services: ExportServices;
  private _startDate: Date;
  private _endDate: Date;
  private _includeWorkbook = true;
  private _includePdf = true;
  private _phase: ExportPhase = 'idle';
  private _progress = 0;
  private _stage = '';
  private _error = '';
  private _files: readonly ExportedFile[] = [];
  private _run: RunState | null = null;

  constructor(db: DatabaseHelper, services: ExportServices) {
    super();
    this._exportRepo = new ExportRepository(db);
    this._transactionRepo = new TransactionRepository(db);
    this._shopRepo = new ShopRepository(db);
    this._salesReportRepo = new SalesReportRepository(db);
    this._commissionRepo = new CommissionRepository(db);
    this._cashRepo = new CashMovementRepository(db);
    this._shiftRepo = new ShiftRepository(db);
    this._userRepo = new UserRepository(db);
    this._services = services;
    // This month so far: what a bookkeeper asks for most.
    const now = this.now();
    this._startDate = new Date(now.getFullYear(), now.getMonth(), 1);
    this._endDate = now;
  }

  private now(): Date {
    return this._services.now?.() ?? new Date();
  }

  get startDate(): Date {
    return this._startDate;
  }

  get endDate(): Date {
    return this._endDate;
  }

  get includeWorkbook(): boolean {
    return this._includeWorkbook;
  }

  get includePdf(): boolean {
    return this._includePdf;
  }

  get phase(): ExportPhase {
    return this._phase;
  }

  get isRunning(): boolean {
    return this._phase === 'running';
  }

  /** 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  /** What the running export is doing now. */
  get stage(): string {
    return this._stage;
  }

  get errorMessage(): string {
    return this._error;
  }

  get files(): readonly ExportedFile[] {
    return this._files;
  }

  get canStart(): boolean {
    return !this.isRunning && (this._includeWorkbook || this._includePdf);
  }

  /** The period widened to whole local days, as the reports take it. */
  get rangeBounds(): { from: Date; to: Date } {
    const s = this._startDate;
    const e = this._endDate;
    return {
      from: new Date(s.getFullYear(), s.getMonth(), s.getDate(), 0, 0, 0, 0),
      to: new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59, 0),
    };
  }

  /** A new period drops the files made for the old one; the same days again change nothing. */
  setDateRange(start: Date, end: Date): void {
    if (this.isRunning) return;
    const [first, last] = start <= end ? [start, end] : [end, start];
    if (sameDay(first, this._startDate) && sameDay(last, this._endDate)) return;
    [this._startDate, this._endDate] = [first, last];
    this.clearResult();
    this.notifyListeners();
  }

  setIncludeWorkbook(value: boolean): void {
    if (this.isRunning) return;
    this._includeWorkbook = value;
    this.notifyListeners();
  }

  setIncludePdf(value: boolean): void {
    if (this.isRunning) return;
    this._includePdf = value;
    this.notifyListeners();
  }

  private clearResult(): void {
    this._files = [];
    this._phase = 'idle';
    this._error = '';
    this._progress = 0;
    this._stage = '';
  }

  private report(progress: number, stage: string): void {
    this._progress = Math.min(1, Math.max(this._progress, progress));
    this._stage = stage;
    this.notifyListeners();
  }

  /** Makes the chosen files for the period. True when they are ready. */
  async run(): Promise<boolean> {
    if (!this.canStart) return false;
    const run: RunState = { cancelled: false, job: null };
    this._run = run;
    this.clearResult();
    this._phase = 'running';
    this.report(0, 'Menyiapkan ekspor');
    const { from, to } = this.rangeBounds;
    // The workbook is most of the work; the PDF is a handful of sums.
    const workbookShare = this._includeWorkbook ? (this._includePdf ? 0.95 : 1) : 0;
    const files: ExportedFile[] = [];
    try {
      if (this._includeWorkbook) files.push(await this.exportWorkbook(run, from, to, workbookShare));
      if (this._includePdf) files.push(await this.exportPdf(run, from, to, workbookShare));
      if (run.cancelled) throw new ExportCancelled();
      this._files = Object.freeze(files);
      this._phase = 'done';
      this.report(1, 'Selesai');
      return true;
    } catch (error) {
      if (this._run !== run) return false;
      if (run.cancelled || error instanceof ExportCancelled) {
        this.clearResult();
      } else {
        this._phase = 'failed';
        this._error = `Ekspor gagal: ${error instanceof Error ? error.message : String(error)}`;
      }
      this.notifyListeners();
      return false;
    } finally {
      if (this._run === run) this._run = null;
    }
  }

  /** Stops a running export; nothing it made so far is kept. */
  cancel(): void {
    const run = this._run;
    if (!run) return;
    run.cancelled = true;
    run.job?.cancel();
    this._run = null;
    this.clearResult();
    this.notifyListeners();
  }

  private async exportWorkbook(run: RunState, from: Date, to: Date, share: number): Promise<ExportedFile> {
    const { exporter } = this._services;
    const total = await this._exportRepo.countSales(from, to);
    const job = exporter.startWorkbook(EXPORT_SHEET_KINDS);
    run.job = job;
    try {
      // Reading is about four fifths of the workbook's time, writing the file the rest.
      const readShare = share * 0.8;
      let cursor: SaleExportRow | null = null;
      let read = 0;
      for (;;) {
        const page = await this._exportRepo.salesPage(from, to, cursor, SALES_PER_PAGE);
        if (run.cancelled) throw new ExportCancelled();
        if (page.length === 0) break;
        job.add('sales', page);
        job.add('lines', await this._exportRepo.linesOf(page));
        job.add('commissions', await this._exportRepo.commissionsOf(page));
        if (run.cancelled) throw new ExportCancelled();
        read += page.length;
        cursor = page[page.length - 1];
        this.report(
          readShare * (read / Math.max(total, read)),
          `Membaca penjualan: ${count(read)} dari ${count(total)}`,
        );
        if (page.length < SALES_PER_PAGE) break;
      }
      const [movements, shifts, users] = await Promise.all([
        this._cashRepo.getForPeriod(from, to),
        this._shiftRepo.getAll(from, to),
        this._userRepo.getAll(),
      ]);
      const names = new Map(users.map((user) => [user.id ?? 0, user.name]));
      job.add(
        'cash',
        oldestFirst(movements, (m) => m.createdAt).map((m) => cashRowOf(m, names)),
      );
      job.add(
        'shifts',
        oldestFirst(shifts, (s) => s.openedAt).map((s) => shiftRowOf(s, names)),
      );
      job.add('stock', await this._exportRepo.stock());
      if (run.cancelled) throw new ExportCancelled();
      this.report(readShare, 'Menyusun spreadsheet');
      const bytes = await job.finish();
      this.report(share, 'Spreadsheet siap');
      return {
        fileName: exportFileName('penjualan', from, to),
        mimeType: XLSX_MIME,
        bytes,
        title: 'Spreadsheet penjualan',
      };
    } finally {
      run.job = null;
    }
  }

  /** The period's figures, from the same queries as the reports screen. */
  async reportFigures(from: Date, to: Date): Promise<ReportFigures> {
    const [profile, summary, items, voids, methods, costOfGoods, expenses, commissions] = await Promise.all([
      this._shopRepo.getProfile(),
      this._transactionRepo.getPeriodSummary(from, to),
      this._transactionRepo.getSalesByItem(from, to),
      this._exportRepo.voidSummary(from, to),
      this._salesReportRepo.getSalesByPaymentMethod(from, to),
      this._salesReportRepo.getCostOfGoodsSold(from, to),
      this._cashRepo.getExpensesByCategory(from, to),
      this._commissionRepo.getTotalsByEmployee(from, to),
    ]);
    const revenue = Number(summary.total_revenue) || 0;
    const expenseTotal = expenses.reduce((sum, row) => sum + (Number(row.total_amount) || 0), 0);
    return {
      shopName: profile?.shopName ?? 'Brilvex',
      shopAddress: profile?.address ?? '',
      periodStart: from,
      periodEnd: to,
      createdAt: this.now(),
      revenue,
      discount: Number(summary.total_discount) || 0,
      transactionCount: Number(summary.total_transactions) || 0,
      voidCount: Number(voids.void_count) || 0,
      paymentMethods: methods.map((row) => ({
        method: row.payment_method,
        count: Number(row.total_transactions) || 0,
        total: Number(row.total_amount) || 0,
      })),
      profit: {
        revenue,
        costOfGoods,
        grossProfit: revenue - costOfGoods,
        expenses: expenseTotal,
        netProfit: revenue - costOfGoods - expenseTotal,
      },
      topItems: items.map((item) => ({
        name: item.item_name,
        qty: Number(item.total_qty) || 0,
        revenue: Number(item.total_revenue) || 0,
      })),
      commissions: commissions.map((row) => ({
        name: row.employee_name ?? `Pencuci #${row.employee_id}`,
        count: Number(row.total_sales) || 0,
        total: Number(row.total_amount) || 0,
      })),
    };
  }

  private async exportPdf(run: RunState, from: Date, to: Date, start: number): Promise<ExportedFile> {
    this.report(start, 'Menyusun laporan PDF');
    const figures = await this.reportFigures(from, to);
    if (run.cancelled) throw new ExportCancelled();
    const bytes = await this._services.exporter.buildPdf(figures);
    return {
      fileName: exportFileName('laporan', from, to),
      mimeType: PDF_MIME,
      bytes,
      title: 'Laporan PDF',
    };
  }

  /** Whether this browser can hand the file to the share sheet; otherwise it is downloaded. */
  canShare(file: ExportedFile): boolean {
    return this._services.share.canShareFile(file);
  }

  share(file: ExportedFile): Promise<ShareOutcome> {
    return this._services.share.shareFile({
      fileName: file.fileName,
      mimeType: file.mimeType,
      bytes: file.bytes,
      subject: file.fileName,
    });
  }
}

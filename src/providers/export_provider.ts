// The export screen's state: the period, what to export, the progress of a running export and
// the files it made, ready to share or download.
import type { DatabaseHelper } from '../core/database/database_helper';
import { exportFileName } from '../core/export/export_file_name';
import { PDF_MIME, XLSX_MIME } from '../core/export/export_mime';
import { CHARGE_SHEET_KIND, EXPORT_SHEET_KINDS, type SaleExportRow } from '../core/export/export_rows';
import { ExportCancelled, type ExportRunner, type WorkbookJob } from '../core/export/export_runner';
import type { ReportFigures } from '../core/export/report_figures';
import { daysPeriod, lastDayOf, type Period, presetPeriod, sameDay } from '../data/rules/period';
import type { ShareOutcome, ShareService } from '../platform/share';
import { ChangeNotifier } from './change_notifier';
import type { ExportReads } from './export_reads';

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

/** One device's records, with the name the export gives it. */
export interface ExportDevice {
  number: number;
  name: string;
}

interface RunState {
  cancelled: boolean;
  job: WorkbookJob | null;
}

const count = (value: number) => new Intl.NumberFormat('id-ID').format(value);

export class ExportProvider extends ChangeNotifier {
  private readonly _db: DatabaseHelper;
  private _reads: Promise<ExportReads> | null = null;
  private readonly _services: ExportServices;
  private _period: Period;
  private _includeWorkbook = true;
  private _includePdf = true;
  private _device: ExportDevice | null = null;
  private _phase: ExportPhase = 'idle';
  private _progress = 0;
  private _stage = '';
  private _stepless = false;
  private _error = '';
  private _files: readonly ExportedFile[] = [];
  private _run: RunState | null = null;

  constructor(db: DatabaseHelper, services: ExportServices) {
    super();
    this._db = db;
    this._services = services;
    // This month so far: what a bookkeeper asks for most.
    this._period = presetPeriod('month', this.now());
  }

  /** The export's reads, loaded with the first export rather than with the app. */
  private reads(): Promise<ExportReads> {
    this._reads ??= import('./export_reads').then(
      (module) => new module.ExportReads(this._db),
      (error: unknown) => {
        // A failed load is tried again by the next export.
        this._reads = null;
        throw error;
      },
    );
    return this._reads;
  }

  private now(): Date {
    return this._services.now?.() ?? new Date();
  }

  /** The whole days exported. */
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

  /** The device whose records are exported; null for the whole shop. */
  get device(): ExportDevice | null {
    return this._device;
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

  /** True while the current stage cannot tell how far it is: show that it is busy instead. */
  get isStepless(): boolean {
    return this._stepless;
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

  /** A new period drops the files made for the old one; the same days again change nothing. */
  setDateRange(start: Date, end: Date): void {
    if (this.isRunning) return;
    const period = daysPeriod(start, end);
    if (sameDay(period.start, this._period.start) && sameDay(period.end, this._period.end)) return;
    this._period = period;
    this.clearResult();
    this.notifyListeners();
  }

  /** Another device drops the files made for the last one. */
  setDevice(device: ExportDevice | null): void {
    if (this.isRunning) return;
    if (device?.number === this._device?.number && device?.name === this._device?.name) return;
    this._device = device;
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
    this._stepless = false;
  }

  /** `stepless`: a stage that reports no steps of its own (a file being written in the worker). */
  private report(progress: number, stage: string, stepless = false): void {
    this._progress = Math.min(1, Math.max(this._progress, progress));
    this._stage = stage;
    this._stepless = stepless;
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
    const period = this._period;
    // Off a shop there is no other device: a choice left from a shop left since is not applied.
    const device = this._db.sharing.isJoined ? this._device : null;
    // The workbook is most of the work; the PDF is a handful of sums.
    const workbookShare = this._includeWorkbook ? (this._includePdf ? 0.95 : 1) : 0;
    const files: ExportedFile[] = [];
    try {
      if (this._includeWorkbook) files.push(await this.exportWorkbook(run, period, device, workbookShare));
      if (this._includePdf) files.push(await this.exportPdf(run, period, device, workbookShare));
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

  private async exportWorkbook(
    run: RunState,
    period: Period,
    device: ExportDevice | null,
    share: number,
  ): Promise<ExportedFile> {
    const { exporter } = this._services;
    const reads = await this.reads();
    const filter = device?.number ?? null;
    const total = await reads.countSales(period, filter);
    const charges = await reads.chargeRows(period, filter);
    const kinds = charges.length > 0 ? [...EXPORT_SHEET_KINDS, CHARGE_SHEET_KIND] : EXPORT_SHEET_KINDS;
    const job = exporter.startWorkbook(kinds, device ? { device: device.name } : undefined);
    run.job = job;
    try {
      // Reading is about four fifths of the workbook's time, writing the file the rest.
      const readShare = share * 0.8;
      let cursor: SaleExportRow | null = null;
      let read = 0;
      for (;;) {
        const page = await reads.salesPage(period, cursor, SALES_PER_PAGE, filter);
        if (run.cancelled) throw new ExportCancelled();
        if (page.length === 0) break;
        job.add('sales', page);
        job.add('lines', await reads.linesOf(page));
        job.add('commissions', await reads.commissionsOf(page));
        if (run.cancelled) throw new ExportCancelled();
        read += page.length;
        cursor = page[page.length - 1];
        this.report(
          readShare * (read / Math.max(total, read)),
          `Membaca penjualan: ${count(read)} dari ${count(total)}`,
        );
        if (page.length < SALES_PER_PAGE) break;
      }
      const [cash, shifts, stock, packages, payLater] = await Promise.all([
        reads.cashRows(period, filter),
        reads.shiftRows(period, filter),
        reads.stock(),
        reads.packageRows(period),
        reads.payLaterRows(period),
      ]);
      job.add('cash', cash);
      job.add('shifts', shifts);
      job.add('stock', stock);
      job.add('packages', packages);
      job.add('payLater', payLater);
      if (charges.length > 0) job.add('charges', charges);
      if (run.cancelled) throw new ExportCancelled();
      this.report(readShare, 'Menyusun spreadsheet', true);
      const bytes = await job.finish();
      this.report(share, 'Spreadsheet siap');
      return {
        fileName: exportFileName('penjualan', period.start, lastDayOf(period), device?.number),
        mimeType: XLSX_MIME,
        bytes,
        title: 'Spreadsheet penjualan',
      };
    } finally {
      run.job = null;
    }
  }

  /** The period's figures, from the same queries as the reports screen. */
  async reportFigures(
    period: Period = this._period,
    device: ExportDevice | null = null,
  ): Promise<ReportFigures> {
    return (await this.reads()).figures(period, this.now(), device);
  }

  private async exportPdf(
    run: RunState,
    period: Period,
    device: ExportDevice | null,
    start: number,
  ): Promise<ExportedFile> {
    this.report(start, 'Menyusun laporan PDF', true);
    const figures = await this.reportFigures(period, device);
    if (run.cancelled) throw new ExportCancelled();
    const bytes = await this._services.exporter.buildPdf(figures);
    return {
      fileName: exportFileName('laporan', period.start, lastDayOf(period), device?.number),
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

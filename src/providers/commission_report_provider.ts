// "Komisi Pencuci": per washer over a period, with the lines behind each total.
import type { DatabaseHelper } from '../core/database/database_helper';
import { shareTextFile } from '../core/services/share_text';
import type { CommissionTotalRow } from '../data/models/report_rows';
import { type CommissionLineRow, CommissionRepository } from '../data/repositories/commission_repository';
import { dayPeriod, daysPeriod, lastDayOf, type Period } from '../data/rules/period';
import type { ShareOutcome, ShareService } from '../platform/share';
import { ChangeNotifier } from './change_notifier';

export interface WasherCommission extends CommissionTotalRow {
  lines: readonly CommissionLineRow[];
}

export class CommissionReportProvider extends ChangeNotifier {
  private readonly _repo: CommissionRepository;
  private readonly _share: ShareService;
  private _rows: readonly WasherCommission[] = [];
  private _isLoading = false;
  private _period: Period;
  private _request = 0;
  private _loaded = false;

  constructor(db: DatabaseHelper, share: ShareService) {
    super();
    this._repo = new CommissionRepository(db);
    this._share = share;
    this._period = dayPeriod(new Date());
  }

  get rows(): readonly WasherCommission[] {
    return this._rows;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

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

  get totalAmount(): number {
    return this._rows.reduce((sum, row) => sum + row.amount, 0);
  }

  /** Sets the period to the days from `from` to `to`, both whole, and reads it. */
  load(from: Date = this.startDate, to: Date = this.endDate): Promise<void> {
    return this._read(daysPeriod(from, to), true);
  }

  /**
   * After arrivals from other devices: the period read again while a screen shows it, with no
   * loading state (its screen reads it when it opens).
   */
  async reloadShown(): Promise<void> {
    if (this._loaded && this.hasListeners) await this._read(this._period, false);
  }

  private async _read(period: Period, showLoading: boolean): Promise<void> {
    this._period = period;
    const request = ++this._request;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const totals = await this._repo.getTotalsByEmployee(period);
      const rows = await Promise.all(
        totals.map(async (total) => ({
          ...total,
          lines: Object.freeze(await this._repo.getLinesForEmployee(total.employeeId, period)),
        })),
      );
      // A later period asked for while this one was read wins.
      if (request === this._request) {
        this._rows = Object.freeze(rows);
        this._loaded = true;
      }
    } finally {
      if (request === this._request) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Hands the report's text to the share sheet (or a download) as a small text file. */
  shareText(fileName: string, text: string): Promise<ShareOutcome> {
    return shareTextFile(this._share, fileName, text, 'Komisi Pencuci');
  }
}

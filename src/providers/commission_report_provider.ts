// "Komisi Pencuci": per washer over a period, with the lines behind each total.
import type { DatabaseHelper } from '../core/database/database_helper';
import {
  type CommissionLineRow,
  CommissionRepository,
  type CommissionTotalRow,
} from '../data/repositories/commission_repository';
import { ChangeNotifier } from './change_notifier';

export interface WasherCommission extends CommissionTotalRow {
  lines: readonly CommissionLineRow[];
}

/**
 * Starts on today's period with no rows; nothing is read until load is called. Overlapping loads
 * are told apart by a request number, so a slow earlier read cannot replace a later period's rows.
 */
export class CommissionReportProvider extends ChangeNotifier {
  private readonly _repo: CommissionRepository;
  private _rows: readonly WasherCommission[] = [];
  private _isLoading = false;
  private _startDate: Date;
  private _endDate: Date;
  private _request = 0;

  constructor(db: DatabaseHelper) {
    super();
    this._repo = new CommissionRepository(db);
    const now = new Date();
    this._startDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    this._endDate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  }

  get rows(): readonly WasherCommission[] {
    return this._rows;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get startDate(): Date {
    return this._startDate;
  }

  get endDate(): Date {
    return this._endDate;
  }

  get totalAmount(): number {
    // Number() keeps this a sum even if a total arrives as text, where + would join strings.
    return this._rows.reduce((sum, row) => sum + Number(row.total_amount), 0);
  }

  /** Sets the period, widened to whole local days (both inclusive), and reads it. */
  async load(from: Date = this._startDate, to: Date = this._endDate): Promise<void> {
    const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999);
    this._startDate = start;
    this._endDate = end;
    // Taken before the first await. If request 1 finishes after request 2 has started, 1 no longer
    // matches and its rows are dropped.
    const request = ++this._request;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const totals = await this._repo.getTotalsByEmployee(start, end);
      // Reads the lines of all washers side by side and keeps the order of the totals. One failed
      // read rejects the whole load, leaving the previous rows in place.
      const rows = await Promise.all(
        totals.map(async (total) => ({
          ...total,
          lines: Object.freeze(await this._repo.getLinesForEmployee(total.employee_id, start, end)),
        })),
      );
      // A later period asked for while this one was read wins.
      if (request === this._request) this._rows = Object.freeze(rows);
    } finally {
      // An overtaken request leaves the flag set, because the newer one is still reading.
      if (request === this._request) this._isLoading = false;
      this.notifyListeners();
    }
  }
}

// The report's figures of how the shop charges, read for the period the report shows.
import type { DatabaseHelper } from '../core/database/database_helper';
import {
  ChargeReportRepository,
  type ClassSalesRow,
  type PackageFigures,
  type PayLaterFigures,
} from '../data/repositories/charge_report_repository';
import type { Period } from '../data/rules/period';
import { ChangeNotifier } from './change_notifier';

export type { ClassSalesRow, PackageFigures, PayLaterFigures };

export interface ChargeFigures {
  byClass: readonly ClassSalesRow[];
  packages: PackageFigures;
  payLater: PayLaterFigures;
}

const NO_PACKAGES: PackageFigures = {
  sold: 0,
  soldRevenue: 0,
  washesUsed: 0,
  usedValue: 0,
  washesOwed: 0,
  owedValue: 0,
};

export const NO_CHARGE_FIGURES: ChargeFigures = Object.freeze({
  byClass: [],
  packages: NO_PACKAGES,
  payLater: { sales: 0, received: 0, owedAtEnd: 0 },
});

export class ChargeReportProvider extends ChangeNotifier {
  private readonly _repo: ChargeReportRepository;
  private _figures: ChargeFigures = NO_CHARGE_FIGURES;
  private _request = 0;
  private _period: Period | null = null;

  constructor(db: DatabaseHelper) {
    super();
    this._repo = new ChargeReportRepository(db);
  }

  get figures(): ChargeFigures {
    return this._figures;
  }

  /** After arrivals from other devices: the period shown read again. */
  async reloadShown(): Promise<void> {
    if (this._period && this.hasListeners) await this.load(this._period);
  }

  async load(period: Period): Promise<void> {
    // Only the read started last sets the figures, so a slow earlier period never shows.
    const request = ++this._request;
    this._period = period;
    const [byClass, packages, payLater] = await Promise.all([
      this._repo.salesByClass(period),
      this._repo.packageFigures(period),
      this._repo.payLaterFigures(period),
    ]);
    if (request !== this._request) return;
    this._figures = Object.freeze({ byClass, packages, payLater });
    this.notifyListeners();
  }
}

// Expenses: the list of a period (optionally one category) and recording a new one.

import type { DatabaseHelper } from '../core/database/database_helper';
import type { StoragePersistence } from '../core/services/storage_persistence';
import { CashMovementModel } from '../data/models/cash_movement_model';
import { CASH_METHOD } from '../data/models/payment_method';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { ShiftRepository } from '../data/repositories/shift_repository';
import { EXPENSE_CATEGORIES, OUTSIDE_DRAWER_METHOD } from '../data/rules/expense_categories';
import { checkOneOf, InvalidInputError } from '../data/rules/input_checks';
import { daysPeriod, lastDayOf, type Period, presetPeriod, sameDay } from '../data/rules/period';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { requireKeptStorage } from './records_gate';

/**
 * What the form hands to add. Nothing here has been checked yet: the category is tested against
 * the fixed list and the day against the clock before anything is stored.
 */
export interface NewExpense {
  amount: number;
  category: string;
  /**
   * True ties the expense to the open shift and marks it as cash; false stores it with no shift
   * and the outside-drawer method.
   */
  fromDrawer: boolean;
  /** The day it was paid; today takes the current time, an earlier day its noon. */
  day: Date;
  note: string;
  userId: number;
}

/** When an expense of `day` is stored, seen at `now`; a day after today is refused. */
export function expenseTime(day: Date, now: Date): Date {
  // Must come before the noon test: at 09:00 today's noon is still ahead, and an expense of today
  // would be refused as future.
  if (sameDay(day, now)) return now;
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0);
  if (noon > now) throw new InvalidInputError('Tanggal pengeluaran tidak boleh di masa depan');
  return noon;
}

export class ExpenseProvider extends ChangeNotifier {
  private readonly _cash: CashMovementRepository;
  private readonly _shifts: ShiftRepository;
  private _expenses: readonly CashMovementModel[] = [];
  private _category: string | null = null;
  private _period: Period;
  private _isLoading = false;
  private _loaded = false;

  constructor(
    db: DatabaseHelper,
    private readonly _persistence?: StoragePersistence,
  ) {
    super();
    this._cash = new CashMovementRepository(db);
    this._shifts = new ShiftRepository(db);
    this._period = presetPeriod('month', new Date());
  }

  get expenses(): readonly CashMovementModel[] {
    return this._expenses;
  }

  /**
   * Sums the loaded list, so it follows the category filter as well as the period, and is 0 for an
   * empty list.
   */
  get total(): number {
    return this._expenses.reduce((sum, e) => sum + e.amount, 0);
  }

  /** The category filter; null shows all. */
  get category(): string | null {
    return this._category;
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

  get isLoading(): boolean {
    return this._isLoading;
  }

  setFilter(start: Date, end: Date, category: string | null): void {
    this._period = daysPeriod(start, end);
    this._category = category;
    this.notifyListeners();
  }

  load(): Promise<void> {
    return this._read(true);
  }

  /**
   * After arrivals from other devices: the list read again while a screen shows it, with no
   * loading state (its screen reads it when it opens).
   */
  async reloadShown(): Promise<void> {
    if (this._loaded && this.hasListeners) await this._read(false);
  }

  private async _read(showLoading: boolean): Promise<void> {
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const all = await this._cash.getForPeriod(this._period, ['expense']);
      this._expenses = Object.freeze(
        this._category === null ? all : all.filter((e) => e.category === this._category),
      );
      this._loaded = true;
    } catch {
      // The previous list stays.
    } finally {
      if (showLoading) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Stores the expense; from the drawer it needs the open shift and today's date. */
  async add(expense: NewExpense, now: Date = new Date()): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await requireKeptStorage(this._persistence);
      const category = checkOneOf(expense.category, EXPENSE_CATEGORIES, 'Kategori');
      const createdAt = expenseTime(expense.day, now);
      let shiftId: number | undefined;
      if (expense.fromDrawer) {
        if (!sameDay(expense.day, now))
          throw new InvalidInputError('Pengeluaran dari laci kas harus bertanggal hari ini');
        const open = await this._shifts.getOpen();
        if (!open) throw new InvalidInputError('Mulai shift terlebih dahulu untuk mengambil uang dari laci');
        shiftId = open.id;
      }
      await this._cash.insert(
        new CashMovementModel({
          shiftId,
          kind: 'expense',
          category,
          amount: expense.amount,
          paymentMethod: expense.fromDrawer ? CASH_METHOD : OUTSIDE_DRAWER_METHOD,
          note: expense.note,
          userId: expense.userId,
          createdAt,
        }),
      );
    });
    if (outcome.ok) await this.load();
    return outcome;
  }
}

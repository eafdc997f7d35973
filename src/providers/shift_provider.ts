// The cash drawer of the device: the open shift, cash in and out during it, and its closing.

import type { DatabaseHelper } from '../core/database/database_helper';
import type { ClosingSlip } from '../core/printing/closing_slip_layout';
import type { StoragePersistence } from '../core/services/storage_persistence';
import { CashMovementModel } from '../data/models/cash_movement_model';
import type { ShiftModel } from '../data/models/shift_model';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import { CashMovementRepository } from '../data/repositories/cash_movement_repository';
import { ShiftRepository, type ShiftSales } from '../data/repositories/shift_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { type BanknoteCount, countSummary } from '../data/rules/banknote_count';
import { type DrawerFigures, expectedCash } from '../data/rules/expected_cash';
import { checkRequiredText } from '../data/rules/input_checks';
import { refused } from '../data/rules/outcome';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { requireKeptStorage } from './records_gate';
import { readShiftRequired, SHIFT_REQUIRED_KEY } from './sale_gate';

function salesOf(sales: ShiftSales, method: string): number {
  return sales.byMethod.find((m) => m.paymentMethod === method)?.amount ?? 0;
}

const COUNT_PREFIX = 'Rincian: ';

/** The shift's notes hold the cashier's note and, on its own line, the count by banknote. */
export function splitNotes(notes: string): { countSummary?: string; note?: string } {
  const lines = notes.split('\n');
  const count = lines.find((l) => l.startsWith(COUNT_PREFIX));
  const note = lines
    .filter((l) => l !== count)
    .join('\n')
    .trim();
  return {
    countSummary: count ? count.slice(COUNT_PREFIX.length) : undefined,
    note: note === '' ? undefined : note,
  };
}

export class ShiftProvider extends ChangeNotifier {
  private readonly _shifts: ShiftRepository;
  private readonly _cash: CashMovementRepository;
  private readonly _settings: AppSettingsRepository;
  private readonly _users: UserRepository;
  private _open: ShiftModel | null = null;
  private _openerName = '';
  private _figures: DrawerFigures | null = null;
  private _movements: readonly CashMovementModel[] = [];
  private _requiresShift = false;
  private _loaded = false;
  private _busy = false;

  constructor(
    db: DatabaseHelper,
    private readonly _persistence?: StoragePersistence,
  ) {
    super();
    this._shifts = new ShiftRepository(db);
    this._cash = new CashMovementRepository(db);
    this._settings = new AppSettingsRepository(db);
    this._users = new UserRepository(db);
  }

  get openShift(): ShiftModel | null {
    return this._open;
  }

  get openerName(): string {
    return this._openerName;
  }

  /** The open shift's figures up to the last refresh. */
  get figures(): DrawerFigures | null {
    return this._figures;
  }

  get expectedNow(): number {
    return this._figures ? expectedCash(this._figures) : 0;
  }

  /** Cash in, out and drawer expenses of the open shift, oldest first. */
  get movements(): readonly CashMovementModel[] {
    return this._movements;
  }

  get requiresShift(): boolean {
    return this._requiresShift;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  /** After arrivals from other devices (the setting, a name): read again if shown. */
  async reloadShown(): Promise<void> {
    if (this._loaded) await this.refresh();
  }

  /** Reads the open shift, its figures up to now and the setting. Errors keep what was shown. */
  async refresh(): Promise<void> {
    try {
      const open = await this._shifts.getOpen();
      this._open = open;
      this._requiresShift = readShiftRequired(await this._settings.get(SHIFT_REQUIRED_KEY));
      if (open) {
        this._figures = await this._shifts.getDrawerFigures(open, new Date());
        this._movements = Object.freeze(await this._cash.getForShift(open.id!));
        this._openerName = await this._nameOf(open.userId);
      } else {
        this._figures = null;
        this._movements = [];
        this._openerName = '';
      }
      this._loaded = true;
    } catch {
      // The card keeps its last figures.
    }
    this.notifyListeners();
  }

  openShiftWith(userId: number, openingCash: number): Promise<Outcome> {
    return this._run(async () => {
      await this._shifts.open(userId, openingCash, new Date());
    });
  }

  /** Cash put in or taken out of the open drawer, with its reason. */
  addMovement(
    kind: 'in' | 'out',
    userId: number,
    amount: number,
    reason: string,
    note = '',
  ): Promise<Outcome> {
    return this._run(async () => {
      const category = checkRequiredText(reason, 'Alasan');
      const open = await this._shifts.getOpen();
      await this._cash.insert(
        new CashMovementModel({
          shiftId: open?.id,
          kind,
          category,
          amount,
          note,
          userId,
          createdAt: new Date(),
        }),
      );
    });
  }

  /**
   * Counts and closes the open shift in one store transaction, and gives back its slip. Closing
   * a shift that another tap (or another screen) already closed is refused.
   */
  closeShift(
    shiftId: number,
    countedCash: number,
    count?: BanknoteCount,
    note = '',
  ): Promise<Outcome<ClosingSlip>> {
    return this._run(async () => {
      const summary = count ? countSummary(count) : '';
      const notes = [note.trim(), summary === '' ? '' : `${COUNT_PREFIX}${summary}`]
        .filter((s) => s !== '')
        .join('\n');
      const closed = await this._shifts.close(shiftId, countedCash, new Date(), notes);
      return this.slipOf(closed);
    });
  }

  /** The slip of a closed shift, from what was stored (a reprint reads the same as the first). */
  async slipOf(shift: ShiftModel): Promise<ClosingSlip> {
    const { countSummary, note } = splitNotes(shift.notes);
    const figures = await this._shifts.getDrawerFigures(shift);
    const sales = await this._shifts.getShiftSales(shift);
    return {
      cashierName: await this._nameOf(shift.userId),
      openedAt: shift.openedAt,
      closedAt: shift.closedAt ?? new Date(),
      openingCash: shift.openingCash,
      cashSales: figures.cashSales,
      qrisSales: salesOf(sales, 'QRIS'),
      transferSales: salesOf(sales, 'Transfer'),
      cashIn: figures.cashIn,
      cashOut: figures.cashOut,
      expenses: figures.cashExpenses,
      expected: shift.expectedCash ?? expectedCash(figures),
      counted: shift.countedCash ?? 0,
      salesCount: sales.completedCount,
      voidCount: sales.voidCount,
      countSummary,
      notes: note,
    };
  }

  setRequiresShift(required: boolean): Promise<Outcome> {
    return this._run(async () => {
      await this._settings.set(SHIFT_REQUIRED_KEY, required ? '1' : '0');
    });
  }

  private async _nameOf(userId: number): Promise<string> {
    const user = (await this._users.getAll()).find((u) => u.id === userId);
    return user?.name ?? `Pengguna #${userId}`;
  }

  private async _run<T>(action: () => Promise<T>): Promise<Outcome<T>> {
    // One drawer action at a time: a double tap on "Tutup Shift" must not close twice.
    if (this._busy) return refused('Sedang memproses, tunggu sebentar');
    this._busy = true;
    this.notifyListeners();
    const result = await attempt(async () => {
      await requireKeptStorage(this._persistence);
      return action();
    });
    this._busy = false;
    await this.refresh();
    return result;
  }
}

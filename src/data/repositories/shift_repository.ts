import type { DatabaseHelper } from '../../core/database/database_helper';
import { type BatchArg, type DatabaseExecutor, stepRef } from '../../platform/sqlite/store';
import { toIsoLocal } from '../models/iso_local';
import { CASH_METHOD } from '../models/payment_method';
import { ShiftModel } from '../models/shift_model';
import {
  type DrawerFigures,
  EXPECTED_CASH_ORDER,
  EXPECTED_CASH_SQL,
  expectedCash,
} from '../rules/expected_cash';
import { checkAmount, InvalidInputError } from '../rules/input_checks';
import { type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition, rowIdBounds } from '../rules/row_device';
import { makerOfId } from '../sync/device_ids';
import { drawerOutboxStep } from '../sync/outbox_sql';
import { CheckedBatch, insertStep } from './checked_batch';
import { type ReadStep, runRead } from './read_step';
import { idFromRange, shareContextOf } from './shared_write';

/**
 * The open shift of this device's drawer. Another device's shift arrives only once closed, but
 * the own range is asked for all the same: a drawer is never another device's.
 */
function openShiftRead(device: DeviceFilter): { sql: string; args: number[] } {
  const own = deviceCondition('id', device);
  return {
    sql: `SELECT * FROM shifts WHERE closed_at IS NULL AND ${own.sql} ORDER BY id DESC LIMIT 1`,
    args: own.args,
  };
}

// The drawer's figures of a shift from its opening up to a moment: cash sales by the dates
// given and the shift's device (its sales' ids lie in the shift's range), the movements by the
// shift's id; the cash method is their first argument, the device's id bounds their last two
// (with "+", so the date index finds the sales, as `deviceCondition` says).
const CASH_SALES = [
  'SELECT COALESCE(SUM(total_amount), 0) AS cash_sales FROM transactions',
  "WHERE status = 'completed' AND payment_method = ? AND date >= ? AND date <= ? AND +id >= ? AND +id < ?",
].join('\n');

/**
 * The id bounds of the sales in the drawer of shift `shiftId`: in a shop, those made on the
 * shift's device; off one, every sale, as a device on its own has always counted them.
 */
function salesOfShift(helper: DatabaseHelper, shiftId: number): number[] {
  if (!helper.sharing.isJoined) return [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
  return rowIdBounds(makerOfId(shiftId));
}

const CASH_MOVES = [
  'SELECT',
  "COALESCE(SUM(CASE WHEN kind = 'in' THEN amount END), 0) AS cash_in,",
  "COALESCE(SUM(CASE WHEN kind = 'out' THEN amount END), 0) AS cash_out,",
  "COALESCE(SUM(CASE WHEN kind = 'expense' AND payment_method = ? THEN amount END), 0) AS cash_expenses",
  'FROM cash_movements WHERE shift_id = ?',
].join('\n');

async function openShiftIn(txn: DatabaseExecutor, device: DeviceFilter): Promise<ShiftModel | null> {
  const open = openShiftRead(device);
  const [row] = await txn.rawQuery(open.sql, open.args);
  return row ? ShiftModel.fromMap(row) : null;
}

/** The drawer's figures of `shift` from its opening up to `until` (its closing, or now). */
async function figuresIn(
  txn: DatabaseExecutor,
  shift: ShiftModel,
  until: Date,
  bounds: readonly number[],
): Promise<DrawerFigures> {
  const [sales] = await txn.rawQuery(CASH_SALES, [
    CASH_METHOD,
    toIsoLocal(shift.openedAt),
    toIsoLocal(until),
    ...bounds,
  ]);
  const [moves] = await txn.rawQuery(CASH_MOVES, [CASH_METHOD, shift.id]);
  return {
    openingCash: shift.openingCash,
    cashSales: Number(sales.cash_sales),
    cashIn: Number(moves.cash_in),
    cashOut: Number(moves.cash_out),
    cashExpenses: Number(moves.cash_expenses),
  };
}

/** Why a shift cannot be closed at `at`. */
async function closeRefusal(db: DatabaseExecutor, id: number, at: Date): Promise<InvalidInputError> {
  const [row] = await db.query('shifts', { where: 'id = ?', whereArgs: [id] });
  if (!row) return new InvalidInputError('Shift tidak ditemukan');
  const shift = ShiftModel.fromMap(row);
  if (!shift.isOpen) return new InvalidInputError('Shift ini sudah ditutup');
  if (at < shift.openedAt) return new InvalidInputError('Waktu tutup shift sebelum waktu bukanya');
  return new InvalidInputError('Shift ini sudah ditutup');
}

/** Sales inside a shift: per payment method (completed only) and how many were voided. */
export interface ShiftSales {
  byMethod: { paymentMethod: string; count: number; amount: number }[];
  completedCount: number;
  voidCount: number;
}

/** A shift with the name of the user who opened it (null once that account is gone). */
export interface ShiftHistoryRow {
  shift: ShiftModel;
  userName: string | null;
}

/**
 * Shifts opened in the period with their opener's name, newest first: every device's (each
 * device's closed shifts travel to the others), or one device's.
 */
export function shiftHistoryRead(period: Period, device: DeviceFilter = null): ReadStep<ShiftHistoryRow[]> {
  const ofDevice = deviceCondition('s.id', device);
  return {
    sql: [
      'SELECT s.*, u.name AS user_name FROM shifts s LEFT JOIN users u ON u.id = s.user_id',
      `WHERE ${periodCondition('s.opened_at')} AND ${ofDevice.sql}`,
      'ORDER BY s.opened_at DESC, s.id DESC',
    ].join('\n'),
    args: [...periodArgs(period), ...ofDevice.args],
    read: (rows) =>
      rows.map((row) => ({
        shift: ShiftModel.fromMap(row),
        userName: typeof row.user_name === 'string' ? row.user_name : null,
      })),
  };
}

export class ShiftRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Opens the drawer; refused while another shift is open on this device. */
  async open(userId: number, openingCash: number, at: Date): Promise<ShiftModel> {
    checkAmount(openingCash, 'Modal awal');
    const db = await this.db.database;
    const batch = new CheckedBatch();
    const own = openShiftRead(this.db.sharing.device);
    batch.check(
      { sql: own.sql, args: own.args, expectRows: false },
      () => new InvalidInputError('Masih ada shift yang terbuka. Tutup shift itu terlebih dahulu.'),
    );
    const { id: _id, ...row } = new ShiftModel({ userId, openedAt: at, openingCash }).toMap();
    const share = shareContextOf(this.db);
    // Open, the shift is this device's own drawer; its id is from the range, as it travels once closed.
    const insert = batch.add(
      insertStep('shifts', row, { returning: true, id: share && idFromRange('shifts', share.device) }),
    );
    const results = await batch.run(db);
    return ShiftModel.fromMap(results[insert].rows[0]);
  }

  /** This device's open shift. */
  async getOpen(): Promise<ShiftModel | null> {
    return openShiftIn(await this.db.database, this.db.sharing.device);
  }

  async getById(id: number): Promise<ShiftModel | null> {
    const db = await this.db.database;
    const [row] = await db.query('shifts', { where: 'id = ?', whereArgs: [id] });
    return row ? ShiftModel.fromMap(row) : null;
  }

  /** Shifts opened in the period, newest first; of one device when given. */
  async getAll(period: Period, device: DeviceFilter = null): Promise<ShiftModel[]> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('id', device);
    const rows = await db.query('shifts', {
      where: `${periodCondition('opened_at')} AND ${ofDevice.sql}`,
      whereArgs: [...periodArgs(period), ...ofDevice.args],
      orderBy: 'opened_at DESC, id DESC',
    });
    return rows.map((row) => ShiftModel.fromMap(row));
  }

  /** Shifts opened in the period with their opener's name, newest first. */
  async getHistory(period: Period, device: DeviceFilter = null): Promise<ShiftHistoryRow[]> {
    return runRead(await this.db.database, shiftHistoryRead(period, device));
  }

  /** The sales rung up on the shift's device while it was open, up to `until` (its closing, or now). */
  async getShiftSales(shift: ShiftModel, until: Date = shift.closedAt ?? new Date()): Promise<ShiftSales> {
    const db = await this.db.database;
    const rows = await db.rawQuery(
      [
        'SELECT status, payment_method, COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS amount',
        'FROM transactions WHERE date >= ? AND date <= ? AND +id >= ? AND +id < ?',
        'GROUP BY status, payment_method ORDER BY amount DESC, payment_method',
      ].join('\n'),
      [toIsoLocal(shift.openedAt), toIsoLocal(until), ...salesOfShift(this.db, shift.id ?? 0)],
    );
    const result: ShiftSales = { byMethod: [], completedCount: 0, voidCount: 0 };
    for (const row of rows) {
      const count = Number(row.n);
      if (row.status === 'completed') {
        result.completedCount += count;
        result.byMethod.push({
          paymentMethod: String(row.payment_method),
          count,
          amount: Number(row.amount),
        });
      } else if (row.status === 'void') {
        result.voidCount += count;
      }
    }
    return result;
  }

  /** What the drawer of `shift` should hold at `until` (its closing time once closed). */
  async getDrawerFigures(
    shift: ShiftModel,
    until: Date = shift.closedAt ?? new Date(),
  ): Promise<DrawerFigures> {
    return figuresIn(await this.db.database, shift, until, salesOfShift(this.db, shift.id ?? 0));
  }

  async getExpectedCash(shift: ShiftModel, until: Date = shift.closedAt ?? new Date()): Promise<number> {
    return expectedCash(await this.getDrawerFigures(shift, until));
  }

  /** Counts the drawer: stores the expected and counted cash with the closing time. */
  async close(id: number, countedCash: number, at: Date, notes = ''): Promise<ShiftModel> {
    checkAmount(countedCash, 'Uang dihitung');
    const db = await this.db.database;
    const until = toIsoLocal(at);
    const batch = new CheckedBatch();
    // Stored dates share one fixed-width text form, so the closing time compares as text.
    const shift = batch.check(
      {
        sql: 'SELECT opened_at, opening_cash FROM shifts WHERE id = ? AND closed_at IS NULL AND opened_at <= ?',
        args: [id, until],
        expectRows: true,
      },
      () => closeRefusal(db, id, at),
    );
    const sales = batch.add({
      sql: CASH_SALES,
      args: [CASH_METHOD, stepRef(shift, 'opened_at'), until, ...salesOfShift(this.db, id)],
    });
    const moves = batch.add({ sql: CASH_MOVES, args: [CASH_METHOD, id] });
    const figures: Record<keyof DrawerFigures, BatchArg> = {
      openingCash: stepRef(shift, 'opening_cash'),
      cashSales: stepRef(sales, 'cash_sales'),
      cashIn: stepRef(moves, 'cash_in'),
      cashOut: stepRef(moves, 'cash_out'),
      cashExpenses: stepRef(moves, 'cash_expenses'),
    };
    const update = batch.add({
      sql: `UPDATE shifts SET closed_at = ?, expected_cash = ${EXPECTED_CASH_SQL}, counted_cash = ?, notes = ? WHERE id = ? RETURNING *`,
      args: [until, ...EXPECTED_CASH_ORDER.map((key) => figures[key]), countedCash, notes.trim(), id],
    });
    const share = shareContextOf(this.db);
    if (share) batch.add(drawerOutboxStep('shifts', 'r.id = ?', [id], share.iso));
    const results = await batch.run(db);
    return ShiftModel.fromMap(results[update].rows[0]);
  }
}

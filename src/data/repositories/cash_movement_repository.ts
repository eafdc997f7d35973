import type { DatabaseHelper } from '../../core/database/database_helper';
import { type SqlArg, stepRef } from '../../platform/sqlite/store';
import { CASH_MOVEMENT_KINDS, type CashMovementKind, CashMovementModel } from '../models/cash_movement_model';
import { type ExpenseCategoryRow, expenseCategoryRow } from '../models/report_rows';
import { checkAmount, checkOneOf, InvalidInputError } from '../rules/input_checks';
import { type Period, periodArgs, periodCondition } from '../rules/period';
import { type DeviceFilter, deviceCondition } from '../rules/row_device';
import { drawerOutboxStep } from '../sync/outbox_sql';
import { CheckedBatch, insertStep } from './checked_batch';
import { type ReadStep, runRead } from './read_step';
import { withoutId } from './row_utils';
import { idFromRange, shareContextOf } from './shared_write';
import { closedShiftRefusal } from './shop_lookups';

/** Expenses of the period per category, largest first; of one device's records when given. */
export function expensesByCategoryRead(
  period: Period,
  device: DeviceFilter = null,
): ReadStep<ExpenseCategoryRow[]> {
  const ofDevice = deviceCondition('id', device);
  return {
    sql: [
      'SELECT category, SUM(amount) AS total_amount, COUNT(*) AS total_count',
      'FROM cash_movements',
      `WHERE kind = 'expense' AND ${periodCondition('created_at')} AND ${ofDevice.sql}`,
      'GROUP BY category',
      'ORDER BY total_amount DESC, category',
    ].join('\n'),
    args: [...periodArgs(period), ...ofDevice.args],
    read: (rows) => rows.map(expenseCategoryRow),
  };
}

export class CashMovementRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Stores cash put in, taken out, or an expense. Cash in and out go through the drawer, so they
   * need the open shift; an expense names a shift only when it was paid from the drawer.
   */
  async insert(movement: CashMovementModel): Promise<number> {
    checkOneOf(movement.kind, CASH_MOVEMENT_KINDS, 'Jenis kas');
    checkAmount(movement.amount, 'Jumlah');
    if (movement.amount === 0) throw new InvalidInputError('Jumlah harus lebih dari 0');
    // A minute of slack for a clock read a moment before this one.
    if (movement.createdAt.getTime() > Date.now() + 60_000)
      throw new InvalidInputError('Tanggal tidak boleh di masa depan');
    if (movement.kind !== 'expense' && movement.shiftId === undefined)
      throw new InvalidInputError('Buka shift terlebih dahulu untuk kas masuk atau keluar');
    const db = await this.db.database;
    const batch = new CheckedBatch();
    const { shiftId } = movement;
    if (shiftId !== undefined)
      batch.check(
        { sql: 'SELECT 1 FROM shifts WHERE id = ? AND closed_at IS NULL', args: [shiftId], expectRows: true },
        () => closedShiftRefusal(db, shiftId),
      );
    const share = shareContextOf(this.db);
    const insert = batch.add(
      insertStep(
        'cash_movements',
        {
          ...withoutId(movement.toMap()),
          category: movement.category.trim(),
          note: movement.note.trim(),
        },
        { id: share && idFromRange('cash_movements', share.device) },
      ),
    );
    if (share) batch.add(drawerOutboxStep('cash_movements', 'r.id = ?', [stepRef(insert)], share.iso));
    return (await batch.run(db))[insert].lastInsertRowid;
  }

  /** Movements of the period, newest first; only the given kinds if any, of one device when given. */
  async getForPeriod(
    period: Period,
    kinds?: readonly CashMovementKind[],
    device: DeviceFilter = null,
  ): Promise<CashMovementModel[]> {
    const db = await this.db.database;
    const ofDevice = deviceCondition('id', device);
    const args: SqlArg[] = [...periodArgs(period), ...ofDevice.args];
    let where = `${periodCondition('created_at')} AND ${ofDevice.sql}`;
    if (kinds && kinds.length > 0) {
      where += ` AND kind IN (${kinds.map(() => '?').join(', ')})`;
      args.push(...kinds);
    }
    const rows = await db.query('cash_movements', {
      where,
      whereArgs: args,
      orderBy: 'created_at DESC, id DESC',
    });
    return rows.map((row) => CashMovementModel.fromMap(row));
  }

  async getForShift(shiftId: number): Promise<CashMovementModel[]> {
    const db = await this.db.database;
    const rows = await db.query('cash_movements', {
      where: 'shift_id = ?',
      whereArgs: [shiftId],
      orderBy: 'created_at, id',
    });
    return rows.map((row) => CashMovementModel.fromMap(row));
  }

  /** Expenses per category of the period, largest first, however they were paid. */
  async getExpensesByCategory(period: Period): Promise<ExpenseCategoryRow[]> {
    return runRead(await this.db.database, expensesByCategoryRead(period));
  }
}

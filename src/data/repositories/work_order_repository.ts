import type { DatabaseHelper } from '../../core/database/database_helper';
import { normalizePlate } from '../../core/utils/plate_number';
import type { DatabaseExecutor } from '../../platform/sqlite/store';
import { toIsoLocal, toLocalDay } from '../models/iso_local';
import { WorkOrderItemModel } from '../models/work_order_item_model';
import { WorkOrderModel } from '../models/work_order_model';
import { checkAmount, checkQuantity, checkRequiredText, InvalidInputError } from '../rules/input_checks';
import { checkStatusMove, OPEN_STATUSES, type WorkOrderStatus } from '../rules/work_order_status';
import { withoutId } from './row_utils';
import { requireItem, requireWashers } from './shop_lookups';

const OPEN_LIST = OPEN_STATUSES.map((s) => `'${s}'`).join(', ');

async function nextQueueNoIn(txn: DatabaseExecutor, queueDate: string): Promise<number> {
  const [row] = await txn.rawQuery(
    'SELECT COALESCE(MAX(queue_no), 0) + 1 AS next FROM work_orders WHERE queue_date = ?',
    [queueDate],
  );
  return Number(row.next);
}

/** Checks the lines against the catalog and writes them for the order. */
async function writeItems(txn: DatabaseExecutor, orderId: number, items: readonly WorkOrderItemModel[]) {
  for (const item of items) {
    await requireItem(txn, item.itemId);
    checkQuantity(item.qty);
    checkAmount(item.unitPrice, 'Harga');
    await txn.insert('work_order_items', { ...withoutId(item.toMap()), work_order_id: orderId });
  }
}

async function writeWashers(txn: DatabaseExecutor, orderId: number, washerIds: readonly number[]) {
  for (const employeeId of await requireWashers(txn, washerIds))
    await txn.insert('work_order_washers', { work_order_id: orderId, employee_id: employeeId });
}

async function readStatus(txn: DatabaseExecutor, id: number): Promise<WorkOrderStatus> {
  const [row] = await txn.rawQuery('SELECT status FROM work_orders WHERE id = ?', [id]);
  if (!row) throw new InvalidInputError('Pesanan tidak ditemukan');
  return row.status as WorkOrderStatus;
}

/** Items and washers of orders change only while the vehicle is still in the shop. */
async function requireOpen(txn: DatabaseExecutor, id: number): Promise<void> {
  const status = await readStatus(txn, id);
  if (status === 'paid') throw new InvalidInputError('Pesanan ini sudah dibayar');
  if (status === 'cancelled') throw new InvalidInputError('Pesanan ini sudah dibatalkan');
}

async function writeDetails(txn: DatabaseExecutor, order: WorkOrderModel): Promise<void> {
  await txn.update(
    'work_orders',
    {
      plate_number: normalizePlate(order.plateNumber),
      vehicle_type: order.vehicleType,
      customer_id: order.customerId ?? null,
      notes: order.notes,
    },
    { where: 'id = ?', whereArgs: [order.id] },
  );
}

async function moveStatus(txn: DatabaseExecutor, id: number, status: WorkOrderStatus, at: Date) {
  if (status === 'paid') throw new InvalidInputError('Pesanan dibayar lewat transaksi penjualan');
  checkStatusMove(await readStatus(txn, id), status);
  const stamp = toIsoLocal(at);
  await txn.execute(
    `UPDATE work_orders SET status = ?,
      started_at = CASE WHEN ? = 'washing' THEN COALESCE(started_at, ?) ELSE started_at END,
      finished_at = CASE WHEN ? = 'done' THEN COALESCE(finished_at, ?) ELSE finished_at END
      WHERE id = ?`,
    [status, status, stamp, status, stamp, id],
  );
}

export class WorkOrderRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Puts a vehicle in the queue of its day with the next queue number, its lines and washers,
   * in one transaction. The order's own queue number, status and id are not used.
   */
  async create(
    order: WorkOrderModel,
    items: readonly WorkOrderItemModel[] = [],
    washerIds: readonly number[] = [],
  ): Promise<WorkOrderModel> {
    const db = await this.db.database;
    const id = await db.transaction(async (txn) => {
      const queueNo = await nextQueueNoIn(txn, order.queueDate);
      const row = {
        ...withoutId(order.toMap()),
        queue_no: queueNo,
        plate_number: normalizePlate(order.plateNumber),
        status: 'waiting',
        started_at: undefined,
        finished_at: undefined,
        transaction_id: undefined,
      };
      const orderId = await txn.insert('work_orders', row);
      await writeItems(txn, orderId, items);
      await writeWashers(txn, orderId, washerIds);
      return orderId;
    });
    return (await this.getById(id))!;
  }

  /** The queue number the next vehicle of `date`'s day gets; days start again at 1. */
  async nextQueueNo(date: Date): Promise<number> {
    const db = await this.db.database;
    return nextQueueNoIn(db, toLocalDay(date));
  }

  /** The order with its lines and washers (the first washer first), or null. */
  async getById(id: number): Promise<WorkOrderModel | null> {
    const db = await this.db.database;
    const [row] = await db.query('work_orders', { where: 'id = ?', whereArgs: [id] });
    if (!row) return null;
    return (await this.withParts(db, [WorkOrderModel.fromMap(row)]))[0];
  }

  /** Vehicles still in the shop (waiting, washing, done), oldest day first, then by queue number. */
  async getOpenQueue(): Promise<WorkOrderModel[]> {
    const db = await this.db.database;
    const rows = await db.rawQuery(
      `SELECT * FROM work_orders WHERE status IN (${OPEN_LIST}) ORDER BY queue_date, queue_no`,
    );
    return this.withParts(
      db,
      rows.map((row) => WorkOrderModel.fromMap(row)),
    );
  }

  /**
   * Moves the order forward (waiting -> washing -> done), or cancels it before it is paid;
   * backward moves are refused. Starting stamps started_at, finishing finished_at. Paying
   * happens only with its sale.
   */
  async updateStatus(id: number, status: WorkOrderStatus, at: Date): Promise<void> {
    const db = await this.db.database;
    await db.transaction((txn) => moveStatus(txn, id, status, at));
  }

  /** Sets the washers and starts the wash in one step, so a vehicle is never washed by nobody known. */
  async startWashing(id: number, washerIds: readonly number[], at: Date): Promise<void> {
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await moveStatus(txn, id, 'washing', at);
      await txn.delete('work_order_washers', { where: 'work_order_id = ?', whereArgs: [id] });
      await writeWashers(txn, id, washerIds);
    });
  }

  /** Cancels an unpaid order; the reason is kept at the end of its notes. */
  async cancel(id: number, reason: string, at: Date): Promise<void> {
    const why = checkRequiredText(reason, 'Alasan pembatalan');
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await moveStatus(txn, id, 'cancelled', at);
      await txn.execute(
        `UPDATE work_orders SET notes = CASE WHEN notes = '' THEN ? ELSE notes || char(10) || ? END
          WHERE id = ?`,
        [`Dibatalkan: ${why}`, `Dibatalkan: ${why}`, id],
      );
    });
  }

  /** Details, lines and washers of an open order in one transaction: an edit is stored whole or not at all. */
  async update(
    order: WorkOrderModel,
    items: readonly WorkOrderItemModel[],
    washerIds: readonly number[],
  ): Promise<void> {
    const id = order.id;
    if (id === undefined) throw new InvalidInputError('Pesanan tidak ditemukan');
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await requireOpen(txn, id);
      await writeDetails(txn, order);
      await txn.delete('work_order_items', { where: 'work_order_id = ?', whereArgs: [id] });
      await writeItems(txn, id, items);
      await txn.delete('work_order_washers', { where: 'work_order_id = ?', whereArgs: [id] });
      await writeWashers(txn, id, washerIds);
    });
  }

  /** Replaces the order's lines while it is open. */
  async setItems(id: number, items: readonly WorkOrderItemModel[]): Promise<void> {
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await requireOpen(txn, id);
      await txn.delete('work_order_items', { where: 'work_order_id = ?', whereArgs: [id] });
      await writeItems(txn, id, items);
    });
  }

  /** Replaces the order's washers while it is open; the first one given is the first washer. */
  async setWashers(id: number, washerIds: readonly number[]): Promise<void> {
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await requireOpen(txn, id);
      await txn.delete('work_order_washers', { where: 'work_order_id = ?', whereArgs: [id] });
      await writeWashers(txn, id, washerIds);
    });
  }

  /** Plate, vehicle, customer and notes of an open order. */
  async updateDetails(order: WorkOrderModel): Promise<void> {
    if (order.id === undefined) throw new InvalidInputError('Pesanan tidak ditemukan');
    const db = await this.db.database;
    await db.transaction(async (txn) => {
      await requireOpen(txn, order.id!);
      await writeDetails(txn, order);
    });
  }

  private async withParts(db: DatabaseExecutor, orders: WorkOrderModel[]): Promise<WorkOrderModel[]> {
    if (orders.length === 0) return orders;
    const ids = orders.map((o) => o.id as number);
    const marks = ids.map(() => '?').join(', ');
    const items = await db.rawQuery(
      `SELECT * FROM work_order_items WHERE work_order_id IN (${marks}) ORDER BY id`,
      ids,
    );
    // Insertion order keeps the first washer first.
    const washers = await db.rawQuery(
      `SELECT work_order_id, employee_id FROM work_order_washers WHERE work_order_id IN (${marks}) ORDER BY rowid`,
      ids,
    );
    return orders.map((order) =>
      order.copyWith({
        items: items
          .filter((row) => row.work_order_id === order.id)
          .map((row) => WorkOrderItemModel.fromMap(row)),
        washerIds: washers
          .filter((row) => row.work_order_id === order.id)
          .map((row) => Number(row.employee_id)),
      }),
    );
  }
}

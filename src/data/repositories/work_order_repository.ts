import type { DatabaseHelper } from '../../core/database/database_helper';
import { normalizePlate } from '../../core/utils/plate_number';
import { type BatchArg, type DatabaseExecutor, stepRef } from '../../platform/sqlite/store';
import { toIsoLocal, toLocalDay } from '../models/iso_local';
import { WorkOrderItemModel } from '../models/work_order_item_model';
import { WorkOrderModel } from '../models/work_order_model';
import { checkAmount, checkQuantity, checkRequiredText, InvalidInputError } from '../rules/input_checks';
import {
  CLOSED_STATUSES,
  canMoveStatus,
  checkStatusMove,
  OPEN_STATUSES,
  statusListSql,
  WORK_ORDER_STATUSES,
  type WorkOrderStatus,
} from '../rules/work_order_status';
import { VEHICLE_CLASS_COLUMNS } from '../sync/charge_tables';
import { queueOutboxStep, WORK_ORDER_COLUMNS } from '../sync/queue_entry';
import { queueNoSql } from '../sync/queue_number';
import { CheckedBatch, insertStep } from './checked_batch';
import { withoutId } from './row_utils';
import { idFromRange, type ShareContext, shareContextOf } from './shared_write';
import { checkItem, checkWashers, closedOrderRefusal } from './shop_lookups';

const OPEN_LIST = statusListSql(OPEN_STATUSES);
// A number another device gave out too is stored apart (`queue_number.ts`) and still counts.
const NEXT_QUEUE_NO = `SELECT COALESCE(MAX(${queueNoSql('queue_no')}), 0) + 1 AS next FROM work_orders WHERE queue_date = ?`;

/** Adds the checked lines of an order (the catalog must have each item). */
function addItems(
  batch: CheckedBatch,
  orderId: BatchArg,
  items: readonly WorkOrderItemModel[],
  share: ShareContext | null,
): number[] {
  return items.map((item) => {
    checkQuantity(item.qty);
    checkAmount(item.unitPrice, 'Harga');
    checkItem(batch, item.itemId);
    return batch.add(
      insertStep(
        'work_order_items',
        { ...withoutId(item.toMap()), work_order_id: orderId },
        { returning: true, id: share && idFromRange('work_order_items', share.device) },
      ),
    );
  });
}

function addWashers(
  batch: CheckedBatch,
  db: DatabaseExecutor,
  orderId: BatchArg,
  washerIds: readonly number[],
): void {
  checkWashers(batch, db, washerIds);
  for (const employeeId of washerIds)
    batch.add(insertStep('work_order_washers', { work_order_id: orderId, employee_id: employeeId }));
}

function replaceItems(
  batch: CheckedBatch,
  id: number,
  items: readonly WorkOrderItemModel[],
  share: ShareContext | null,
): void {
  batch.add({ sql: 'DELETE FROM work_order_items WHERE work_order_id = ?', args: [id] });
  addItems(batch, id, items, share);
}

type QueueColumn = (typeof WORK_ORDER_COLUMNS)[number];

const MOVE_COLUMNS: readonly QueueColumn[] = ['status', 'started_at', 'finished_at'];
const DETAIL_COLUMNS: readonly QueueColumn[] = [
  'plate_number',
  'vehicle_type',
  'customer_id',
  'notes',
  ...VEHICLE_CLASS_COLUMNS,
];

/** On a device in a shop, the order's changed fields queued for the others, as stored. */
function addShare(
  batch: CheckedBatch,
  share: ShareContext | null,
  id: BatchArg,
  columns: readonly QueueColumn[],
  withParts: boolean,
): void {
  if (share) batch.add(queueOutboxStep(columns, withParts, 'r.id = ?', [id], share.at, share.iso));
}

function replaceWashers(
  batch: CheckedBatch,
  db: DatabaseExecutor,
  id: number,
  washerIds: readonly number[],
): void {
  batch.add({ sql: 'DELETE FROM work_order_washers WHERE work_order_id = ?', args: [id] });
  addWashers(batch, db, id, washerIds);
}

/** Items and washers of orders change only while the vehicle is still in the shop. */
function checkOpen(batch: CheckedBatch, db: DatabaseExecutor, id: number): void {
  batch.check(
    {
      sql: `SELECT 1 FROM work_orders WHERE id = ? AND status NOT IN (${statusListSql(CLOSED_STATUSES)})`,
      args: [id],
      expectRows: true,
    },
    () => closedOrderRefusal(db, id),
  );
}

function addDetails(batch: CheckedBatch, order: WorkOrderModel): void {
  batch.add({
    sql: 'UPDATE work_orders SET plate_number = ?, vehicle_type = ?, customer_id = ?, notes = ?, vehicle_class_id = ?, vehicle_class = ? WHERE id = ?',
    args: [
      normalizePlate(order.plateNumber),
      order.vehicleType,
      order.customerId ?? null,
      order.notes,
      order.vehicleClassId ?? null,
      order.vehicleClass,
      order.id,
    ],
  });
}

/** Why the order could not move to `to`: the rule's own message for its stored status. */
async function moveRefusal(db: DatabaseExecutor, id: number, to: WorkOrderStatus): Promise<Error> {
  const [row] = await db.rawQuery('SELECT status FROM work_orders WHERE id = ?', [id]);
  if (!row) return new InvalidInputError('Pesanan tidak ditemukan');
  try {
    checkStatusMove(row.status as WorkOrderStatus, to);
  } catch (error) {
    return error as Error;
  }
  return new InvalidInputError('Pesanan tidak ditemukan');
}

/** The move as one checked UPDATE: it changes the order only from a status the rule allows. */
function addMove(batch: CheckedBatch, db: DatabaseExecutor, id: number, status: WorkOrderStatus, at: Date) {
  if (status === 'paid') throw new InvalidInputError('Pesanan dibayar lewat transaksi penjualan');
  const from = WORK_ORDER_STATUSES.filter((s) => canMoveStatus(s, status));
  const stamp = toIsoLocal(at);
  batch.check(
    {
      sql: `UPDATE work_orders SET status = ?,
      started_at = CASE WHEN ? = 'washing' THEN COALESCE(started_at, ?) ELSE started_at END,
      finished_at = CASE WHEN ? = 'done' THEN COALESCE(finished_at, ?) ELSE finished_at END
      WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
      args: [status, status, stamp, status, stamp, id, ...from],
      expectChanges: 1,
    },
    () => moveRefusal(db, id, status),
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
    const share = shareContextOf(this.db);
    const batch = new CheckedBatch();
    const orderStep = batch.add(
      insertStep(
        'work_orders',
        {
          ...withoutId(order.toMap()),
          plate_number: normalizePlate(order.plateNumber),
          status: 'waiting',
          started_at: undefined,
          finished_at: undefined,
          transaction_id: undefined,
        },
        {
          returning: true,
          computed: { column: 'queue_no', sql: `(${NEXT_QUEUE_NO})`, args: [order.queueDate] },
          id: share && idFromRange('work_orders', share.device),
        },
      ),
    );
    const orderId = stepRef(orderStep, 'id');
    const itemSteps = addItems(batch, orderId, items, share);
    addWashers(batch, db, orderId, washerIds);
    addShare(batch, share, orderId, WORK_ORDER_COLUMNS, true);
    const results = await batch.run(db);
    // Rows come back as stored; the washers keep the order given, the first washer first.
    return WorkOrderModel.fromMap(results[orderStep].rows[0]).copyWith({
      items: itemSteps.map((step) => WorkOrderItemModel.fromMap(results[step].rows[0])),
      washerIds: [...washerIds],
    });
  }

  /** The queue number the next vehicle of `date`'s day gets; days start again at 1. */
  async nextQueueNo(date: Date): Promise<number> {
    const db = await this.db.database;
    const [row] = await db.rawQuery(NEXT_QUEUE_NO, [toLocalDay(date)]);
    return Number(row.next);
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
      `SELECT * FROM work_orders WHERE status IN (${OPEN_LIST}) ORDER BY queue_date, ${queueNoSql('queue_no')}, id`,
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
    const batch = new CheckedBatch();
    addMove(batch, db, id, status, at);
    addShare(batch, shareContextOf(this.db), id, MOVE_COLUMNS, false);
    await batch.run(db);
  }

  /** Sets the washers and starts the wash in one step, so a vehicle is never washed by nobody known. */
  async startWashing(id: number, washerIds: readonly number[], at: Date): Promise<void> {
    const db = await this.db.database;
    const batch = new CheckedBatch();
    addMove(batch, db, id, 'washing', at);
    replaceWashers(batch, db, id, washerIds);
    addShare(batch, shareContextOf(this.db), id, MOVE_COLUMNS, true);
    await batch.run(db);
  }

  /** Cancels an unpaid order; the reason is kept at the end of its notes. */
  async cancel(id: number, reason: string, at: Date): Promise<void> {
    const why = checkRequiredText(reason, 'Alasan pembatalan');
    const db = await this.db.database;
    const batch = new CheckedBatch();
    addMove(batch, db, id, 'cancelled', at);
    batch.add({
      sql: `UPDATE work_orders SET notes = CASE WHEN notes = '' THEN ? ELSE notes || char(10) || ? END
          WHERE id = ?`,
      args: [`Dibatalkan: ${why}`, `Dibatalkan: ${why}`, id],
    });
    addShare(batch, shareContextOf(this.db), id, [...MOVE_COLUMNS, 'notes'], false);
    await batch.run(db);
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
    const batch = new CheckedBatch();
    const share = shareContextOf(this.db);
    checkOpen(batch, db, id);
    addDetails(batch, order);
    replaceItems(batch, id, items, share);
    replaceWashers(batch, db, id, washerIds);
    addShare(batch, share, id, DETAIL_COLUMNS, true);
    await batch.run(db);
  }

  /** Replaces the order's lines while it is open. */
  async setItems(id: number, items: readonly WorkOrderItemModel[]): Promise<void> {
    const db = await this.db.database;
    const batch = new CheckedBatch();
    const share = shareContextOf(this.db);
    checkOpen(batch, db, id);
    replaceItems(batch, id, items, share);
    addShare(batch, share, id, [], true);
    await batch.run(db);
  }

  /** Replaces the order's washers while it is open; the first one given is the first washer. */
  async setWashers(id: number, washerIds: readonly number[]): Promise<void> {
    const db = await this.db.database;
    const batch = new CheckedBatch();
    checkOpen(batch, db, id);
    replaceWashers(batch, db, id, washerIds);
    addShare(batch, shareContextOf(this.db), id, [], true);
    await batch.run(db);
  }

  /** Plate, vehicle, customer and notes of an open order. */
  async updateDetails(order: WorkOrderModel): Promise<void> {
    if (order.id === undefined) throw new InvalidInputError('Pesanan tidak ditemukan');
    const db = await this.db.database;
    const batch = new CheckedBatch();
    checkOpen(batch, db, order.id);
    addDetails(batch, order);
    addShare(batch, shareContextOf(this.db), order.id, DETAIL_COLUMNS, false);
    await batch.run(db);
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

// The vehicles in the shop: the open work orders and every move of one, each stored at once.

import type { DatabaseHelper } from '../core/database/database_helper';
import type { StoragePersistence } from '../core/services/storage_persistence';
import { toLocalDay } from '../data/models/iso_local';
import type { ItemModel } from '../data/models/item_model';
import { WorkOrderItemModel } from '../data/models/work_order_item_model';
import { WorkOrderModel } from '../data/models/work_order_model';
import { type DoublePayment, DoublePaymentRepository } from '../data/repositories/double_payment_repository';
import { WorkOrderRepository } from '../data/repositories/work_order_repository';
import { priceForClass } from '../data/rules/class_price';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { requireId } from './error_text';
import { keepUnchanged } from './kept_models';
import { requireKeptStorage } from './records_gate';

/** What the "Kendaraan Masuk" form hands over. */
export interface WorkOrderDraft {
  plateNumber: string;
  vehicleType: string;
  /** The class the lines are priced for; null for the base prices. */
  vehicleClass?: { id: number; name: string } | null;
  notes: string;
  lines: readonly { item: ItemModel; qty: number }[];
  washerIds: readonly number[];
}

function orderLines(draft: WorkOrderDraft): WorkOrderItemModel[] {
  return draft.lines.map(
    ({ item, qty }) =>
      new WorkOrderItemModel({
        itemId: requireId(item.id, `Item "${item.name}"`),
        itemName: item.name,
        itemType: item.type,
        qty,
        unitPrice: priceForClass(item.sellPrice, item.classPrices, draft.vehicleClass?.id),
      }),
  );
}

function classFields(draft: WorkOrderDraft) {
  return { vehicleClassId: draft.vehicleClass?.id, vehicleClass: draft.vehicleClass?.name ?? '' };
}

export class QueueProvider extends ChangeNotifier {
  private readonly _repo: WorkOrderRepository;
  private readonly _doubleRepo: DoublePaymentRepository;
  private _orders: readonly WorkOrderModel[] = [];
  private _doublePaid: readonly DoublePayment[] = [];
  private _doublePaidRead = false;
  private _isLoading = false;
  private _loaded = false;
  private _request = 0;

  constructor(
    db: DatabaseHelper,
    private readonly _persistence?: StoragePersistence,
  ) {
    super();
    this._repo = new WorkOrderRepository(db);
    this._doubleRepo = new DoublePaymentRepository(db);
  }

  /** Orders paid on two devices apart whose second sale is not voided yet. */
  get doublePaid(): readonly DoublePayment[] {
    return this._doublePaid;
  }

  /** Reads the orders paid twice again (the queue's load does it too). */
  async loadDoublePaid(): Promise<void> {
    this._doublePaidRead = true;
    const flagged = await this._doubleRepo.flagged();
    const same = JSON.stringify(flagged) === JSON.stringify(this._doublePaid);
    if (same) return;
    this._doublePaid = Object.freeze(flagged);
    this.notifyListeners();
  }

  /** Vehicles still in the shop (today's and earlier unpaid ones), oldest first. */
  get orders(): readonly WorkOrderModel[] {
    return this._orders;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the queue has been read at least once. */
  get loaded(): boolean {
    return this._loaded;
  }

  load(): Promise<void> {
    return this._read(true);
  }

  /** After arrivals from other devices: the queue read again if shown, with no loading state. */
  async reloadShown(): Promise<void> {
    if (this._loaded) await this._read(false);
    // The admin's home shows the orders paid twice without the queue.
    else if (this._doublePaidRead) await this.loadDoublePaid();
  }

  private async _read(showLoading: boolean): Promise<void> {
    // Reads may overlap (a screen coming back on top while a change reloads); only the one
    // started last may set the list, so an older read never puts back a vehicle that left.
    const request = ++this._request;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const orders = await this._repo.getOpenQueue();
      await this.loadDoublePaid();
      if (request === this._request) {
        this._orders = Object.freeze(keepUnchanged(this._orders, orders));
        this._loaded = true;
      }
    } finally {
      if (request === this._request) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The stored order with its lines and washers, or null. */
  getOrder(id: number): Promise<WorkOrderModel | null> {
    return this._repo.getById(id);
  }

  /** Puts the vehicle in today's queue with the next number. */
  create(draft: WorkOrderDraft, createdBy: number, now = new Date()): Promise<Outcome<WorkOrderModel>> {
    return this._change(() => {
      const order = new WorkOrderModel({
        queueDate: toLocalDay(now),
        queueNo: 0,
        plateNumber: draft.plateNumber,
        vehicleType: draft.vehicleType,
        ...classFields(draft),
        notes: draft.notes.trim(),
        createdBy,
        createdAt: now,
      });
      return this._repo.create(order, orderLines(draft), draft.washerIds);
    });
  }

  /** Stores an edit of an open order (details, lines and washers) as one change. */
  update(order: WorkOrderModel, draft: WorkOrderDraft): Promise<Outcome> {
    return this._change(async () => {
      const changed = order.copyWith({
        plateNumber: draft.plateNumber,
        vehicleType: draft.vehicleType,
        ...classFields(draft),
        notes: draft.notes.trim(),
      });
      await this._repo.update(changed, orderLines(draft), draft.washerIds);
      return undefined;
    });
  }

  /** "Mulai Cuci": the washers, and the wash starts. */
  start(order: WorkOrderModel, washerIds: readonly number[]): Promise<Outcome> {
    return this._change(async () => {
      if (washerIds.length === 0) throw new Error('Pilih minimal satu pencuci');
      await this._repo.startWashing(requireId(order.id, 'Pesanan'), washerIds, new Date());
      return undefined;
    });
  }

  /** Changes who washes an order already being washed. */
  setWashers(order: WorkOrderModel, washerIds: readonly number[]): Promise<Outcome> {
    return this._change(async () => {
      if (washerIds.length === 0) throw new Error('Pilih minimal satu pencuci');
      await this._repo.setWashers(requireId(order.id, 'Pesanan'), washerIds);
      return undefined;
    });
  }

  finish(order: WorkOrderModel): Promise<Outcome> {
    return this._change(async () => {
      await this._repo.updateStatus(requireId(order.id, 'Pesanan'), 'done', new Date());
      return undefined;
    });
  }

  cancel(order: WorkOrderModel, reason: string): Promise<Outcome> {
    return this._change(async () => {
      await this._repo.cancel(requireId(order.id, 'Pesanan'), reason, new Date());
      return undefined;
    });
  }

  /** A change, then the queue read again, so every screen shows what is stored. */
  private async _change<T>(action: () => Promise<T>): Promise<Outcome<T>> {
    const outcome = await attempt(async () => {
      await requireKeptStorage(this._persistence);
      return action();
    });
    if (outcome.ok) await this.load();
    else await this.load().catch(() => undefined);
    return outcome;
  }
}

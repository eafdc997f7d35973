// The one cart of the run: lines, vehicle and the discount chosen at checkout. Kept on the device
// by cart_keeper.ts, never in the database. It may hold a queued vehicle's order, which its sale
// then pays.

import { plateKey } from '../core/utils/plate_number';
import {
  CartItemModel,
  type CartLinePackage,
  type CartPackageSale,
  type CartPackageUse,
  packageLineId,
} from '../data/models/cart_item_model';
import { type DiscountType, discountTypeOf } from '../data/models/discount_type';
import { ItemModel } from '../data/models/item_model';
import type { WorkOrderModel } from '../data/models/work_order_model';
import { NO_VEHICLE_TYPE } from '../data/rules/vehicle_type';
import type { RewardOffer } from '../data/rules/visit_reward';
import { ChangeNotifier } from './change_notifier';

export interface CartSnapshot {
  lines: ({ item: Record<string, unknown>; qty: number } & CartLinePackage)[];
  plateNumber: string;
  vehicleType: string;
  /** The vehicle class chosen with the type; absent when none was. */
  vehicleClass?: CartVehicleClass;
  discountType: DiscountType;
  discountValue: number;
  /** The queued order the cart pays; a reload mid-payment must not turn it into a walk-in sale. */
  workOrderId?: number;
  /** The reward note goes with its discount, so a reload cannot keep one without the other. */
  rewardNote?: string;
}

/** The class a vehicle came in as, with its name as chosen. */
export interface CartVehicleClass {
  id: number;
  name: string;
}

function readVehicleClass(value: unknown): CartVehicleClass | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name } = value as Record<string, unknown>;
  return Number.isSafeInteger(id) && typeof name === 'string' ? { id: id as number, name } : null;
}

export class CartProvider extends ChangeNotifier {
  // Lines are replaced, never changed in place, so a copy read earlier stays as it was.
  private _lines: CartItemModel[] = [];
  private _plateNumber = '';
  private _vehicleType: string = NO_VEHICLE_TYPE;
  private _vehicleClass: CartVehicleClass | null = null;
  private _discountType: DiscountType = 'nominal';
  private _discountValue = 0;
  private _sold = false;
  private _workOrderId: number | undefined;
  private _shownVersion = 0;

  /** The queued order this cart pays, if it was opened from the queue. */
  get workOrderId(): number | undefined {
    return this._workOrderId;
  }
  private _rewardNote = '';

  get items(): readonly CartItemModel[] {
    return Object.freeze([...this._lines]);
  }

  get plateNumber(): string {
    return this._plateNumber;
  }

  get vehicleType(): string {
    return this._vehicleType;
  }

  /** The class the lines are priced for; null for the base prices. */
  get vehicleClass(): CartVehicleClass | null {
    return this._vehicleClass;
  }

  get discountType(): DiscountType {
    return this._discountType;
  }

  get discountValue(): number {
    return this._discountValue;
  }

  /** The visit reward taken as this sale's discount, as the sale's notes record it; '' without one. */
  get rewardNote(): string {
    return this._rewardNote;
  }

  get subtotal(): number {
    let sum = 0;
    for (const line of this._lines) sum += line.subtotal;
    return sum;
  }

  get discountAmount(): number {
    if (this._discountValue <= 0) return 0;
    const subtotal = this.subtotal;
    if (this._discountType === 'percent') {
      const percent = clamp(this._discountValue, 0, 100);
      return clamp((subtotal * percent) / 100, 0, subtotal);
    }
    return Math.min(this._discountValue, subtotal);
  }

  get totalAmount(): number {
    return this.subtotal - this.discountAmount;
  }

  get itemCount(): number {
    let count = 0;
    for (const line of this._lines) count += line.qty;
    return count;
  }

  /**
   * Goes up with every change a screen shows (lines, vehicle, discount, reward), not when the
   * cart is marked sold: the screens then keep what they drew while the sale's dialog opens.
   */
  get shownVersion(): number {
    return this._shownVersion;
  }

  /** Stored as a sale: the checkout still shows it, but it is never to be paid or kept again. */
  get isSold(): boolean {
    return this._sold;
  }

  markSold(): void {
    this._sold = true;
    // The order is paid: nothing may pay it again through this cart.
    this._workOrderId = undefined;
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    return this._lines.length === 0;
  }

  addItem(item: ItemModel): void {
    this._startIfSold();
    const index = this._indexOf(item.id);
    if (index >= 0) {
      this._replaceQty(index, this._lines[index].qty + 1);
    } else {
      this._lines = [...this._lines, this._line(item, 1)];
    }
    this._changed();
  }

  /** A package sold on this sale: one line of one package, at its price. */
  addPackage(sale: CartPackageSale): void {
    this._startIfSold();
    if (this._indexOf(packageLineId(sale.packageId)) >= 0) return;
    const item = new ItemModel({
      id: packageLineId(sale.packageId),
      name: sale.name,
      type: 'package',
      buyPrice: 0,
      sellPrice: sale.price,
    });
    this._lines = [...this._lines, this._line(item, 1, { packageSale: sale })];
    this._changed();
  }

  /** The line of `itemId` paid with the plate's package `use`; false when there is no such line. */
  payWithPackage(itemId: number, use: CartPackageUse): boolean {
    this._startIfSold();
    const index = this._indexOf(itemId);
    if (index < 0 || this._lines[index].packageSale) return false;
    const lines = [...this._lines];
    lines[index] = this._line(lines[index].item, lines[index].qty, { packageUse: use });
    this._lines = lines;
    this._changed();
    return true;
  }

  /** The line of `itemId` paid in money again. */
  stopUsingPackage(itemId: number): void {
    const index = this._indexOf(itemId);
    if (index < 0 || !this._lines[index].packageUse) return;
    const lines = [...this._lines];
    lines[index] = this._line(lines[index].item, lines[index].qty);
    this._lines = lines;
    this._changed();
  }

  incrementItem(itemId: number): void {
    this._startIfSold();
    const index = this._indexOf(itemId);
    // One package a line: a second one is a second sale.
    if (index < 0 || this._lines[index].packageSale) return;
    this._replaceQty(index, this._lines[index].qty + 1);
    this._changed();
  }

  decrementItem(itemId: number): void {
    this._startIfSold();
    const index = this._indexOf(itemId);
    if (index < 0) return;
    const qty = this._lines[index].qty;
    if (qty > 1) {
      this._replaceQty(index, qty - 1);
    } else {
      this._lines = this._lines.filter((_, i) => i !== index);
    }
    this._changed();
  }

  setDiscount(type: DiscountType, value: number): void {
    this._startIfSold();
    this._discountType = type;
    this._discountValue = value;
    // A discount typed over the reward replaces it.
    this._rewardNote = '';
    this._changed();
  }

  /** Takes the visit reward as the sale's discount, recorded in the sale's notes. */
  applyReward(offer: RewardOffer): void {
    this._startIfSold();
    this._discountType = offer.discountType;
    this._discountValue = offer.discountValue;
    this._rewardNote = offer.note;
    this._changed();
  }

  /** Takes the visit reward back: the sale has no discount again, and the visit stays unrewarded. */
  removeReward(): void {
    if (this._rewardNote === '') return;
    this._discountType = 'nominal';
    this._discountValue = 0;
    this._rewardNote = '';
    this._changed();
  }

  /** The vehicle of the sale; a class prices every line for it (none: the base prices). */
  setVehicleInfo(
    plateNumber: string,
    vehicleType: string,
    vehicleClass: CartVehicleClass | null = null,
  ): void {
    this._startIfSold();
    this._vehicleType = vehicleType;
    // A package paying a line belongs to the plate it was chosen for.
    const samePlate = plateKey(plateNumber) === plateKey(this._plateNumber);
    this._plateNumber = plateNumber;
    this._vehicleClass = vehicleClass;
    this._lines = this._lines.map((l) =>
      this._line(l.item, l.qty, samePlate ? l.packageParts : { packageSale: l.packageSale }),
    );
    this._changed();
  }

  /**
   * Replaces the cart with the order's lines at the prices the order was taken at, its plate and
   * vehicle; the sale of this cart then pays the order.
   */
  loadWorkOrder(order: WorkOrderModel): void {
    this._lines = order.items.map((l) =>
      line(
        new ItemModel({
          id: l.itemId,
          name: l.itemName,
          type: l.itemType,
          buyPrice: 0,
          sellPrice: l.unitPrice,
        }),
        l.qty,
        null,
      ),
    );
    this._plateNumber = order.plateNumber;
    this._vehicleType = order.vehicleType;
    this._vehicleClass =
      order.vehicleClassId !== undefined ? { id: order.vehicleClassId, name: order.vehicleClass } : null;
    this._discountType = 'nominal';
    this._discountValue = 0;
    this._rewardNote = '';
    this._workOrderId = order.id;
    this._sold = false;
    this._changed();
  }

  /** A sold cart's next change starts a new sale: the sold one is never changed or paid again. */
  private _startIfSold(): void {
    if (this._sold) this._reset();
  }

  /** An empty cart: no lines, vehicle, discount, reward or order. */
  private _reset(): void {
    this._workOrderId = undefined;
    this._sold = false;
    this._lines = [];
    this._plateNumber = '';
    this._vehicleType = NO_VEHICLE_TYPE;
    this._vehicleClass = null;
    this._discountType = 'nominal';
    this._discountValue = 0;
    this._rewardNote = '';
  }

  clear(): void {
    this._reset();
    this._changed();
  }

  /** The cart as plain data, for keeping it on the device between reloads. */
  snapshot(): CartSnapshot {
    return {
      lines: this._lines.map((l) => ({
        item: l.item.toMap(),
        qty: l.qty,
        ...(l.packageSale ? { packageSale: { ...l.packageSale } } : {}),
        ...(l.packageUse ? { packageUse: { ...l.packageUse } } : {}),
      })),
      plateNumber: this._plateNumber,
      vehicleType: this._vehicleType,
      ...(this._vehicleClass ? { vehicleClass: { ...this._vehicleClass } } : {}),
      discountType: this._discountType,
      discountValue: this._discountValue,
      ...(this._workOrderId !== undefined ? { workOrderId: this._workOrderId } : {}),
      rewardNote: this._rewardNote,
    };
  }

  /** Puts back a kept cart; anything malformed in it is dropped. */
  restore(snapshot: CartSnapshot): void {
    this._vehicleClass = readVehicleClass(snapshot.vehicleClass);
    const lines: CartItemModel[] = [];
    for (const entry of snapshot.lines ?? []) {
      const qty = Math.trunc(Number(entry?.qty));
      if (!entry?.item || !Number.isFinite(qty) || qty < 1) continue;
      try {
        lines.push(this._line(ItemModel.fromMap(entry.item), qty, packagePartsOf(entry)));
      } catch {
        // A line that cannot be read back is left out.
      }
    }
    this._lines = lines;
    this._plateNumber = typeof snapshot.plateNumber === 'string' ? snapshot.plateNumber : '';
    this._vehicleType = typeof snapshot.vehicleType === 'string' ? snapshot.vehicleType : NO_VEHICLE_TYPE;
    this._discountType = discountTypeOf(snapshot.discountType);
    const discount = Number(snapshot.discountValue);
    this._discountValue = Number.isFinite(discount) && discount > 0 ? discount : 0;
    const orderId = snapshot.workOrderId;
    this._workOrderId = Number.isSafeInteger(orderId) && lines.length > 0 ? orderId : undefined;
    this._rewardNote =
      typeof snapshot.rewardNote === 'string' && this._discountValue > 0 ? snapshot.rewardNote : '';
    this._changed();
  }

  private _changed(): void {
    this._shownVersion++;
    this.notifyListeners();
  }

  private _line(item: ItemModel, qty: number, pkg: CartLinePackage = {}): CartItemModel {
    return line(item, qty, this._vehicleClass?.id ?? null, pkg);
  }

  private _indexOf(itemId: number | undefined): number {
    return this._lines.findIndex((line) => line.item.id === itemId);
  }

  private _replaceQty(index: number, qty: number): void {
    const lines = [...this._lines];
    lines[index] = this._line(lines[index].item, qty, lines[index].packageParts);
    this._lines = lines;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

// Frozen, so a screen holding a read copy cannot change the cart behind its back.
/** A kept line's package parts, when they read back whole; anything else is dropped. */
function packagePartsOf(entry: CartLinePackage): CartLinePackage {
  const sale = entry.packageSale;
  const use = entry.packageUse;
  return {
    packageSale:
      sale && Number.isSafeInteger(sale.packageId) && Array.isArray(sale.itemIds) ? sale : undefined,
    packageUse: use && Number.isSafeInteger(use.purchaseId) ? use : undefined,
  };
}

function line(
  item: ItemModel,
  qty: number,
  vehicleClassId: number | null,
  pkg: CartLinePackage = {},
): CartItemModel {
  return Object.freeze(new CartItemModel(item, qty, vehicleClassId, pkg));
}

/** What a screen that draws the cart watches: its shown changes, not its being sold. */
export const shownCart = (cart: CartProvider): number => cart.shownVersion;

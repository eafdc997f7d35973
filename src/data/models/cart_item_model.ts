import { priceForClass } from '../rules/class_price';
import type { ItemModel } from './item_model';

/** A line of the cart; never stored. */
export class CartItemModel {
  /** The catalog item as it was when added. */
  readonly item: ItemModel;
  /** 1 or more while the line exists. */
  qty: number;
  /** What one unit costs on this sale: the vehicle class's price, or the item's base price. */
  readonly unitPrice: number;

  constructor(item: ItemModel, qty = 1, vehicleClassId: number | null = null) {
    this.item = item;
    this.qty = qty;
    this.unitPrice = priceForClass(item.sellPrice, item.classPrices, vehicleClassId);
  }

  get subtotal(): number {
    return this.unitPrice * this.qty;
  }
}

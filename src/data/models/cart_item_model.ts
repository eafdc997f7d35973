import type { ItemModel } from './item_model';

/** A line of the cart; never stored. */
export class CartItemModel {
  /** The catalog item as it was when added. */
  readonly item: ItemModel;
  /** 1 or more while the line exists. */
  qty: number;

  constructor(item: ItemModel, qty = 1) {
    this.item = item;
    this.qty = qty;
  }

  get subtotal(): number {
    return this.item.sellPrice * this.qty;
  }
}

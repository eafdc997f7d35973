import { priceForClass } from '../rules/class_price';
import type { ItemModel } from './item_model';

/** A package being sold on a line, with the terms it is sold with. */
export interface CartPackageSale {
  packageId: number;
  name: string;
  itemIds: readonly number[];
  washCount: number;
  price: number;
  validDays: number;
  commissionOnUse: boolean;
}

/** The plate's package paying for a line. */
export interface CartPackageUse {
  purchaseId: number;
  packageName: string;
  /** What was left of it when it was chosen. */
  remaining: number;
  commissionOnUse: boolean;
}

export interface CartLinePackage {
  packageSale?: CartPackageSale;
  packageUse?: CartPackageUse;
}

/** A line of the cart; never stored. */
export class CartItemModel {
  /** The catalog item as it was when added. */
  readonly item: ItemModel;
  /** 1 or more while the line exists. */
  qty: number;
  /** One unit at the vehicle class's price, or the item's base price, before any package. */
  readonly normalPrice: number;
  /** What one unit costs on this sale: nothing when a package pays for it. */
  readonly unitPrice: number;
  readonly packageSale?: CartPackageSale;
  readonly packageUse?: CartPackageUse;

  constructor(item: ItemModel, qty = 1, vehicleClassId: number | null = null, pkg: CartLinePackage = {}) {
    this.item = item;
    this.qty = qty;
    this.normalPrice = priceForClass(item.sellPrice, item.classPrices, vehicleClassId);
    this.packageSale = pkg.packageSale;
    this.packageUse = pkg.packageUse;
    this.unitPrice = pkg.packageUse ? 0 : this.normalPrice;
  }

  get subtotal(): number {
    return this.unitPrice * this.qty;
  }

  /** The line's package parts, to carry them over when the line is made again. */
  get packageParts(): CartLinePackage {
    return { packageSale: this.packageSale, packageUse: this.packageUse };
  }
}

/** The cart's own id of a package line: below 0, so it never meets a catalog item's. */
export function packageLineId(packageId: number): number {
  return -packageId;
}

import { type ClassPrices, classPricesText, NO_CLASS_PRICES, parseClassPrices } from '../rules/class_price';
import {
  type RowMap,
  readFlag,
  readIntOr,
  readMoney,
  readMoneyOr,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextOr,
} from './map_reader';

export interface ItemModelFields {
  id?: number;
  categoryId?: number;
  name: string;
  type?: string;
  buyPrice: number;
  sellPrice: number;
  stock?: number;
  minStock?: number;
  isActive?: boolean;
  commissionType?: CommissionType;
  commissionValue?: number;
  /** A service's price per vehicle class; a class not in it pays `sellPrice`. */
  classPrices?: ClassPrices;
  categoryName?: string;
}

/** How a washer's commission on a line is figured: none, rupiah per unit, or a share of the line. */
export type CommissionType = 'none' | 'nominal' | 'percent';

const COMMISSION_TYPES: readonly string[] = ['none', 'nominal', 'percent'];

/** A stored value this version does not know reads as no commission rather than failing the catalog. */
function readCommissionType(row: RowMap): CommissionType {
  const value = readTextOr(row, 'commission_type', 'none');
  return COMMISSION_TYPES.includes(value) ? (value as CommissionType) : 'none';
}

export type ItemRow = {
  id: number | undefined;
  category_id: number | undefined;
  name: string;
  type: string;
  buy_price: number;
  sell_price: number;
  stock: number;
  min_stock: number;
  is_active: number;
  commission_type: CommissionType;
  commission_value: number;
  class_prices: string;
};

/** A catalog entry: a service (no stock) or a stocked product. */
export class ItemModel {
  readonly id?: number;
  readonly categoryId?: number;
  readonly name: string;
  readonly type: string;
  readonly buyPrice: number;
  readonly sellPrice: number;
  readonly stock: number;
  readonly minStock: number;
  readonly isActive: boolean;
  readonly commissionType: CommissionType;
  /** Rupiah per unit for "nominal", a percentage of the line for "percent". */
  readonly commissionValue: number;
  readonly classPrices: ClassPrices;
  /** From the category join; never written back. */
  readonly categoryName?: string;

  constructor(fields: ItemModelFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.type = fields.type ?? 'service';
    this.buyPrice = fields.buyPrice;
    this.sellPrice = fields.sellPrice;
    this.stock = fields.stock ?? 0;
    this.minStock = fields.minStock ?? 5;
    this.isActive = fields.isActive ?? true;
    this.commissionType = fields.commissionType ?? 'none';
    this.commissionValue = fields.commissionValue ?? 0;
    this.classPrices = fields.classPrices ?? NO_CLASS_PRICES;
    this.categoryName = fields.categoryName;
  }

  get isProduct(): boolean {
    return this.type === 'product';
  }

  get isService(): boolean {
    return this.type === 'service';
  }

  /** A product at or below its minimum; services are never low. */
  get isLowStock(): boolean {
    return this.isProduct && this.stock <= this.minStock;
  }

  static fromMap(row: RowMap): ItemModel {
    return new ItemModel({
      id: readOptionalInt(row, 'id'),
      categoryId: readOptionalInt(row, 'category_id'),
      name: readText(row, 'name'),
      type: readTextOr(row, 'type', 'service'),
      buyPrice: readMoney(row, 'buy_price'),
      sellPrice: readMoney(row, 'sell_price'),
      stock: readIntOr(row, 'stock', 0),
      minStock: readIntOr(row, 'min_stock', 5),
      isActive: readFlag(row, 'is_active'),
      commissionType: readCommissionType(row),
      commissionValue: readMoneyOr(row, 'commission_value', 0),
      classPrices: parseClassPrices(readOptionalText(row, 'class_prices')),
      categoryName: readOptionalText(row, 'category_name'),
    });
  }

  toMap(): ItemRow {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      type: this.type,
      buy_price: this.buyPrice,
      sell_price: this.sellPrice,
      stock: this.stock,
      min_stock: this.minStock,
      is_active: this.isActive ? 1 : 0,
      commission_type: this.commissionType,
      commission_value: this.commissionValue,
      class_prices: classPricesText(this.classPrices),
    };
  }

  /** Values not given keep the old ones; the category name stays the joined one. */
  copyWith(changes: Partial<ItemModelFields> = {}): ItemModel {
    return new ItemModel({ ...this.fields(), ...changes });
  }

  private fields(): ItemModelFields {
    return {
      id: this.id,
      categoryId: this.categoryId,
      name: this.name,
      type: this.type,
      buyPrice: this.buyPrice,
      sellPrice: this.sellPrice,
      stock: this.stock,
      minStock: this.minStock,
      isActive: this.isActive,
      commissionType: this.commissionType,
      commissionValue: this.commissionValue,
      classPrices: this.classPrices,
      categoryName: this.categoryName,
    };
  }
}

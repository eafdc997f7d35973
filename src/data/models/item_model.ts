import {
  type RowMap,
  readFlag,
  readIntOr,
  readMoney,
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
  categoryName?: string;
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
    };
  }
}

/*
 * Converts a single sale line to and from its table row. Rows pass through fromMap into the
 * constructor, and toMap writes the same values back under their column names. The subtotal is
 * carried as a stored figure and is not recomputed from quantity and price here, so whoever builds
 * a line must supply one that fits.
 */
import { type RowMap, readInt, readMoney, readOptionalInt, readText, readTextOr } from './map_reader';

export interface TransactionDetailModelFields {
  id?: number;
  transactionId: number;
  itemId: number;
  itemName: string;
  itemType?: string;
  qty: number;
  unitPrice: number;
  subtotal: number;
}

export type TransactionDetailRow = {
  id: number | undefined;
  transaction_id: number;
  item_id: number;
  item_name: string;
  item_type: string;
  qty: number;
  unit_price: number;
  subtotal: number;
};

/**
 * A sale line. It copies the item's name, type and price at the time of sale; a line built
 * before its sale is stored carries transactionId 0.
 */
export class TransactionDetailModel {
  readonly id?: number;
  readonly transactionId: number;
  readonly itemId: number;
  readonly itemName: string;
  readonly itemType: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly subtotal: number;

  constructor(fields: TransactionDetailModelFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.itemId = fields.itemId;
    this.itemName = fields.itemName;
    // The same fallback is named in fromMap for the item_type column, so both places must change
    // together or built and loaded lines would differ.
    this.itemType = fields.itemType ?? 'service';
    this.qty = fields.qty;
    this.unitPrice = fields.unitPrice;
    this.subtotal = fields.subtotal;
  }

  /**
   * Reads qty as an integer but unit_price and subtotal as money, and relies on transaction_id
   * being present, since only id is read as optional.
   */
  static fromMap(row: RowMap): TransactionDetailModel {
    return new TransactionDetailModel({
      id: readOptionalInt(row, 'id'),
      transactionId: readInt(row, 'transaction_id'),
      itemId: readInt(row, 'item_id'),
      itemName: readText(row, 'item_name'),
      itemType: readTextOr(row, 'item_type', 'service'),
      qty: readInt(row, 'qty'),
      unitPrice: readMoney(row, 'unit_price'),
      subtotal: readMoney(row, 'subtotal'),
    });
  }

  toMap(): TransactionDetailRow {
    return {
      id: this.id,
      transaction_id: this.transactionId,
      item_id: this.itemId,
      item_name: this.itemName,
      item_type: this.itemType,
      qty: this.qty,
      unit_price: this.unitPrice,
      subtotal: this.subtotal,
    };
  }
}

/*
 * Maps the shop's receipt identity between a snake_case row and a readonly object. fromMap reads
 * the columns and hands them to the constructor, and toMap reverses the renaming without changing
 * a value. Nothing is defaulted or checked in the constructor.
 */
import { type RowMap, readOptionalInt, readText } from './map_reader';

export interface ShopProfileModelFields {
  id?: number;
  shopName: string;
  address: string;
  phone: string;
  footerMessage: string;
}

export type ShopProfileRow = {
  id: number | undefined;
  shop_name: string;
  address: string;
  phone: string;
  footer_message: string;
};

/** The shop's identity printed on receipts. The footer may hold line feeds. */
export class ShopProfileModel {
  readonly id?: number;
  readonly shopName: string;
  readonly address: string;
  readonly phone: string;
  readonly footerMessage: string;

  constructor(fields: ShopProfileModelFields) {
    this.id = fields.id;
    this.shopName = fields.shopName;
    this.address = fields.address;
    this.phone = fields.phone;
    this.footerMessage = fields.footerMessage;
  }

  static fromMap(row: RowMap): ShopProfileModel {
    return new ShopProfileModel({
      id: readOptionalInt(row, 'id'),
      shopName: readText(row, 'shop_name'),
      address: readText(row, 'address'),
      phone: readText(row, 'phone'),
      footerMessage: readText(row, 'footer_message'),
    });
  }

  /**
   * An id of undefined stays in the row as a key with that value, so the code that writes the row
   * has to cope with a profile that has no id yet.
   */
  toMap(): ShopProfileRow {
    return {
      id: this.id,
      shop_name: this.shopName,
      address: this.address,
      phone: this.phone,
      footer_message: this.footerMessage,
    };
  }
}

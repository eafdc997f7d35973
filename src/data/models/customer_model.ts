import {
  type RowMap,
  readMoneyOr,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextOr,
} from './map_reader';

export interface CustomerModelFields {
  id?: number;
  name?: string;
  phone?: string;
  plateNumber: string;
  /** Local ISO text as stored; version 2 files may hold other text here. */
  createdAt: string;
  /** The most the customer may leave unpaid ("Bayar Nanti"); 0: not allowed. */
  payLaterLimit?: number;
}

export type CustomerRow = {
  id: number | undefined;
  name: string | undefined;
  phone: string | undefined;
  plate_number: string;
  created_at: string;
};

/** A regular customer's vehicle: one row per plate, in the normalised plate form. */
export class CustomerModel {
  readonly id?: number;
  readonly name?: string;
  readonly phone?: string;
  readonly plateNumber: string;
  readonly createdAt: string;
  /** Read only: set through the account, never written back with the customer's details. */
  readonly payLaterLimit: number;

  constructor(fields: CustomerModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.plateNumber = fields.plateNumber;
    this.createdAt = fields.createdAt;
    this.payLaterLimit = fields.payLaterLimit ?? 0;
  }

  static fromMap(row: RowMap): CustomerModel {
    return new CustomerModel({
      id: readOptionalInt(row, 'id'),
      name: readOptionalText(row, 'name'),
      phone: readOptionalText(row, 'phone'),
      plateNumber: readTextOr(row, 'plate_number', ''),
      createdAt: readText(row, 'created_at'),
      payLaterLimit: readMoneyOr(row, 'pay_later_limit', 0),
    });
  }

  toMap(): CustomerRow {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      plate_number: this.plateNumber,
      created_at: this.createdAt,
    };
  }

  /**
   * { phone: undefined } clears the phone; leave the key out to keep it.
   */
  copyWith(changes: Partial<CustomerModelFields> = {}): CustomerModel {
    return new CustomerModel({ ...this, ...changes });
  }
}

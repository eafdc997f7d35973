/*
 * Maps commission rows to records and back. Ids must be whole numbers, the amount may be any
 * finite number, and the creation time is held as a Date but stored as local ISO text. Nothing is
 * calculated here: the amount is carried as given.
 */
import { parseIsoLocal, toIsoLocal } from './iso_local';
import { type RowMap, readInt, readMoney, readOptionalInt, readText } from './map_reader';

export interface CommissionModelFields {
  id?: number;
  transactionId: number;
  /**
   * Undefined when the row names no sale line; fromMap accepts both a null and an absent column,
   * and toMap then writes undefined, not null.
   */
  transactionDetailId?: number;
  employeeId: number;
  amount: number;
  createdAt: Date;
}

export type CommissionRow = {
  id: number | undefined;
  transaction_id: number;
  transaction_detail_id: number | undefined;
  employee_id: number;
  amount: number;
  created_at: string;
};

/** One washer's part of the commission on one sale line. Reports count completed sales only. */
export class CommissionModel {
  readonly id?: number;
  readonly transactionId: number;
  readonly transactionDetailId?: number;
  readonly employeeId: number;
  readonly amount: number;
  readonly createdAt: Date;

  constructor(fields: CommissionModelFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.transactionDetailId = fields.transactionDetailId;
    this.employeeId = fields.employeeId;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
  }

  static fromMap(row: RowMap): CommissionModel {
    return new CommissionModel({
      id: readOptionalInt(row, 'id'),
      transactionId: readInt(row, 'transaction_id'),
      transactionDetailId: readOptionalInt(row, 'transaction_detail_id'),
      employeeId: readInt(row, 'employee_id'),
      amount: readMoney(row, 'amount'),
      createdAt: parseIsoLocal(readText(row, 'created_at')),
    });
  }

  toMap(): CommissionRow {
    return {
      id: this.id,
      transaction_id: this.transactionId,
      transaction_detail_id: this.transactionDetailId,
      employee_id: this.employeeId,
      amount: this.amount,
      created_at: toIsoLocal(this.createdAt),
    };
  }

  /**
   * Spreading this works because the constructor assigns the fields as own properties; a key given
   * as undefined overrides the old value.
   */
  copyWith(changes: Partial<CommissionModelFields> = {}): CommissionModel {
    return new CommissionModel({ ...this, ...changes });
  }
}

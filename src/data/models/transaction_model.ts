/*
 * Carries one sale header between its database row and the rest of the program. A row goes through
 * fromMap into the constructor, which fills in the defaults, and toMap turns the object back into
 * snake_case columns, with the date crossing as local ISO text both ways. The amounts are copied
 * and never recomputed, so whoever builds a sale must supply figures that agree with each other.
 * The details, packageNotes and cashierName have no column in toMap, so writing a header back
 * leaves them behind.
 */
import { DEFAULT_VEHICLE_TYPE } from '../rules/vehicle_type';
import { parseIsoLocal, toIsoLocal } from './iso_local';
import {
  type RowMap,
  readInt,
  readMoney,
  readMoneyOr,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextOr,
} from './map_reader';
import type { TransactionDetailModel } from './transaction_detail_model';

/**
 * Input for the constructor. A field is optional here either because the constructor has a default
 * for it or because the sale may truly lack it, as with notes or an account customer.
 */
export interface TransactionModelFields {
  id?: number;
  receiptNo: string;
  date: Date;
  subtotal: number;
  discountType?: string;
  discountValue?: number;
  discountAmount?: number;
  totalAmount: number;
  paymentMethod: string;
  cashPaid?: number;
  changeAmount?: number;
  plateNumber?: string;
  vehicleType?: string;
  /** The vehicle class chosen, if any, and its name as it was then. */
  vehicleClassId?: number;
  vehicleClass?: string;
  /** The customer whose account a sale left unpaid ("Bayar Nanti") is on. */
  accountCustomerId?: number;
  cashierId: number;
  status?: string;
  notes?: string;
  details?: TransactionDetailModel[];
  cashierName?: string;
}

/**
 * The stored shape of a header. Columns with a constructor default are always filled, so only id,
 * vehicle_class_id, account_customer_id and notes can be undefined.
 */
export type TransactionRow = {
  id: number | undefined;
  receipt_no: string;
  date: string;
  subtotal: number;
  discount_type: string;
  discount_value: number;
  discount_amount: number;
  total_amount: number;
  payment_method: string;
  cash_paid: number;
  change_amount: number;
  plate_number: string;
  vehicle_type: string;
  vehicle_class_id: number | undefined;
  vehicle_class: string;
  account_customer_id: number | undefined;
  cashier_id: number;
  status: string;
  notes: string | undefined;
};

/** A sale header with its lines. */
export class TransactionModel {
  readonly id?: number;
  readonly receiptNo: string;
  /** Local date-time. */
  readonly date: Date;
  readonly subtotal: number;
  /** "nominal" or "percent". */
  readonly discountType: string;
  /** The figure entered: rupiah for "nominal", a percentage for "percent". */
  readonly discountValue: number;
  /** The rupiah discount it produced. */
  readonly discountAmount: number;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly cashPaid: number;
  readonly changeAmount: number;
  readonly plateNumber: string;
  readonly vehicleType: string;
  readonly vehicleClassId?: number;
  /** '' when no class was chosen. */
  readonly vehicleClass: string;
  readonly accountCustomerId?: number;
  readonly cashierId: number;
  /** "completed" or "void". */
  readonly status: string;
  readonly notes?: string;
  /** Empty after fromMap; filled by the repository's getById. */
  details: TransactionDetailModel[];
  /** What the receipt prints under a line that sold or used a package, by line id; never stored. */
  packageNotes: Map<number, string> = new Map();
  /** From the user join; never written back. */
  readonly cashierName?: string;

  /**
   * Defaults apply through ??, so only null and undefined are replaced: a discount of 0 or an
   * empty plate number given by the caller is kept as it is. Nothing is validated here.
   */
  constructor(fields: TransactionModelFields) {
    this.id = fields.id;
    this.receiptNo = fields.receiptNo;
    this.date = fields.date;
    this.subtotal = fields.subtotal;
    // A sale without discount fields becomes a nominal discount of 0 that produced 0, so readers
    // need no separate case for "no discount".
    this.discountType = fields.discountType ?? 'nominal';
    this.discountValue = fields.discountValue ?? 0;
    this.discountAmount = fields.discountAmount ?? 0;
    this.totalAmount = fields.totalAmount;
    this.paymentMethod = fields.paymentMethod;
    this.cashPaid = fields.cashPaid ?? 0;
    this.changeAmount = fields.changeAmount ?? 0;
    this.plateNumber = fields.plateNumber ?? '';
    this.vehicleType = fields.vehicleType ?? DEFAULT_VEHICLE_TYPE;
    this.vehicleClassId = fields.vehicleClassId;
    this.vehicleClass = fields.vehicleClass ?? '';
    this.accountCustomerId = fields.accountCustomerId;
    this.cashierId = fields.cashierId;
    this.status = fields.status ?? 'completed';
    this.notes = fields.notes;
    // The caller's array is kept, not copied, so later changes to it show in this sale. Without
    // one, each sale gets its own new array.
    this.details = fields.details ?? [];
    this.cashierName = fields.cashierName;
  }

  /**
   * The status is a plain string, so a value other than the two known ones makes both this getter
   * and isVoid false. Don't treat one as the negation of the other.
   */
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isVoid(): boolean {
    return this.status === 'void';
  }

  /**
   * The fallbacks given to the readers match the constructor's defaults. A default changed in one
   * place has to change in the other too, or rows with an empty column and newly built sales would
   * come out different.
   */
  static fromMap(row: RowMap): TransactionModel {
    return new TransactionModel({
      id: readOptionalInt(row, 'id'),
      receiptNo: readText(row, 'receipt_no'),
      date: parseIsoLocal(readText(row, 'date')),
      subtotal: readMoney(row, 'subtotal'),
      discountType: readTextOr(row, 'discount_type', 'nominal'),
      discountValue: readMoneyOr(row, 'discount_value', 0),
      discountAmount: readMoneyOr(row, 'discount_amount', 0),
      totalAmount: readMoney(row, 'total_amount'),
      paymentMethod: readText(row, 'payment_method'),
      cashPaid: readMoneyOr(row, 'cash_paid', 0),
      changeAmount: readMoneyOr(row, 'change_amount', 0),
      plateNumber: readTextOr(row, 'plate_number', ''),
      vehicleType: readTextOr(row, 'vehicle_type', DEFAULT_VEHICLE_TYPE),
      vehicleClassId: readOptionalInt(row, 'vehicle_class_id'),
      vehicleClass: readTextOr(row, 'vehicle_class', ''),
      accountCustomerId: readOptionalInt(row, 'account_customer_id'),
      cashierId: readInt(row, 'cashier_id'),
      status: readTextOr(row, 'status', 'completed'),
      notes: readOptionalText(row, 'notes'),
      cashierName: readOptionalText(row, 'cashier_name'),
    });
  }

  /**
   * Both the discount as entered and its result are written. For example, 10 percent off a
   * subtotal of 50000 is stored as discount_type "percent", discount_value 10 and discount_amount
   * 5000, which lets a later reader show the sale without working the discount out again.
   */
  toMap(): TransactionRow {
    return {
      id: this.id,
      receipt_no: this.receiptNo,
      date: toIsoLocal(this.date),
      subtotal: this.subtotal,
      discount_type: this.discountType,
      discount_value: this.discountValue,
      discount_amount: this.discountAmount,
      total_amount: this.totalAmount,
      payment_method: this.paymentMethod,
      cash_paid: this.cashPaid,
      change_amount: this.changeAmount,
      plate_number: this.plateNumber,
      vehicle_type: this.vehicleType,
      vehicle_class_id: this.vehicleClassId,
      vehicle_class: this.vehicleClass,
      account_customer_id: this.accountCustomerId,
      cashier_id: this.cashierId,
      status: this.status,
      notes: this.notes,
    };
  }
}

/*
 * Carries one cash movement between a database row and typed fields. Rows come in through the map
 * readers, with the kind checked against the known list, and go on to the constructor, which fills
 * in defaults for category, payment method and note. Copies pass through the same constructor, so
 * they get the same defaults.
 */
import { parseIsoLocal, toIsoLocal } from './iso_local';
import { type RowMap, readInt, readMoney, readOptionalInt, readText, readTextOr } from './map_reader';
import { CASH_METHOD } from './payment_method';

/** Cash put in, cash taken out, or an expense (from the drawer or paid otherwise). */
export type CashMovementKind = 'in' | 'out' | 'expense';
/**
 * readKind checks rows against this list at run time. The compiler does not notice a kind added to
 * the union but left out here, and rows of that kind would then throw on reading.
 */
export const CASH_MOVEMENT_KINDS: readonly CashMovementKind[] = ['in', 'out', 'expense'];

export interface CashMovementModelFields {
  id?: number;
  shiftId?: number;
  kind: CashMovementKind;
  category?: string;
  amount: number;
  paymentMethod?: string;
  note?: string;
  userId: number;
  createdAt: Date;
}

export type CashMovementRow = {
  id: number | undefined;
  shift_id: number | undefined;
  kind: CashMovementKind;
  category: string;
  amount: number;
  payment_method: string;
  note: string;
  user_id: number;
  created_at: string;
};

function readKind(row: RowMap): CashMovementKind {
  const value = readText(row, 'kind');
  // The list is widened to strings because includes would otherwise not accept an unchecked value;
  // the cast below is sound only after this test.
  if (!(CASH_MOVEMENT_KINDS as readonly string[]).includes(value))
    throw new TypeError(`Kolom kind: jenis tidak dikenal ${value}`);
  return value as CashMovementKind;
}

export class CashMovementModel {
  readonly id?: number;
  /** The shift whose drawer it changed; none for an expense paid otherwise. */
  readonly shiftId?: number;
  readonly kind: CashMovementKind;
  readonly category: string;
  /** Always positive; the kind says which way it went. */
  readonly amount: number;
  readonly paymentMethod: string;
  readonly note: string;
  readonly userId: number;
  readonly createdAt: Date;

  constructor(fields: CashMovementModelFields) {
    this.id = fields.id;
    this.shiftId = fields.shiftId;
    this.kind = fields.kind;
    this.category = fields.category ?? '';
    this.amount = fields.amount;
    // Only null or undefined falls back to cash; an empty string is kept as given.
    this.paymentMethod = fields.paymentMethod ?? CASH_METHOD;
    this.note = fields.note ?? '';
    this.userId = fields.userId;
    this.createdAt = fields.createdAt;
  }

  static fromMap(row: RowMap): CashMovementModel {
    return new CashMovementModel({
      id: readOptionalInt(row, 'id'),
      shiftId: readOptionalInt(row, 'shift_id'),
      kind: readKind(row),
      category: readTextOr(row, 'category', ''),
      amount: readMoney(row, 'amount'),
      paymentMethod: readTextOr(row, 'payment_method', CASH_METHOD),
      note: readTextOr(row, 'note', ''),
      userId: readInt(row, 'user_id'),
      createdAt: parseIsoLocal(readText(row, 'created_at')),
    });
  }

  /**
   * id and shift_id keep their keys even when undefined. The date is written in the local ISO form
   * that fromMap parses.
   */
  toMap(): CashMovementRow {
    return {
      id: this.id,
      shift_id: this.shiftId,
      kind: this.kind,
      category: this.category,
      amount: this.amount,
      payment_method: this.paymentMethod,
      note: this.note,
      user_id: this.userId,
      created_at: toIsoLocal(this.createdAt),
    };
  }

  /**
   * A key passed as undefined still overrides: { shiftId: undefined } clears the shift, and {
   * note: undefined } gives '' instead of the old note. The copy shares the same Date object
   * unless createdAt is replaced.
   */
  copyWith(changes: Partial<CashMovementModelFields> = {}): CashMovementModel {
    return new CashMovementModel({ ...this, ...changes });
  }
}

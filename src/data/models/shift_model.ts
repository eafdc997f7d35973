/*
 * Carries one cash shift between database rows and application code. Rows enter through fromMap,
 * which parses the local date texts and passes the values to the constructor, where missing
 * opening cash and notes get defaults. Instances are readonly, so a change goes through copyWith,
 * and toMap turns the result back into column names and text dates.
 */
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

export interface ShiftModelFields {
  id?: number;
  userId: number;
  openedAt: Date;
  openingCash?: number;
  closedAt?: Date;
  expectedCash?: number;
  countedCash?: number;
  notes?: string;
}

export type ShiftRow = {
  id: number | undefined;
  user_id: number;
  opened_at: string;
  opening_cash: number;
  closed_at: string | undefined;
  expected_cash: number | undefined;
  counted_cash: number | undefined;
  notes: string;
};

function readOptionalMoney(row: RowMap, key: string): number | undefined {
  // Keeps an amount that is absent apart from a real 0, which goes on to readMoney like any other
  // value.
  return row[key] === null || row[key] === undefined ? undefined : readMoney(row, key);
}

/** The cash drawer from opening to counting. At most one shift is open on a device. */
export class ShiftModel {
  readonly id?: number;
  readonly userId: number;
  readonly openedAt: Date;
  readonly openingCash: number;
  readonly closedAt?: Date;
  /** Figured when the shift closes. */
  readonly expectedCash?: number;
  readonly countedCash?: number;
  readonly notes: string;

  constructor(fields: ShiftModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.openedAt = fields.openedAt;
    this.openingCash = fields.openingCash ?? 0;
    this.closedAt = fields.closedAt;
    this.expectedCash = fields.expectedCash;
    this.countedCash = fields.countedCash;
    this.notes = fields.notes ?? '';
  }

  get isOpen(): boolean {
    return this.closedAt === undefined;
  }

  /** Counted minus expected: below 0 the drawer is short. Undefined while open. */
  get difference(): number | undefined {
    // Compared with undefined because a count of 0 is valid. Counted 95000 against expected 100000
    // gives -5000.
    if (this.countedCash === undefined || this.expectedCash === undefined) return undefined;
    return this.countedCash - this.expectedCash;
  }

  static fromMap(row: RowMap): ShiftModel {
    const closedAt = readOptionalText(row, 'closed_at');
    return new ShiftModel({
      id: readOptionalInt(row, 'id'),
      userId: readInt(row, 'user_id'),
      openedAt: parseIsoLocal(readText(row, 'opened_at')),
      openingCash: readMoneyOr(row, 'opening_cash', 0),
      closedAt: closedAt === undefined ? undefined : parseIsoLocal(closedAt),
      expectedCash: readOptionalMoney(row, 'expected_cash'),
      countedCash: readOptionalMoney(row, 'counted_cash'),
      notes: readTextOr(row, 'notes', ''),
    });
  }

  toMap(): ShiftRow {
    return {
      id: this.id,
      user_id: this.userId,
      opened_at: toIsoLocal(this.openedAt),
      opening_cash: this.openingCash,
      closed_at: this.closedAt && toIsoLocal(this.closedAt),
      expected_cash: this.expectedCash,
      counted_cash: this.countedCash,
      notes: this.notes,
    };
  }

  copyWith(changes: Partial<ShiftModelFields> = {}): ShiftModel {
    // The spread lets a key given as undefined overwrite the old value: closedAt: undefined makes
    // isOpen true again, and openingCash: undefined falls back to 0.
    return new ShiftModel({ ...this, ...changes });
  }
}

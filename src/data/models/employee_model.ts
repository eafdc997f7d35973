/*
 * Maps employee rows to records and back, turning the stored 0 or 1 into a boolean and the local
 * ISO text into a Date. A null phone becomes an empty string on reading and is written back as
 * one.
 */
import { parseIsoLocal, toIsoLocal } from './iso_local';
import { type RowMap, readFlag, readOptionalInt, readText, readTextOr } from './map_reader';

export interface EmployeeModelFields {
  id?: number;
  name: string;
  phone?: string;
  isActive?: boolean;
  createdAt: Date;
}

export type EmployeeRow = {
  id: number | undefined;
  name: string;
  phone: string;
  is_active: number;
  created_at: string;
};

/** A washer. Washers do not sign in; they are chosen for a vehicle and earn its commission. */
export class EmployeeModel {
  readonly id?: number;
  readonly name: string;
  readonly phone: string;
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(fields: EmployeeModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone ?? '';
    // This default serves callers that leave the flag out. fromMap passes readFlag's result, so a
    // row without is_active reads as inactive.
    this.isActive = fields.isActive ?? true;
    this.createdAt = fields.createdAt;
  }

  static fromMap(row: RowMap): EmployeeModel {
    return new EmployeeModel({
      id: readOptionalInt(row, 'id'),
      name: readText(row, 'name'),
      phone: readTextOr(row, 'phone', ''),
      isActive: readFlag(row, 'is_active'),
      createdAt: parseIsoLocal(readText(row, 'created_at')),
    });
  }

  toMap(): EmployeeRow {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      is_active: this.isActive ? 1 : 0,
      created_at: toIsoLocal(this.createdAt),
    };
  }

  /**
   * The copy shares the createdAt Date unless it is changed, so microseconds read from the row are
   * still written.
   */
  copyWith(changes: Partial<EmployeeModelFields> = {}): EmployeeModel {
    return new EmployeeModel({ ...this, ...changes });
  }
}

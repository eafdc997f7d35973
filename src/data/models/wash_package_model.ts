/*
 * Describes a prepaid wash package and maps it to and from its row. The covered services live in
 * one text column as a JSON array, which parseItemIds reads and toMap writes, and covers then
 * answers whether a given item may be paid with the package. Flags are stored as 1 or 0 and the
 * creation time as local ISO text.
 */
import { parseIsoLocal, toIsoLocal } from './iso_local';
import {
  type RowMap,
  readFlag,
  readInt,
  readIntOr,
  readMoney,
  readOptionalInt,
  readText,
  readTextOr,
} from './map_reader';

/** Item ids kept as JSON text; anything unreadable in it is left out. */
export function parseItemIds(text: string): number[] {
  // Only positive safe integers survive, so '[3,"4",0,7]' gives [3, 7], and valid JSON that is not
  // an array gives an empty list.
  try {
    const raw: unknown = JSON.parse(text);
    return Array.isArray(raw) ? raw.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : [];
  } catch {
    // Broken text must not stop the package from loading; with an empty list it simply covers no
    // service.
    return [];
  }
}

export interface WashPackageFields {
  id?: number;
  name: string;
  /** The services a wash of the package may be. */
  itemIds: readonly number[];
  washCount: number;
  price: number;
  /** 0: valid without end. */
  validDays?: number;
  /** Whether the washers earn their commission (on the normal price) on a wash paid with it. */
  commissionOnUse?: boolean;
  isActive?: boolean;
  createdAt: Date;
}

export type WashPackageRow = {
  id: number | undefined;
  name: string;
  item_ids: string;
  wash_count: number;
  price: number;
  valid_days: number;
  commission_on_use: number;
  is_active: number;
  created_at: string;
};

/** A book of prepaid washes the shop sells ("10x Cuci Motor, Rp 120.000, 90 hari"). */
export class WashPackageModel {
  readonly id?: number;
  readonly name: string;
  readonly itemIds: readonly number[];
  readonly washCount: number;
  readonly price: number;
  readonly validDays: number;
  readonly commissionOnUse: boolean;
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(fields: WashPackageFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.itemIds = fields.itemIds;
    this.washCount = fields.washCount;
    this.price = fields.price;
    this.validDays = fields.validDays ?? 0;
    this.commissionOnUse = fields.commissionOnUse ?? true;
    this.isActive = fields.isActive ?? true;
    this.createdAt = fields.createdAt;
  }

  /**
   * An item without an id is never covered, and neither is anything when the package has an empty
   * list.
   */
  covers(itemId: number | undefined): boolean {
    return itemId !== undefined && this.itemIds.includes(itemId);
  }

  static fromMap(row: RowMap): WashPackageModel {
    return new WashPackageModel({
      id: readOptionalInt(row, 'id'),
      name: readText(row, 'name'),
      itemIds: parseItemIds(readTextOr(row, 'item_ids', '[]')),
      washCount: readInt(row, 'wash_count'),
      price: readMoney(row, 'price'),
      validDays: readIntOr(row, 'valid_days', 0),
      commissionOnUse: readFlag(row, 'commission_on_use'),
      isActive: readFlag(row, 'is_active'),
      createdAt: parseIsoLocal(readText(row, 'created_at')),
    });
  }

  toMap(): WashPackageRow {
    return {
      id: this.id,
      name: this.name,
      item_ids: JSON.stringify([...this.itemIds]),
      wash_count: this.washCount,
      price: this.price,
      valid_days: this.validDays,
      commission_on_use: this.commissionOnUse ? 1 : 0,
      is_active: this.isActive ? 1 : 0,
      created_at: toIsoLocal(this.createdAt),
    };
  }

  /**
   * A key passed as undefined replaces the current value, after which the constructor's default
   * applies: validDays becomes 0 and isActive becomes true. The copy shares the itemIds array
   * unless a new one is given.
   */
  copyWith(changes: Partial<WashPackageFields> = {}): WashPackageModel {
    return new WashPackageModel({ ...this, ...changes });
  }
}

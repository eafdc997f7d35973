import { type PackageState, packageState } from '../rules/package_rules';
import { type RowMap, readFlag, readInt, readMoney, readOptionalText, readText } from './map_reader';
import { parseItemIds } from './wash_package_model';

/** A package sold to a plate with what its completed sales used of it: read only, never stored. */
export class PackageBalanceModel {
  constructor(
    readonly purchaseId: number,
    readonly packageName: string,
    readonly plateNumber: string,
    readonly itemIds: readonly number[],
    readonly washCount: number,
    readonly price: number,
    /** Last day it may be used (yyyy-MM-dd); null without an end. */
    readonly validUntil: string | null,
    readonly commissionOnUse: boolean,
    readonly used: number,
    readonly soldAt: string,
  ) {}

  covers(itemId: number | undefined): boolean {
    return itemId !== undefined && this.itemIds.includes(itemId);
  }

  stateOn(today: string): PackageState {
    return packageState(this, today);
  }

  /** A row of `package_purchases` with `used`, the washes of its completed sales. */
  static fromMap(row: RowMap): PackageBalanceModel {
    return new PackageBalanceModel(
      readInt(row, 'id'),
      readText(row, 'package_name'),
      readText(row, 'plate_number'),
      parseItemIds(readText(row, 'item_ids')),
      readInt(row, 'wash_count'),
      readMoney(row, 'price'),
      readOptionalText(row, 'valid_until') ?? null,
      readFlag(row, 'commission_on_use'),
      readInt(row, 'used'),
      readText(row, 'created_at'),
    );
  }
}

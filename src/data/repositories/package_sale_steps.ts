// What a sale adds for packages, inside its own batch: a package sold is stored against the
// sale's plate with its terms frozen; a wash paid with a package is checked (the sale's plate,
// a covered service, not expired, enough left) and stored with what is left after it, so two
// cashiers of one device can never take the last wash twice.
import { plateKey, plateKeySql } from '../../core/utils/plate_number';
import type { BatchArg } from '../../platform/sqlite/store';
import { type CheckedBatch, insertStep, type Refusal } from './checked_batch';
import { PACKAGE_SOLD_JOIN, PACKAGE_USED_SQL } from './package_sql';
import { idFromRange, type ShareContext } from './shared_write';

export interface PackageSalePart {
  packageId: number;
  name: string;
  itemIds: readonly number[];
  washCount: number;
  price: number;
  validUntil: string | null;
  commissionOnUse: boolean;
  plateNumber: string;
}

export interface PackageUsePart {
  purchaseId: number;
  itemId: number;
  washes: number;
  /** The normal price of the washes taken: what the shop gives for them. */
  value: number;
  workOrderId: number | null;
  plateNumber: string;
  /** The sale's day (yyyy-MM-dd): the last day a package may be used on is still good. */
  today: string;
  refusal: Refusal;
}

export function addPackageSale(
  batch: CheckedBatch,
  sale: BatchArg,
  line: BatchArg,
  part: PackageSalePart,
  createdAt: string,
  share: ShareContext | null | undefined,
): void {
  batch.add(
    insertStep(
      'package_purchases',
      {
        package_id: part.packageId,
        transaction_id: sale,
        transaction_detail_id: line,
        plate_number: part.plateNumber,
        package_name: part.name,
        item_ids: JSON.stringify([...part.itemIds]),
        wash_count: part.washCount,
        price: part.price,
        valid_until: part.validUntil,
        commission_on_use: part.commissionOnUse ? 1 : 0,
        created_at: createdAt,
      },
      {
        // The plate's customer, if the shop knows one, as the purchase's owner.
        computed: {
          column: 'customer_id',
          sql: `(SELECT id FROM customers WHERE ${plateKeySql('plate_number')} = ? ORDER BY id LIMIT 1)`,
          args: [plateKey(part.plateNumber)],
        },
        id: share && idFromRange('package_purchases', share.device),
      },
    ),
  );
}

/** Gives the step whose row is the stored use (with what is left after it). */
export function addPackageUse(
  batch: CheckedBatch,
  sale: BatchArg,
  line: BatchArg,
  part: PackageUsePart,
  createdAt: string,
  share: ShareContext | null | undefined,
): number {
  batch.check(
    {
      sql: [
        `SELECT 1 FROM package_purchases p ${PACKAGE_SOLD_JOIN}`,
        `WHERE p.id = ? AND ${plateKeySql('p.plate_number')} = ?`,
        'AND (p.valid_until IS NULL OR p.valid_until >= ?)',
        `AND p.wash_count - ${PACKAGE_USED_SQL} >= ?`,
        'AND EXISTS (SELECT 1 FROM json_each(p.item_ids) WHERE value = ?)',
      ].join(' '),
      args: [part.purchaseId, plateKey(part.plateNumber), part.today, part.washes, part.itemId],
      expectRows: true,
    },
    part.refusal,
  );
  return batch.add(
    insertStep(
      'package_uses',
      {
        purchase_id: part.purchaseId,
        transaction_id: sale,
        transaction_detail_id: line,
        work_order_id: part.workOrderId,
        washes: part.washes,
        value: part.value,
        created_at: createdAt,
      },
      {
        returning: true,
        computed: {
          column: 'remaining_after',
          sql: `(SELECT p.wash_count - ${PACKAGE_USED_SQL} - ? FROM package_purchases p WHERE p.id = ?)`,
          args: [part.washes, part.purchaseId],
        },
        id: share && idFromRange('package_uses', share.device),
      },
    ),
  );
}

// A package sold and the washes paid with packages travel inside their sale's entry, as they were
// stored, so a sale and what it did to a package arrive together; arriving, each row is inserted once.
import type { BatchStep } from '../../platform/sqlite/store';
import { type Fields, factId, insertOnce } from './insert_once';

export const PACKAGE_PURCHASE_COLUMNS = [
  'id',
  'package_id',
  'transaction_id',
  'transaction_detail_id',
  'plate_number',
  'customer_id',
  'package_name',
  'item_ids',
  'wash_count',
  'price',
  'valid_until',
  'commission_on_use',
  'created_at',
] as const;

export const PACKAGE_USE_COLUMNS = [
  'id',
  'purchase_id',
  'transaction_id',
  'transaction_detail_id',
  'work_order_id',
  'washes',
  'value',
  'remaining_after',
  'created_at',
] as const;

/** The parts of a sale's entry that are packages; absent in entries of sales without any. */
export interface PackageEntryParts {
  readonly package_purchases?: readonly Fields[];
  readonly package_uses?: readonly Fields[];
}

function rowsJsonSql(table: string, columns: readonly string[], parent: string): string {
  const row = `json_object(${columns.map((c) => `'${c}', ${c}`).join(', ')})`;
  return `(SELECT json_group_array(json(j)) FROM (SELECT ${row} AS j FROM ${table} WHERE transaction_id = ${parent} ORDER BY id))`;
}

/**
 * `entrySql` with the sale's package parts added, in SQL over the sale `parent`; a sale without
 * any keeps the entry it always had.
 */
export function withPackageEntrySql(entrySql: string, parent: string): string {
  const any = (table: string) => `EXISTS (SELECT 1 FROM ${table} WHERE transaction_id = ${parent})`;
  return (
    `CASE WHEN ${any('package_purchases')} OR ${any('package_uses')} THEN json_patch(${entrySql}, json_object(` +
    `'package_purchases', json(${rowsJsonSql('package_purchases', PACKAGE_PURCHASE_COLUMNS, parent)}), ` +
    `'package_uses', json(${rowsJsonSql('package_uses', PACKAGE_USE_COLUMNS, parent)}))) ELSE ${entrySql} END`
  );
}

/** The steps that store the package parts of an arriving sale where they are absent. */
export function packageEntrySteps(saleId: number, parts: PackageEntryParts): BatchStep[] {
  const purchases = Array.isArray(parts.package_purchases) ? parts.package_purchases : [];
  const uses = Array.isArray(parts.package_uses) ? parts.package_uses : [];
  for (const part of [...purchases, ...uses]) {
    factId(part, 'Paket');
    if (part.transaction_id !== saleId) throw new Error(`Paket bukan milik transaksi ${saleId}`);
  }
  return [
    ...purchases.map((p) => insertOnce('package_purchases', PACKAGE_PURCHASE_COLUMNS, p)),
    // Uses made on two devices while apart all land: the admin is shown a package gone over its count.
    ...uses.map((u) => insertOnce('package_uses', PACKAGE_USE_COLUMNS, u)),
  ];
}

// A sale travels as one frozen entry: the sale with its lines and its washers' commissions, as they
// were stored; arriving, each row is inserted once.
import type { BatchStep, Row } from '../../platform/sqlite/store';
import { SALE_CHARGE_COLUMNS } from './charge_tables';
import { type Fields, factId, insertOnce, pickColumns } from './insert_once';
import { type PackageEntryParts, packageEntrySteps } from './package_entry';

export const SALE_COLUMNS = [
  'id',
  'receipt_no',
  'date',
  'subtotal',
  'discount_type',
  'discount_value',
  'discount_amount',
  'total_amount',
  'payment_method',
  'cash_paid',
  'change_amount',
  'plate_number',
  'vehicle_type',
  'cashier_id',
  'notes',
  ...SALE_CHARGE_COLUMNS,
] as const;

export const LINE_COLUMNS = [
  'id',
  'transaction_id',
  'item_id',
  'item_name',
  'item_type',
  'qty',
  'unit_price',
  'subtotal',
] as const;

export const COMMISSION_COLUMNS = [
  'id',
  'transaction_id',
  'transaction_detail_id',
  'employee_id',
  'amount',
  'created_at',
] as const;

export interface SaleEntry extends PackageEntryParts {
  readonly sale: Fields;
  readonly lines: readonly Fields[];
  readonly commissions: readonly Fields[];
}

/** The ledger key of a sale's entry. */
export function saleEntryKey(saleId: number): string {
  return `sale:${saleId}`;
}

/**
 * The frozen entry of a stored sale. Its status is left out: a sale is shared as made, and a void
 * travels as an entry of its own.
 */
export function saleEntryOf(sale: Row, lines: readonly Row[], commissions: readonly Row[]): SaleEntry {
  const saleId = factId(sale, 'Transaksi');
  for (const part of [...lines, ...commissions]) {
    if (part.transaction_id !== saleId) throw new Error(`Baris bukan milik transaksi ${saleId}`);
  }
  return {
    sale: pickColumns(sale, SALE_COLUMNS),
    lines: lines.map((line) => pickColumns(line, LINE_COLUMNS)),
    commissions: commissions.map((commission) => pickColumns(commission, COMMISSION_COLUMNS)),
  };
}

/** The steps that store an arriving entry where it is absent; a copy already stored is kept as it is. */
export function saleEntrySteps(entry: SaleEntry): BatchStep[] {
  const saleId = factId(entry.sale, 'Transaksi');
  const parts = [...entry.lines, ...entry.commissions];
  for (const part of parts) factId(part, 'Baris');
  if (parts.some((part) => part.transaction_id !== saleId)) {
    throw new Error(`Baris bukan milik transaksi ${saleId}`);
  }
  return [
    insertOnce('transactions', SALE_COLUMNS, entry.sale),
    ...entry.lines.map((line) => insertOnce('transaction_details', LINE_COLUMNS, line)),
    ...entry.commissions.map((c) => insertOnce('commissions', COMMISSION_COLUMNS, c)),
    ...packageEntrySteps(saleId, entry),
  ];
}

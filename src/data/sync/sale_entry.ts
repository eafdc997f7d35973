// A sale travels as one frozen entry: the sale with its lines and its washers' commissions, as they
// were stored. Arriving, it is inserted only where absent, so a replay or a second copy changes
// nothing; a different sale under a receipt number already taken fails loudly instead of vanishing.
// Column names come from the lists below, never from the entry, and values are bound.
import type { BatchStep, Row, SqlValue } from '../../platform/sqlite/store';

const SALE_COLUMNS = [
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
] as const;

const LINE_COLUMNS = [
  'id',
  'transaction_id',
  'item_id',
  'item_name',
  'item_type',
  'qty',
  'unit_price',
  'subtotal',
] as const;

const COMMISSION_COLUMNS = [
  'id',
  'transaction_id',
  'transaction_detail_id',
  'employee_id',
  'amount',
  'created_at',
] as const;

type Fields = Readonly<Record<string, SqlValue>>;

export interface SaleEntry {
  readonly sale: Fields;
  readonly lines: readonly Fields[];
  readonly commissions: readonly Fields[];
}

/** The ledger key of a sale's entry. */
export function saleEntryKey(saleId: number): string {
  return `sale:${saleId}`;
}

function pick(row: Row, columns: readonly string[]): Record<string, SqlValue> {
  const fields: Record<string, SqlValue> = {};
  for (const column of columns) if (row[column] !== undefined) fields[column] = row[column];
  return fields;
}

function idOf(fields: Fields, what: string): number {
  const id = fields.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(`${what} tanpa id`);
  return id;
}

/**
 * The frozen entry of a stored sale. Its status is left out: a sale is shared as made, and a void
 * travels as an entry of its own.
 */
export function saleEntryOf(sale: Row, lines: readonly Row[], commissions: readonly Row[]): SaleEntry {
  const saleId = idOf(sale, 'Transaksi');
  for (const part of [...lines, ...commissions]) {
    if (part.transaction_id !== saleId) throw new Error(`Baris bukan milik transaksi ${saleId}`);
  }
  return {
    sale: pick(sale, SALE_COLUMNS),
    lines: lines.map((line) => pick(line, LINE_COLUMNS)),
    commissions: commissions.map((commission) => pick(commission, COMMISSION_COLUMNS)),
  };
}

function insertIfAbsent(table: string, columns: readonly string[], fields: Fields): BatchStep {
  const present = columns.filter((column) => fields[column] !== undefined);
  return {
    sql: `INSERT INTO ${table} (${present.join(', ')}) VALUES (${present.map(() => '?').join(', ')}) ON CONFLICT (id) DO NOTHING`,
    args: present.map((column) => fields[column]),
  };
}

/** The steps that store an arriving entry where it is absent; a copy already stored is kept as it is. */
export function saleEntrySteps(entry: SaleEntry): BatchStep[] {
  const saleId = idOf(entry.sale, 'Transaksi');
  const parts = [...entry.lines, ...entry.commissions];
  for (const part of parts) idOf(part, 'Baris');
  if (parts.some((part) => part.transaction_id !== saleId)) {
    throw new Error(`Baris bukan milik transaksi ${saleId}`);
  }
  return [
    insertIfAbsent('transactions', SALE_COLUMNS, entry.sale),
    ...entry.lines.map((line) => insertIfAbsent('transaction_details', LINE_COLUMNS, line)),
    ...entry.commissions.map((c) => insertIfAbsent('commissions', COMMISSION_COLUMNS, c)),
  ];
}

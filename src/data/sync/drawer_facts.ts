// The drawer's facts as ledger entries: every cash movement and expense, and a shift once it is
// closed (the open one is the device's own drawer until then). Arriving, each is inserted once.
import type { BatchStep, Row } from '../../platform/sqlite/store';
import { type Fields, factId, insertOnce, pickColumns } from './insert_once';

export const DRAWER_FACT_COLUMNS = {
  cash_movements: [
    'id',
    'shift_id',
    'kind',
    'category',
    'amount',
    'payment_method',
    'note',
    'user_id',
    'created_at',
  ],
  shifts: [
    'id',
    'user_id',
    'opened_at',
    'opening_cash',
    'closed_at',
    'expected_cash',
    'counted_cash',
    'notes',
  ],
} as const;

export type DrawerFactTable = keyof typeof DRAWER_FACT_COLUMNS;

/** The ledger key of a drawer fact. */
export function drawerFactKey(table: DrawerFactTable, id: number): string {
  return `${table === 'shifts' ? 'shift' : 'cash'}:${id}`;
}

function checkFact(table: DrawerFactTable, fields: Fields): void {
  factId(fields, table === 'shifts' ? 'Shift' : 'Kas');
  if (table === 'shifts' && typeof fields.closed_at !== 'string') throw new Error('Shift belum ditutup');
}

/** The entry of a stored fact; an open shift is refused. */
export function drawerFactOf(table: DrawerFactTable, row: Row): Fields {
  const fields = pickColumns(row, DRAWER_FACT_COLUMNS[table]);
  checkFact(table, fields);
  return fields;
}

export function drawerFactSteps(table: DrawerFactTable, entry: Fields): BatchStep[] {
  checkFact(table, entry);
  return [insertOnce(table, DRAWER_FACT_COLUMNS[table], entry)];
}

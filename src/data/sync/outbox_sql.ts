// Outbox rows built by SQL from the rows the same batch has just stored, so an entry carries
// exactly what was stored (trimmed texts, defaults, new ids) and nothing that was not.
import type { BatchArg, BatchStep } from '../../platform/sqlite/store';
import { DRAWER_FACT_COLUMNS, type DrawerFactTable } from './drawer_facts';
import { MASTER_TABLES, type MasterTableName } from './master_rows';
import { withPackageEntrySql } from './package_entry';
import { COMMISSION_COLUMNS, LINE_COLUMNS, SALE_COLUMNS } from './sale_entry';
import { ledgerMonthSql } from './shared_tables';
import { STOCK_MOVEMENT_COLUMNS } from './stock_movements';

const OUTBOX_INSERT = 'INSERT INTO sync_outbox (doc, key, entry, created_at)';

/** `json_object('a', alias.a, ...)` over the listed columns. */
export function rowJsonSql(columns: readonly string[], alias = ''): string {
  const prefix = alias ? `${alias}.` : '';
  return `json_object(${columns.map((c) => `'${c}', ${prefix}${c}`).join(', ')})`;
}

/** The rows of a child table as one JSON array, in id order. */
function childArraySql(
  table: string,
  columns: readonly string[],
  parentColumn: string,
  parent: string,
): string {
  return `(SELECT json_group_array(json(j)) FROM (SELECT ${rowJsonSql(columns)} AS j FROM ${table} WHERE ${parentColumn} = ${parent} ORDER BY id))`;
}

/**
 * Ledger entries of the rows `from` selects (alias `r`): each keyed `keySql`, in the month of
 * its `timeColumn`, valued `valueSql`.
 */
function ledgerOutboxStep(
  keySql: string,
  valueSql: string,
  timeColumn: string,
  from: string,
  args: readonly BatchArg[],
  createdAt: string,
): BatchStep {
  const month = ledgerMonthSql(`r.${timeColumn}`);
  return {
    sql:
      `${OUTBOX_INSERT} SELECT 'ledger/' || ${month}, ${keySql}, ` +
      `json_object('doc', 'ledger', 'month', ${month}, 'key', ${keySql}, 'value', json(${valueSql})), ? ` +
      from,
    args: [createdAt, ...args],
  };
}

/** The entry of each sale `where` picks (alias `r` for transactions), with its lines and commissions. */
export function saleOutboxStep(where: string, args: readonly BatchArg[], createdAt: string): BatchStep {
  const value =
    `json_object('sale', ${rowJsonSql(SALE_COLUMNS, 'r')}, ` +
    `'lines', json(${childArraySql('transaction_details', LINE_COLUMNS, 'transaction_id', 'r.id')}), ` +
    `'commissions', json(${childArraySql('commissions', COMMISSION_COLUMNS, 'transaction_id', 'r.id')}))`;
  return ledgerOutboxStep(
    "'sale:' || r.id",
    withPackageEntrySql(value, 'r.id'),
    'date',
    `FROM transactions r WHERE ${where}`,
    args,
    createdAt,
  );
}

/** The entry of each cash movement or closed shift `where` picks (alias `r`). */
export function drawerOutboxStep(
  table: DrawerFactTable,
  where: string,
  args: readonly BatchArg[],
  createdAt: string,
): BatchStep {
  const prefix = table === 'shifts' ? 'shift' : 'cash';
  const time = table === 'shifts' ? 'closed_at' : 'created_at';
  const closed = table === 'shifts' ? ' AND r.closed_at IS NOT NULL' : '';
  return ledgerOutboxStep(
    `'${prefix}:' || r.id`,
    rowJsonSql(DRAWER_FACT_COLUMNS[table], 'r'),
    time,
    `FROM ${table} r WHERE ${where}${closed}`,
    args,
    createdAt,
  );
}

/** The entry of each opening or adjusting stock movement `where` picks (alias `r`). */
export function stockOutboxStep(where: string, args: readonly BatchArg[], createdAt: string): BatchStep {
  return ledgerOutboxStep(
    "'stock:' || r.id",
    rowJsonSql(STOCK_MOVEMENT_COLUMNS, 'r'),
    'created_at',
    `FROM stock_movements r WHERE r.reason IN ('opening', 'adjust') AND ${where}`,
    args,
    createdAt,
  );
}

/**
 * The master entry of each row `where` picks (alias `r`), with the listed fields (every field of
 * a new row, the changed ones of an edit) as stored, edited at `at` (ms since the epoch).
 */
export function masterOutboxStep(
  table: MasterTableName,
  fields: readonly string[],
  where: string,
  args: readonly BatchArg[],
  at: number,
  createdAt: string,
): BatchStep {
  const { key, columns } = MASTER_TABLES[table];
  const known = fields.filter((f) => (columns as readonly string[]).includes(f));
  const device = table === 'app_settings' ? " AND r.key NOT LIKE 'device.%'" : '';
  return {
    sql:
      `${OUTBOX_INSERT} SELECT 'master', '${table}:' || r.${key}, ` +
      `json_object('doc', 'master', 'table', '${table}', 'key', r.${key}, 'fields', ${rowJsonSql(known, 'r')}, 'at', ?), ? ` +
      `FROM ${table} r WHERE ${where}${device}`,
    args: [at, createdAt, ...args],
  };
}

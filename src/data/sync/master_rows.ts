// Master rows (the catalog, the accounts, the washers, the customers, the shop's profile and
// settings) as the fields every device edits. An arriving row is inserted or updated field by field;
// column names come from the lists below, never from the document, and values are bound.
import type { BatchStep, Row, SqlValue } from '../../platform/sqlite/store';
import {
  CUSTOMER_CHARGE_COLUMNS,
  ITEM_CHARGE_COLUMNS,
  VEHICLE_CLASS_MASTER,
  WASH_PACKAGE_MASTER,
} from './charge_tables';
import type { FieldValue } from './field_register';
import { isSharedSetting } from './shared_tables';

interface MasterTable {
  /** The column that names the row across devices. */
  readonly key: string;
  /** The columns that travel, the key excluded. */
  readonly columns: readonly string[];
}

export const MASTER_TABLES = {
  users: {
    key: 'id',
    // The salted digests travel so that every device signs its accounts in offline.
    columns: ['name', 'username', 'password_hash', 'pin', 'role', 'is_active', 'permissions', 'created_at'],
  },
  shop_profile: { key: 'id', columns: ['shop_name', 'address', 'phone', 'footer_message'] },
  categories: { key: 'id', columns: ['name', 'type'] },
  // `stock` stays out: each device sums its movements.
  items: {
    key: 'id',
    columns: [
      'category_id',
      'name',
      'type',
      'buy_price',
      'sell_price',
      'min_stock',
      'is_active',
      'commission_type',
      'commission_value',
      ...ITEM_CHARGE_COLUMNS,
    ],
  },
  customers: {
    key: 'id',
    columns: ['name', 'phone', 'plate_number', 'created_at', ...CUSTOMER_CHARGE_COLUMNS],
  },
  employees: { key: 'id', columns: ['name', 'phone', 'is_active', 'created_at'] },
  app_settings: { key: 'key', columns: ['value'] },
  vehicle_classes: VEHICLE_CLASS_MASTER,
  wash_packages: WASH_PACKAGE_MASTER,
} as const satisfies Record<string, MasterTable>;

export type MasterTableName = keyof typeof MASTER_TABLES;

export type RowKey = string | number;

/** Whether the row leaves the device at all (a device's own settings do not). */
export function isSharedRow(table: MasterTableName, key: RowKey): boolean {
  return table !== 'app_settings' || isSharedSetting(String(key));
}

/** The travelling fields of a stored row. */
export function masterFieldsOf(table: MasterTableName, row: Row): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  for (const column of MASTER_TABLES[table].columns) {
    const value = row[column];
    if (value === undefined || value instanceof Uint8Array) continue;
    fields[column] = value;
  }
  return fields;
}

/** An SQL expression standing for one column's bound value, with its own arguments. */
export interface ColumnSql {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * The steps that store an arriving row: only the named fields change where it exists, and it is
 * inserted where absent (an absent row needs all its required fields).
 * Fields the table does not know (a newer app's) are left out; a device's own settings never land.
 * `computed` stores a column through an expression (a unique value that must step aside).
 */
export function masterUpsertSteps(
  table: MasterTableName,
  key: RowKey,
  fields: Readonly<Record<string, FieldValue>>,
  computed: Readonly<Record<string, ColumnSql>> = {},
): BatchStep[] {
  if (!isSharedRow(table, key)) return [];
  const { key: keyColumn, columns } = MASTER_TABLES[table];
  const present = (columns as readonly string[]).filter((column) => fields[column] !== undefined);
  if (present.length === 0) return [];
  const names = [keyColumn, ...present];
  const parts = present.map((column): ColumnSql => {
    if (computed[column]) return computed[column];
    const value = fields[column];
    return { sql: '?', args: [typeof value === 'boolean' ? Number(value) : (value as SqlValue)] };
  });
  const values = parts.flatMap((part) => part.args);
  const placeholders = ['?', ...parts.map((part) => part.sql)].join(', ');
  return [
    {
      sql: `UPDATE ${table} SET ${present.map((c, i) => `${c} = ${parts[i].sql}`).join(', ')} WHERE ${keyColumn} = ?`,
      args: [...values, key],
    },
    {
      sql:
        `INSERT INTO ${table} (${names.join(', ')}) SELECT ${placeholders} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${keyColumn} = ?)`,
      args: [key, ...values, key],
    },
  ];
}

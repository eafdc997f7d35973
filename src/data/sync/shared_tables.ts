// How each table of a shop travels between its devices. Every table is named here, so a table added
// later cannot be left out of sharing by accident: the compiler asks for its entry.
import type { TableName } from '../../core/database/schema';

export type TableSharing =
  /** Add-only facts, one frozen entry each, in the ledger of the month they happened in. */
  | { readonly kind: 'ledger'; readonly partOf?: TableName }
  /** Rows every device edits, merged field by field; `derived` columns are computed on each device. */
  | { readonly kind: 'master'; readonly derived?: readonly string[] }
  /** The open work orders; a paid or cancelled one leaves with its sale or as a ledger fact. */
  | { readonly kind: 'queue'; readonly partOf?: TableName }
  /** Never leaves the device. */
  | { readonly kind: 'device' };

export const TABLE_SHARING: Readonly<Record<TableName, TableSharing>> = {
  users: { kind: 'master' },
  shop_profile: { kind: 'master' },
  printer_settings: { kind: 'device' },
  categories: { kind: 'master' },
  // Stock is the sum of its movements; two devices selling offline must add up, not overwrite.
  items: { kind: 'master', derived: ['stock'] },
  customers: { kind: 'master' },
  transactions: { kind: 'ledger' },
  transaction_details: { kind: 'ledger', partOf: 'transactions' },
  employees: { kind: 'master' },
  work_orders: { kind: 'queue' },
  work_order_items: { kind: 'queue', partOf: 'work_orders' },
  work_order_washers: { kind: 'queue', partOf: 'work_orders' },
  commissions: { kind: 'ledger', partOf: 'transactions' },
  // A shift travels once it is closed; the open one is the device's own drawer.
  shifts: { kind: 'ledger' },
  cash_movements: { kind: 'ledger' },
  app_settings: { kind: 'master' },
  // The outbox is how this device's writes leave, never a row that leaves itself.
  sync_outbox: { kind: 'device' },
  // Each device writes its own 'sale' and 'void' movements when it stores a sale or a void, its own
  // or an arriving one; 'opening' and 'adjust' ones travel as ledger facts (`stock:<id>`), not as rows.
  stock_movements: { kind: 'device' },
  vehicle_classes: { kind: 'master' },
  wash_packages: { kind: 'master' },
  // A package sold and a wash paid with one travel inside their sale's entry.
  package_purchases: { kind: 'ledger', partOf: 'transactions' },
  package_uses: { kind: 'ledger', partOf: 'transactions' },
  // A payment on a customer's account is a fact of its own (`payment:<id>`).
  account_payments: { kind: 'ledger' },
};

/** Settings kept by one device alone (its sign-in throttle and session, its own screen choices). */
export const DEVICE_SETTING_PREFIX = 'device.';

export function isSharedSetting(key: string): boolean {
  return !key.startsWith(DEVICE_SETTING_PREFIX);
}

/** The ledger a fact of local time `at` (ISO text, as the tables store it) belongs to: `yyyy-mm`. */
export function ledgerMonthOf(at: string): string {
  const month = /^(\d{4})-(\d{2})-\d{2}/.exec(at);
  if (!month) throw new RangeError(`Waktu tidak sah: ${at}`);
  return `${month[1]}-${month[2]}`;
}

/** `ledgerMonthOf` in SQL, over a column of such times. */
export function ledgerMonthSql(column: string): string {
  return `substr(${column}, 1, 7)`;
}

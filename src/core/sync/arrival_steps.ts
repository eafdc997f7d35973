// What arrived from other devices, turned into one batch: each ledger fact inserted once, master
// rows and queue orders stored as the documents hold them now, the stock movements of arriving
// sales and voids, and the touched items' stock summed again. No outbox rows: these are not this
// device's writes.
import { toIsoLocal } from '../../data/models/iso_local';
import { accountPaymentSteps } from '../../data/sync/account_payment_entry';
import { paidSalesStep } from '../../data/sync/double_payment';
import { type DrawerFactTable, drawerFactSteps } from '../../data/sync/drawer_facts';
import type { FieldValue } from '../../data/sync/field_register';
import { DELETED_FIELD, masterDeleteSteps } from '../../data/sync/master_deletion';
import {
  type ColumnSql,
  MASTER_TABLES,
  type MasterTableName,
  masterUpsertSteps,
} from '../../data/sync/master_rows';
import { type SaleEntry, saleEntrySteps } from '../../data/sync/sale_entry';
import { lineMovementsStep } from '../../data/sync/stock_movements';
import { arrivingUsernameSql, usernameClashStep } from '../../data/sync/username_clash';
import { voidSteps } from '../../data/sync/void_entry';
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';
import { productItemsOf, stockFactSteps, stockRecountStep } from './stock_movement_steps';
import { workOrderSteps } from './work_order_steps';

export type Arrival =
  | { readonly doc: 'ledger'; readonly key: string; readonly value: unknown }
  | {
      readonly doc: 'master';
      readonly table: MasterTableName;
      readonly key: string;
      readonly fields: Record<string, FieldValue>;
    }
  | {
      readonly doc: 'queue';
      readonly key: string;
      readonly fields: Record<string, FieldValue>;
      /** Every sale that paid the order, on any device. */
      readonly paidSales?: readonly number[];
    };

export interface VoidEntry {
  readonly sale_id: number;
  readonly at: string | number;
}

export interface ArrivalBatch {
  readonly steps: BatchStep[];
  /** The table each step writes, to tell the app what changed. */
  readonly tables: string[];
}

const DRAWER_PREFIXES: Record<string, DrawerFactTable> = { cash: 'cash_movements', shift: 'shifts' };

function isRecord(value: unknown): value is Record<string, SqlValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeText(at: unknown): string {
  if (typeof at === 'string') return at;
  return toIsoLocal(typeof at === 'number' ? new Date(at) : new Date());
}

/** The void entry of a `void:<saleId>@<device>` key, or null for anything else. */
export function voidEntryOf(value: unknown): VoidEntry | null {
  if (!isRecord(value)) return null;
  const saleId = value.sale_id;
  if (typeof saleId !== 'number' || !Number.isSafeInteger(saleId)) return null;
  return { sale_id: saleId, at: typeof value.at === 'number' ? value.at : String(value.at ?? '') };
}

function masterKey(table: MasterTableName, key: string): string | number {
  return MASTER_TABLES[table].key === 'id' ? Number(key) : key;
}

/** A master row's steps: removed when deleted, an account's username stepping aside on a clash. */
function masterSteps(
  table: MasterTableName,
  key: string | number,
  fields: Readonly<Record<string, FieldValue>>,
): BatchStep[] {
  if (fields[DELETED_FIELD] === true) return masterDeleteSteps(table, key);
  if (table !== 'users' || typeof key !== 'number') return masterUpsertSteps(table, key, fields);
  const clash = usernameClashStep(key, fields);
  const username = fields.username;
  const computed: Record<string, ColumnSql> =
    typeof username === 'string' ? { username: arrivingUsernameSql(key, username) } : {};
  return [...(clash ? [clash] : []), ...masterUpsertSteps(table, key, fields, computed)];
}

class BatchBuilder {
  readonly steps: BatchStep[] = [];
  readonly tables: string[] = [];
  readonly items = new Set<number>();

  add(table: string, steps: readonly BatchStep[]): void {
    for (const step of steps) {
      this.steps.push(step);
      this.tables.push(table);
    }
  }
}

/**
 * The batch for `arrivals`. `voidsOf` gives the voids known for a sale: one may arrive before its
 * sale, in another month's ledger, and is applied again when the sale comes.
 */
export function arrivalBatch(
  arrivals: readonly Arrival[],
  device: number,
  voidsOf: (saleId: number) => readonly VoidEntry[],
): ArrivalBatch {
  const batch = new BatchBuilder();
  const voids: VoidEntry[] = [];
  for (const arrival of arrivals) {
    if (arrival.doc === 'master') {
      const key = masterKey(arrival.table, arrival.key);
      batch.add(arrival.table, masterSteps(arrival.table, key, arrival.fields));
      // An item may come after its opening stock (another document): its stock is summed here too.
      if (arrival.table === 'items' && typeof key === 'number') batch.items.add(key);
      continue;
    }
    if (arrival.doc === 'queue') {
      const id = Number(arrival.key);
      if (!Number.isSafeInteger(id)) continue;
      batch.add('work_orders', workOrderSteps(id, arrival.fields));
      const paidTwice = paidSalesStep(id, arrival.paidSales ?? []);
      if (paidTwice) batch.add('work_orders', [paidTwice]);
      continue;
    }
    const kind = arrival.key.slice(0, arrival.key.indexOf(':'));
    const value = arrival.value;
    if (kind === 'sale' && isRecord(value)) {
      const entry = value as unknown as SaleEntry;
      const saleId = Number(entry.sale.id);
      batch.add('transactions', saleEntrySteps(entry));
      // Every device keeps its own movements of every sale it stores.
      batch.add('stock_movements', [lineMovementsStep(device, 'sale', saleId, timeText(entry.sale.date))]);
      for (const item of productItemsOf(entry.lines)) batch.items.add(item);
      voids.push(...voidsOf(saleId));
    } else if (kind in DRAWER_PREFIXES && isRecord(value)) {
      batch.add(DRAWER_PREFIXES[kind], drawerFactSteps(DRAWER_PREFIXES[kind], value));
    } else if (kind === 'payment' && isRecord(value)) {
      batch.add('account_payments', accountPaymentSteps(value));
    } else if (kind === 'stock' && isRecord(value)) {
      batch.add('stock_movements', stockFactSteps(value));
      if (typeof value.item_id === 'number') batch.items.add(value.item_id);
    } else if (kind === 'void') {
      const entry = voidEntryOf(value);
      if (entry) voids.push(entry);
    }
  }
  // After every sale of the burst, so a void finds its sale's lines.
  for (const entry of voids) batch.add('transactions', voidSteps(entry.sale_id, device, timeText(entry.at)));
  const recount = stockRecountStep([...batch.items]);
  if (recount) batch.add('items', [recount]);
  return { steps: batch.steps, tables: batch.tables };
}

// Screens follow what other devices write: once the sync has stored their rows, every state object
// that shows one of the changed tables reads again what it shows. Only objects already made are
// asked, each reads only if a screen read it before, and quietly (no loading state), so lists keep
// their place; forms keep what is typed and the cart stays, since neither is read from the tables.
import type { TableName } from '../core/database/schema';
import type { ChangeNotifier } from './change_notifier';
import type { ProviderClass, ProviderRegistry } from './provider_registry';
import { type StateObjectName, stateObjectTypes } from './state_objects';

/** A state object that reads again what it shows when rows from other devices were stored. */
export interface FollowsArrivals {
  reloadShown(): Promise<void>;
}

type Following = {
  [K in StateObjectName]: InstanceType<(typeof stateObjectTypes)[K]> extends FollowsArrivals ? K : never;
}[StateObjectName];

/** Which state objects show each table. Every table is named, so a new one cannot be forgotten. */
export const RELOADS_BY_TABLE: Readonly<Record<TableName, readonly Following[]>> = {
  users: ['UserManagementProvider', 'ShiftProvider', 'ReportProvider'],
  shop_profile: ['ShopProvider'],
  printer_settings: [],
  categories: ['CatalogProvider'],
  items: ['CatalogProvider'],
  customers: ['CustomerProvider'],
  // The queue too: a void elsewhere may end an order's "paid twice". A sale's entry carries its
  // packages, so package figures follow the sales.
  transactions: [
    'ReportProvider',
    'CustomerProvider',
    'CommissionReportProvider',
    'ShiftProvider',
    'QueueProvider',
    'ChargeReportProvider',
    'PackageProvider',
    'AccountProvider',
  ],
  transaction_details: ['ReportProvider', 'CommissionReportProvider'],
  employees: ['WasherProvider', 'CommissionReportProvider'],
  work_orders: ['QueueProvider'],
  work_order_items: ['QueueProvider'],
  work_order_washers: ['QueueProvider'],
  commissions: ['CommissionReportProvider', 'ReportProvider'],
  shifts: ['ReportProvider', 'ShiftProvider'],
  cash_movements: ['ReportProvider', 'ExpenseProvider', 'ShiftProvider'],
  app_settings: ['ShiftProvider', 'VisitRewardProvider', 'CustomerProvider', 'AuthProvider'],
  sync_outbox: [],
  stock_movements: ['CatalogProvider'],
  vehicle_classes: ['VehicleClassProvider'],
  wash_packages: ['PackageProvider'],
  package_purchases: ['PackageProvider', 'ChargeReportProvider'],
  package_uses: ['PackageProvider', 'ChargeReportProvider'],
  account_payments: ['AccountProvider', 'ChargeReportProvider'],
};

/** The state objects to read again after `tables` changed, each once, in the map's order. */
export function reloadTargets(tables: Iterable<string>): Following[] {
  const targets = new Set<Following>();
  for (const table of tables) {
    for (const name of RELOADS_BY_TABLE[table as TableName] ?? []) targets.add(name);
  }
  return [...targets];
}

/**
 * Reads again on arrivals. A burst (several stores in one moment, or more while a read runs)
 * gives each object at most one read running and one after it, never one per store.
 */
export class ArrivalReloads {
  private readonly waiting = new Set<Following>();
  private readonly running = new Map<Following, Promise<void>>();
  private readonly again = new Set<Following>();
  private flushing = false;

  constructor(private readonly registry: ProviderRegistry) {}

  follow(tables: Iterable<string>): void {
    for (const name of reloadTargets(tables)) this.waiting.add(name);
    if (this.flushing || this.waiting.size === 0) return;
    this.flushing = true;
    // Stores of the same moment are gathered first.
    queueMicrotask(() => {
      this.flushing = false;
      const names = [...this.waiting];
      this.waiting.clear();
      for (const name of names) this.reload(name);
    });
  }

  /** Resolves once no read is waiting or running (tests). */
  async idle(): Promise<void> {
    for (;;) {
      await Promise.resolve();
      if (this.running.size === 0 && this.waiting.size === 0 && !this.flushing) return;
      await Promise.all(this.running.values());
    }
  }

  private reload(name: Following): void {
    if (this.running.has(name)) {
      this.again.add(name);
      return;
    }
    // The map names only objects that follow (the type above), so the widening is safe.
    const type = stateObjectTypes[name] as ProviderClass<ChangeNotifier & FollowsArrivals>;
    // An object no screen has asked for shows nothing; it reads when one does.
    if (!this.registry.has(type)) return;
    const target = this.registry.get(type);
    const run = target
      .reloadShown()
      .catch(() => undefined)
      .finally(() => {
        this.running.delete(name);
        if (this.again.delete(name)) this.reload(name);
      });
    this.running.set(name, run);
  }
}

/** Wires the device's arrivals to the state objects; gives the unwiring. */
export function followArrivals(registry: ProviderRegistry): () => void {
  const reloads = new ArrivalReloads(registry);
  return registry.services.db.sharing.onArrived((tables) => reloads.follow(tables));
}

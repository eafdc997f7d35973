// The one place the state objects live: each is created on first read and kept for the run.
import { DatabaseHelper } from '../core/database/database_helper';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { CatalogProvider } from './catalog_provider';
import type { ChangeNotifier } from './change_notifier';
import { ReportProvider } from './report_provider';
import { ShopProvider } from './shop_provider';
import { TransactionProvider } from './transaction_provider';
import { UserManagementProvider } from './user_management_provider';

export type ProviderClass<T extends ChangeNotifier> = new (db: DatabaseHelper) => T;

/** The state objects offered to every screen, in registration order. */
export const registeredProviders: readonly ProviderClass<ChangeNotifier>[] = [
  AuthProvider,
  CartProvider,
  CatalogProvider,
  ReportProvider,
  ShopProvider,
  UserManagementProvider,
  TransactionProvider,
];

export class ProviderRegistry {
  private readonly instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(readonly db: DatabaseHelper = DatabaseHelper.instance) {}

  /** The one instance of `cls`, created the first time anyone asks for it. */
  get<T extends ChangeNotifier>(cls: ProviderClass<T>): T {
    let instance = this.instances.get(cls);
    if (!instance) {
      // Screens never make their own state objects; only the registered ones exist.
      if (!registeredProviders.includes(cls)) {
        throw new Error(`${cls.name} tidak terdaftar`);
      }
      instance = new cls(this.db);
      this.instances.set(cls, instance);
    }
    return instance as T;
  }

  /** Whether `cls` has been created yet (first read happened). */
  has(cls: ProviderClass<ChangeNotifier>): boolean {
    return this.instances.has(cls);
  }
}

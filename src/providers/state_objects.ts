// The one list of state objects: the registry creates them from it, and the e2e build exposes it.
// A new state object is one line here, saying how it is made from the run's services.
import type { AppServices } from '../core/services/app_services';
import { AccountProvider } from './account_provider';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { CatalogProvider } from './catalog_provider';
import type { ChangeNotifier } from './change_notifier';
import { ChargeReportProvider } from './charge_report_provider';
import { CommissionReportProvider } from './commission_report_provider';
import { CustomerProvider } from './customer_provider';
import { ExpenseProvider } from './expense_provider';
import { ExportProvider } from './export_provider';
import { LocalBackupProvider } from './local_backup_provider';
import { PackageProvider } from './package_provider';
import { QueueProvider } from './queue_provider';
import { ReportProvider } from './report_provider';
import { ShiftProvider } from './shift_provider';
import { ShopProvider } from './shop_provider';
import { SyncProvider } from './sync_provider';
import { TransactionProvider } from './transaction_provider';
import { UserManagementProvider } from './user_management_provider';
import { VehicleClassProvider } from './vehicle_class_provider';
import { VisitRewardProvider } from './visit_reward_provider';
import { WasherProvider } from './washer_provider';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per state object
export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * One state object's recipe: the class and the function that builds it. T ties the two together,
 * so an entry whose function returns something unfit for its class does not compile. The default
 * of ChangeNotifier lets code walk through mixed entries without knowing which object each one
 * makes.
 */
export interface StateObjectEntry<T extends ChangeNotifier = ChangeNotifier> {
  /**
   * The class as a runtime value, so it can serve as a key or in an instanceof check. Its type is
   * an abstract constructor, which TypeScript refuses to call with new; building goes through
   * create, where the arguments are checked.
   */
  readonly type: ProviderClass<T>;
  /**
   * In the entries below each call runs a constructor and gives a new object, so sharing one
   * instance is up to whoever calls it. For example, two calls of the ShopProvider entry with the
   * same services give two providers, each with its own profile, on one database.
   */
  readonly create: (services: AppServices) => T;
}

/**
 * Infers T from the arguments, so each property of the list keeps its exact class: the
 * ShopProvider line becomes StateObjectEntry<ShopProvider>. Annotating the whole list with the
 * default entry type instead would widen them to ChangeNotifier and lose the types that
 * stateObjectTypes passes on.
 */
function entry<T extends ChangeNotifier>(
  type: ProviderClass<T>,
  create: (services: AppServices) => T,
): StateObjectEntry<T> {
  // Stores both without calling create, so importing this module constructs no state object and
  // needs no services yet.
  return { type, create };
}

/** Keyed by class name (minified builds lose the real one), in registration order. */
export const stateObjects = {
  AuthProvider: entry(AuthProvider, (s) => new AuthProvider(s.db, s.platform.keyValue)),
  CartProvider: entry(CartProvider, () => new CartProvider()),
  CatalogProvider: entry(CatalogProvider, (s) => new CatalogProvider(s.db)),
  ReportProvider: entry(ReportProvider, (s) => new ReportProvider(s.db)),
  ShopProvider: entry(ShopProvider, (s) => new ShopProvider(s.db)),
  UserManagementProvider: entry(UserManagementProvider, (s) => new UserManagementProvider(s.db)),
  TransactionProvider: entry(
    TransactionProvider,
    (s) =>
      new TransactionProvider(s.db, s.databaseWatch, s.persistence, () => s.platform.lifecycle.restart()),
  ),
  ShiftProvider: entry(ShiftProvider, (s) => new ShiftProvider(s.db, s.persistence)),
  ExpenseProvider: entry(ExpenseProvider, (s) => new ExpenseProvider(s.db, s.persistence)),
  QueueProvider: entry(QueueProvider, (s) => new QueueProvider(s.db, s.persistence)),
  WasherProvider: entry(WasherProvider, (s) => new WasherProvider(s.db)),
  CommissionReportProvider: entry(
    CommissionReportProvider,
    (s) => new CommissionReportProvider(s.db, s.platform.share),
  ),
  VisitRewardProvider: entry(VisitRewardProvider, (s) => new VisitRewardProvider(s.db)),
  CustomerProvider: entry(CustomerProvider, (s) => new CustomerProvider(s.db, s.persistence)),
  LocalBackupProvider: entry(LocalBackupProvider, (s) => new LocalBackupProvider(s.db, s.platform)),
  SyncProvider: entry(SyncProvider, (s) => new SyncProvider(s.db, s.platform.keyValue, s.sync)),
  VehicleClassProvider: entry(VehicleClassProvider, (s) => new VehicleClassProvider(s.db)),
  ChargeReportProvider: entry(ChargeReportProvider, (s) => new ChargeReportProvider(s.db)),
  PackageProvider: entry(PackageProvider, (s) => new PackageProvider(s.db)),
  AccountProvider: entry(AccountProvider, (s) => new AccountProvider(s.db, s.platform.share)),
  ExportProvider: entry(
    ExportProvider,
    (s) => new ExportProvider(s.db, { exporter: s.platform.exporter, share: s.platform.share }),
  ),
} as const;

/**
 * Derived from the keys, so a new line in the list extends the union by itself, and a misspelt
 * name such as 'ShopProvidr' fails to compile.
 */
export type StateObjectName = keyof typeof stateObjects;

/** The classes by name, for code that has only a name (browser tests). */
export const stateObjectTypes = Object.fromEntries(
  Object.entries(stateObjects).map(([name, e]) => [name, e.type]),
) as { [K in StateObjectName]: (typeof stateObjects)[K]['type'] };

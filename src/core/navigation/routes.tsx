// The route table: every named route, the screen it shows and who may open it.
import { AdminDashboardScreen } from '../../screens/dashboard/admin_dashboard_screen';
import { CashierHomeScreen } from '../../screens/dashboard/cashier_home_screen';
// Small: it loads the export screen itself, with a header and spinner meanwhile.
import { ExportRoute } from '../../screens/export/export_route';
import { LoginScreen } from '../../screens/login_screen';
import { SplashScreen } from '../../screens/splash_screen';
import { lazyScreen, preloadLazyScreens } from './lazy_screen';
import type { AppRouteTable } from './navigator';
import type { RouteName } from './route_map';

// The start, login and home screens come with the first load; every other screen is its own
// chunk, fetched in the background once someone has signed in.
const CatalogScreen = lazyScreen(() =>
  import('../../screens/catalog/catalog_screen').then((m) => m.CatalogScreen),
);
/**
 * The import() sits inside an arrow, so the request for the chunk goes out when that arrow is
 * called. The path has to stay a string literal: a bundler splits chunks by the paths it can read
 * at build time, and a path put together at run time would defeat that.
 */
const CategoryScreen = lazyScreen(() =>
  import('../../screens/catalog/category_screen').then((m) => m.CategoryScreen),
);
/**
 * One form behind two routes: '/catalog/add' opens it with no argument and '/catalog/edit' with an
 * ItemModel, so a change to the form has to work for both. Declared once, it is the same component
 * and the same chunk for either route.
 */
const ItemFormScreen = lazyScreen(() =>
  import('../../screens/catalog/item_form_screen').then((m) => m.ItemFormScreen),
);
const InventoryScreen = lazyScreen(() =>
  import('../../screens/inventory/inventory_screen').then((m) => m.InventoryScreen),
);
const CustomerListScreen = lazyScreen(() =>
  import('../../screens/customers/customer_list_screen').then((m) => m.CustomerListScreen),
);
/**
 * Opened with a bare number, unlike the edit routes, which are handed a whole model. The record
 * behind that id has to be looked up once the screen is open.
 */
const CustomerDetailScreen = lazyScreen(() =>
  import('../../screens/customers/customer_detail_screen').then((m) => m.CustomerDetailScreen),
);
const RewardSettingsScreen = lazyScreen(() =>
  import('../../screens/settings/reward_settings_screen').then((m) => m.RewardSettingsScreen),
);
/**
 * '/checkout' has no argument in RouteArgs, so anything this screen needs from '/pos' must reach
 * it some other way than through the push.
 */
const CheckoutScreen = lazyScreen(() =>
  import('../../screens/pos/checkout_screen').then((m) => m.CheckoutScreen),
);
const POSScreen = lazyScreen(() => import('../../screens/pos/pos_screen').then((m) => m.POSScreen));
const ReportsScreen = lazyScreen(() =>
  import('../../screens/reports/reports_screen').then((m) => m.ReportsScreen),
);
const TransactionHistoryScreen = lazyScreen(() =>
  import('../../screens/reports/transaction_history_screen').then((m) => m.TransactionHistoryScreen),
);
/**
 * Not the same as BackupScreen below: this one answers to '/settings/backup', the other to
 * '#backup'. Neither route takes an argument, so the argument types would not reveal a swap.
 */
const BackupRestoreScreen = lazyScreen(() =>
  import('../../screens/settings/backup_restore_screen').then((m) => m.BackupRestoreScreen),
);
const BackupScreen = lazyScreen(() =>
  import('../../screens/settings/backup_screen').then((m) => m.BackupScreen),
);
const PrinterScreen = lazyScreen(() =>
  import('../../screens/settings/printer_screen').then((m) => m.PrinterScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../../screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
const ShopProfileScreen = lazyScreen(() =>
  import('../../screens/settings/shop_profile_screen').then((m) => m.ShopProfileScreen),
);
/**
 * Serves '/settings/users/add' without an argument and '/settings/users/edit' with a UserModel, as
 * the item form does for the catalog.
 */
const UserFormScreen = lazyScreen(() =>
  import('../../screens/settings/user_form_screen').then((m) => m.UserFormScreen),
);
const UserManagementScreen = lazyScreen(() =>
  import('../../screens/settings/user_management_screen').then((m) => m.UserManagementScreen),
);
const ExpenseFormScreen = lazyScreen(() =>
  import('../../screens/expenses/expense_form_screen').then((m) => m.ExpenseFormScreen),
);
const ExpenseListScreen = lazyScreen(() =>
  import('../../screens/expenses/expense_list_screen').then((m) => m.ExpenseListScreen),
);
const ShiftCloseScreen = lazyScreen(() =>
  import('../../screens/shift/shift_close_screen').then((m) => m.ShiftCloseScreen),
);
const ShiftScreen = lazyScreen(() => import('../../screens/shift/shift_screen').then((m) => m.ShiftScreen));
const QueueScreen = lazyScreen(() => import('../../screens/queue/queue_screen').then((m) => m.QueueScreen));
/**
 * Shared by '/queue/add' and '/queue/edit', the second with a WorkOrderModel. Both are 'user'
 * routes, whereas the item form's are 'catalog' and the user form's 'admin'.
 */
const WorkOrderFormScreen = lazyScreen(() =>
  import('../../screens/queue/work_order_form_screen').then((m) => m.WorkOrderFormScreen),
);
const CommissionReportScreen = lazyScreen(() =>
  import('../../screens/reports/commission_report_screen').then((m) => m.CommissionReportScreen),
);
const WashersScreen = lazyScreen(() =>
  import('../../screens/settings/washers_screen').then((m) => m.WashersScreen),
);
const VehicleClassesScreen = lazyScreen(() =>
  import('../../screens/settings/vehicle_classes_screen').then((m) => m.VehicleClassesScreen),
);
const PackagesScreen = lazyScreen(() =>
  import('../../screens/settings/packages_screen').then((m) => m.PackagesScreen),
);
const DevicesScreen = lazyScreen(() =>
  import('../../screens/settings/devices_screen').then((m) => m.DevicesScreen),
);
const SetupScreen = lazyScreen(() => import('../../screens/setup_screen').then((m) => m.SetupScreen));

/**
 * Passed on from here so that a caller gets it together with this module, whose lazyScreen calls
 * above run while the import is being loaded.
 */
export { preloadLazyScreens };

/**
 * The RouteName annotation makes a misspelt path a compile error. '/' can be shown with nothing
 * prepared: RouteArgs gives it no argument, its access is 'open', and SplashScreen is imported
 * directly, so no chunk is awaited.
 */
export const INITIAL_ROUTE: RouteName = '/';

/**
 * The keys match RouteArgs one for one, so a new route needs an entry in both. Access is written
 * out per route and not taken from the path: '/reports' asks for 'reports' but
 * '/reports/commission' for 'commission'. Where one component serves two routes, as with
 * '/queue/add' and '/queue/edit', both entries carry the same level; changing one alone would
 * leave the other way in as it was.
 */
export const routes: AppRouteTable = {
  '/': { component: SplashScreen, access: 'open' },
  '/setup': { component: SetupScreen, access: 'setup' },
  '/login': { component: LoginScreen, access: 'open' },
  '/admin/dashboard': { component: AdminDashboardScreen, access: 'admin' },
  '/cashier/home': { component: CashierHomeScreen, access: 'user' },
  '/pos': { component: POSScreen, access: 'sell' },
  '/checkout': { component: CheckoutScreen, access: 'sell' },
  '/catalog': { component: CatalogScreen, access: 'catalog' },
  '/catalog/add': { component: ItemFormScreen, access: 'catalog' },
  '/catalog/edit': { component: ItemFormScreen, access: 'catalog' },
  '/categories': { component: CategoryScreen, access: 'admin' },
  '/inventory': { component: InventoryScreen, access: 'inventory' },
  '/reports': { component: ReportsScreen, access: 'reports' },
  '/history': { component: TransactionHistoryScreen, access: 'history' },
  '/export': { component: ExportRoute, access: 'admin' },
  '/settings': { component: SettingsScreen, access: 'admin' },
  '/settings/shop': { component: ShopProfileScreen, access: 'admin' },
  '/settings/users': { component: UserManagementScreen, access: 'admin' },
  '/settings/users/add': { component: UserFormScreen, access: 'admin' },
  '/settings/users/edit': { component: UserFormScreen, access: 'admin' },
  '/settings/backup': { component: BackupRestoreScreen, access: 'admin' },
  '/settings/devices': { component: DevicesScreen, access: 'admin' },
  '/shift': { component: ShiftScreen, access: 'user' },
  '/shift/close': { component: ShiftCloseScreen, access: 'user' },
  '/expenses': { component: ExpenseListScreen, access: 'expenses' },
  '/expenses/add': { component: ExpenseFormScreen, access: 'expenses' },
  '/queue': { component: QueueScreen, access: 'user' },
  '/queue/add': { component: WorkOrderFormScreen, access: 'user' },
  '/queue/edit': { component: WorkOrderFormScreen, access: 'user' },
  '/settings/washers': { component: WashersScreen, access: 'admin' },
  '/settings/vehicle-classes': { component: VehicleClassesScreen, access: 'admin' },
  '/settings/packages': { component: PackagesScreen, access: 'admin' },
  '/reports/commission': { component: CommissionReportScreen, access: 'commission' },
  '/settings/reward': { component: RewardSettingsScreen, access: 'admin' },
  '/customers': { component: CustomerListScreen, access: 'customers' },
  '/customers/detail': { component: CustomerDetailScreen, access: 'customers' },
  '#printer': { component: PrinterScreen, access: 'admin' },
  '#backup': { component: BackupScreen, access: 'admin' },
};

// The route table: every named route, the screen it shows and who may open it.

import { CatalogScreen } from '../../screens/catalog/catalog_screen';
import { CategoryScreen } from '../../screens/catalog/category_screen';
import { ItemFormScreen } from '../../screens/catalog/item_form_screen';
import { AdminDashboardScreen } from '../../screens/dashboard/admin_dashboard_screen';
import { CashierHomeScreen } from '../../screens/dashboard/cashier_home_screen';
import { ExpenseFormScreen } from '../../screens/expenses/expense_form_screen';
import { ExpenseListScreen } from '../../screens/expenses/expense_list_screen';
import { ExportRoute } from '../../screens/export/export_route';
import { InventoryScreen } from '../../screens/inventory/inventory_screen';
import { LoginScreen } from '../../screens/login_screen';
import { CheckoutScreen } from '../../screens/pos/checkout_screen';
import { POSScreen } from '../../screens/pos/pos_screen';
import { QueueScreen } from '../../screens/queue/queue_screen';
import { WorkOrderFormScreen } from '../../screens/queue/work_order_form_screen';
import { CommissionReportScreen } from '../../screens/reports/commission_report_screen';
import { ReportsScreen } from '../../screens/reports/reports_screen';
import { TransactionHistoryScreen } from '../../screens/reports/transaction_history_screen';
import { BackupRestoreScreen } from '../../screens/settings/backup_restore_screen';
import { BackupScreen } from '../../screens/settings/backup_screen';
import { PrinterScreen } from '../../screens/settings/printer_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';
import { ShopProfileScreen } from '../../screens/settings/shop_profile_screen';
import { UserFormScreen } from '../../screens/settings/user_form_screen';
import { UserManagementScreen } from '../../screens/settings/user_management_screen';
import { WashersScreen } from '../../screens/settings/washers_screen';
import { SetupScreen } from '../../screens/setup_screen';
import { ShiftCloseScreen } from '../../screens/shift/shift_close_screen';
import { ShiftScreen } from '../../screens/shift/shift_screen';
import { SplashScreen } from '../../screens/splash_screen';
import type { AppRouteTable } from './navigator';
import type { RouteName } from './route_map';

export const INITIAL_ROUTE: RouteName = '/';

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
  '/shift': { component: ShiftScreen, access: 'user' },
  '/shift/close': { component: ShiftCloseScreen, access: 'user' },
  '/expenses': { component: ExpenseListScreen, access: 'expenses' },
  '/expenses/add': { component: ExpenseFormScreen, access: 'expenses' },
  '/queue': { component: QueueScreen, access: 'user' },
  '/queue/add': { component: WorkOrderFormScreen, access: 'user' },
  '/queue/edit': { component: WorkOrderFormScreen, access: 'user' },
  '/settings/washers': { component: WashersScreen, access: 'admin' },
  '/reports/commission': { component: CommissionReportScreen, access: 'commission' },
  '#printer': { component: PrinterScreen, access: 'admin' },
  '#backup': { component: BackupScreen, access: 'admin' },
};

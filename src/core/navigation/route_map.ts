// Every route name with the argument its screen opens with, so a push is checked when compiled.
import type { ItemModel } from '../../data/models/item_model';
import type { UserModel } from '../../data/models/user_model';
import type { WorkOrderModel } from '../../data/models/work_order_model';

export interface RouteArgs {
  '/': undefined;
  '/setup': undefined;
  '/login': undefined;
  '/admin/dashboard': undefined;
  '/cashier/home': undefined;
  '/pos': undefined;
  '/checkout': undefined;
  '/catalog': undefined;
  '/catalog/add': undefined;
  '/catalog/edit': ItemModel;
  '/categories': undefined;
  '/inventory': undefined;
  '/reports': undefined;
  '/history': undefined;
  /** The period to start from (the report's), or this month so far. */
  '/export': { start: Date; end: Date } | undefined;
  '/settings': undefined;
  '/settings/shop': undefined;
  '/settings/users': undefined;
  '/settings/users/add': undefined;
  '/settings/users/edit': UserModel;
  '/settings/backup': undefined;
  '/settings/devices': undefined;
  '/shift': undefined;
  '/shift/close': undefined;
  '/expenses': undefined;
  '/expenses/add': undefined;
  '/queue': undefined;
  '/queue/add': undefined;
  '/queue/edit': WorkOrderModel;
  '/settings/washers': undefined;
  '/settings/vehicle-classes': undefined;
  '/settings/packages': undefined;
  '/reports/commission': undefined;
  '/settings/reward': undefined;
  '/customers': undefined;
  /** The customer's id. */
  '/customers/detail': number;
  // Screens the settings hub opens directly, without a public route name.
  '#printer': undefined;
  '#backup': undefined;
}

export type RouteName = keyof RouteArgs;

/** The rest parameters of a push: none for a route without an argument (or one that may be left out), else its argument. */
export type RouteArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** Routes opened without an argument. */
export type PlainRouteName = { [N in RouteName]: RouteArgs[N] extends undefined ? N : never }[RouteName];

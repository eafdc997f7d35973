export type { AccessGate, AccessRule, AccessUser, PermissionKey } from './access';
export { homeRouteOf, mayUse } from './access';
export { registerBackHandler } from './back_button';
export type { AppRouteTable, NavigatorApi, RouteSpec, RouteTable } from './navigator';
export {
  getAppNavigator,
  StackNavigator,
  useIsMounted,
  useIsTopRoute,
  useNavigator,
  useRouteArgs,
  useRouteName,
} from './navigator';
export type { PlainRouteName, RouteArgs, RouteArgsOf, RouteName } from './route_map';

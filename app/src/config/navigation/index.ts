// The app's router: route values and their records, the stack with its dialogs and sheets, the observer,
// the navigator's global context and the hooks views use.
export * from './app_routes';
export {
  AppRouter,
  defaultBarrierColor,
  type AppRouterOptions,
  type DialogOptions,
  type EntryKind,
  type OverlayBuilder,
  type OverlayHandle,
  type PopGuard,
  type SheetOptions,
  type StackEntry,
} from './app_router';
export { AppRouterView } from './app_router_view';
export { MissingRequiredParameterError } from './missing_required_parameter_error';
export { NavigatorKey, type NavigatorContext } from './navigator_key';
export { PageRouteInfo } from './page_route_info';
export { PlaceholderPage } from './placeholder_page';
export { RouteArgs } from './route_args';
export { RouteData } from './route_data';
export { RouteObserver, type NavigatorObserver, type RouteAware } from './route_observer';
export { appPages, type PageBuilder } from './route_pages';
export { routeTable, type RouteDef } from './route_table';
export { RouterContext } from './router_context';
export { useOverlayHandle, usePopGuard, useRouteAware, useRouteData, useRouter } from './router_hooks';

export { Navigator, navigation, withName, isFirst } from './navigator';
export type { Route, RouteKind, RouteOptions, RoutePredicate, NamedPages, BackChannel } from './navigator';
export { NavigatorView, useRoute, RouteDialog, preloadDialogs, useBackClose } from './navigator_view';
export { AppErrorBoundary, isScreenFileGone, reloadForNewVersion } from './route_boundary';

export { appContainer, appNavigator } from './app_instances';
export { Container, type LazyPutOptions, type PutOptions, type RegistrationKey, type RegistrationRecord, type Type } from './container';
export { Controller, type Disposable, type Subscription } from './controller';
export {
  Navigator,
  withName,
  type BottomSheetOptions,
  type DialogOptions,
  type NavigatorOptions,
  type RoutePredicate,
  type ToNamedOptions,
  type ToOptions,
} from './navigator';
export { NavigatorView } from './navigator_view';
export { afterNextFrame } from './next_frame';
export { OverlayEntry } from './overlay_entry';
export type {
  Bindings,
  PopGuard,
  RouteArguments,
  RouteContent,
  RouteDefinition,
  RouteKind,
  RouteViewProps,
  Transition,
} from './route_definition';
export { RouteEntry } from './route_entry';
export { NavigatorContext, RouteContext, RouteShownContext, useNavigator, usePopGuard, useRoute, useRouteShown } from './route_hooks';
export { PageRouteObserver, type NavigatorObserver, type RouteAware } from './route_observer';
export { Snackbar, SnackbarQueue, type SnackbarOptions } from './snackbar_queue';
export { UnknownRouteView } from './unknown_route_view';

export { Navigator, RouteEntry, nav } from './navigator';
export type { BackGuard, ModalOptions, NavigatorConfig } from './navigator';
export { NavigatorView } from './navigator_view';
export { RouteContext, useBackGuard, useCloseRoute, useRoute } from './route_context';
export { installSystemBack } from './system_back';
export type {
  NavigatorObserver,
  PageBuilder,
  RouteDefinition,
  RouteInfo,
  RouteInput,
  RouteKind,
} from './types';

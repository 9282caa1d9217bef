import { lazy } from 'react';
import type { RouteDefinition, RouteInfo } from '../platform/router';
import { boundView, lazyView, once, type LazyView } from './lazy_view';
import { FIRST_ROUTES, RouteNames as R, type LaterRouteName, type RouteName } from './route_names';

// The entry holds only the first screens' routes, each a start chunk of its own: the splash, and
// the home shell with its square and both controllers. Every other route is in the later table
// (`route_table.tsx`), which loads after the first frame or when one of its routes opens first.

// Its binding registers the controller once the code is in, as it is at start-up: the page's
// first render then finds it. The navigator never waits for it, so a logout's splash replaces
// the stack at once; one opened before its code is in registers its controller itself.
const splashView: LazyView = {
  ...boundView(
    lazyView(() => import('../page/splash/splash_view')),
    () => import('../page/splash/splash_view'),
    ({ bindSplash }, route) => bindSplash(route),
  ),
  prepare: undefined,
};
const homeView = boundView(
  lazyView(() => import('../page/home/home_route')),
  () => import('../page/home/home_route'),
  ({ bindHome }) => bindHome(),
);
const firstViews: Record<(typeof FIRST_ROUTES)[number], LazyView> = {
  [R.splash]: splashView,
  [R.root]: homeView,
  [R.homeTab]: homeView,
};

type LaterTable = typeof import('./route_table');
let table: LaterTable | undefined;
const loadTable = once(() =>
  import('./route_table').then((module) => {
    table = module;
    return module;
  }),
);

/**
 * A route of the later table: the navigator builds it once the table (and its binding's code)
 * is in. `pick` finds its view there.
 */
function laterView(pick: (table: LaterTable) => LazyView): LazyView {
  return {
    page: (route: RouteInfo) => {
      if (table) return pick(table).page(route);
      // Only after a failed load: tried once more, and a second failure is the page's own.
      const View = lazy(() =>
        loadTable().then((loaded) => ({ default: () => pick(loaded).page(route) })),
      );
      return <View />;
    },
    load: () =>
      loadTable().then(
        (loaded) => pick(loaded).load(),
        () => {},
      ),
    prepare: () =>
      table
        ? pick(table).prepare?.()
        : loadTable().then(
            (loaded) => pick(loaded).prepare?.(),
            () => {},
          ),
    binding: (route) => {
      if (table) pick(table).binding?.(route);
    },
  };
}

const isFirst = (name: string): name is (typeof FIRST_ROUTES)[number] =>
  (FIRST_ROUTES as readonly string[]).includes(name);

/** Each named route's view, filled in as the table is built. */
const views = new Map<string, LazyView>();

const route = (name: string, view: LazyView): RouteDefinition => {
  views.set(name, view);
  return { name, page: view.page, prepare: view.prepare, binding: view.binding };
};

const unknownRouteView = laterView((loaded) => loaded.unknownRouteView);

let pages: readonly RouteDefinition[] | undefined;

export const RouteConfig = {
  /** The unknown route: it replaces any name the table does not hold. */
  unknownRoute: route(R.notFound, unknownRouteView),

  /** The named routes; built once at first use. */
  get getPages(): readonly RouteDefinition[] {
    return (pages ??= (Object.values(R) as RouteName[])
      .filter((name) => name !== R.notFound)
      .map((name) =>
        route(
          name,
          isFirst(name)
            ? firstViews[name]
            : laterView((loaded) => loaded.laterViews[name as LaterRouteName]),
        ),
      ));
  },

  /**
   * Loads the page code of the route `name` opens (the unknown route's for a name not held), and
   * what its binding needs.
   */
  loadView(name: string): Promise<void> {
    const known = RouteConfig.getPages.some((page) => page.name === name);
    return ((known && views.get(name)) || unknownRouteView).load();
  },

  /** Loads the later table: start-up asks once the first screen is drawn. */
  loadLaterRoutes(): Promise<void> {
    return loadTable().then(
      () => {},
      () => {},
    );
  },
};

import { lazy, type ComponentType } from 'react';
import type { PageBuilder, RouteInfo } from '../platform/router';

/** A page's code in its own chunk, loaded at its first opening or ahead of it by `load`. */
export interface LazyView {
  page: PageBuilder;
  /** Loads the chunk; resolves once it is in, failed or not (the page reports a failure). */
  load(): Promise<void>;
  /** What must be in before the route is built (its binding's code); undefined once it is. */
  prepare?: () => Promise<void> | undefined;
  binding?: (route: RouteInfo) => void;
}

/** Loads once; a failed load is tried again at the next call. */
export function once<T>(importer: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export function lazyView(importer: () => Promise<{ default: ComponentType }>): LazyView {
  let loaded: ComponentType | undefined;
  const load = once(() =>
    importer().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  return {
    // Loaded ahead, the page renders at once: a page that suspends is held back by React's
    // reveal throttle. A new lazy per opening, so that one failed load is not kept for good.
    page: () => {
      const View = loaded ?? lazy(load);
      return <View />;
    },
    load: () =>
      load().then(
        () => {},
        () => {},
      ),
  };
}

/**
 * A view whose route binding registers a controller from a module of its own: the navigator
 * waits for that module (and the view) before it builds the route, so neither weighs on the
 * entry and the controller still starts before the page's first render.
 */
export function boundView<M>(
  view: LazyView,
  importer: () => Promise<M>,
  bind: (module: M, route: RouteInfo) => void,
): LazyView {
  let module: M | undefined;
  const load = once(() =>
    Promise.all([
      importer().then((loaded) => {
        module = loaded;
      }),
      view.load(),
    ]).then(() => {}),
  );
  return {
    page: view.page,
    load: () => load().catch(() => {}),
    prepare: () => (module ? undefined : load()),
    // Without its module (a failed load) the page reports the failure itself.
    binding: (route) => {
      if (module) bind(module, route);
    },
  };
}

import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { BackGuard, Navigator } from './navigator';
import type { RouteInfo } from './types';

export const RouteContext = createContext<{ route: RouteInfo; navigator: Navigator } | null>(null);

function useRouteContext() {
  const context = useContext(RouteContext);
  if (!context) throw new Error('Route hooks must be used inside a page of the navigator');
  return context;
}

/** The route the calling view was opened as: its name, arguments and text parameters. */
export function useRoute(): RouteInfo {
  return useRouteContext().route;
}

/**
 * Closes the calling view's own route with a result. By its id, never whatever is on top: a
 * second tap while it leaves closes nothing beneath. Outside a route it does nothing.
 */
export function useCloseRoute<T = never>(): (result?: T) => void {
  const context = useContext(RouteContext);
  const navigator = context?.navigator;
  const id = context?.route.id;
  return useCallback(
    (result?: T) => {
      if (navigator && id !== undefined) navigator.close(id, result);
    },
    [navigator, id],
  );
}

/**
 * Guards the system back while the page is on top: return false (or a promise of false) to
 * keep the page. A programmatic `back()` is not guarded.
 */
export function useBackGuard(guard: BackGuard | undefined): void {
  const { route, navigator } = useRouteContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== undefined;
  useEffect(() => {
    if (!enabled) return;
    navigator.setBackGuard(route.id, () => latest.current?.() ?? true);
    return () => navigator.setBackGuard(route.id, undefined);
  }, [enabled, navigator, route.id]);
}

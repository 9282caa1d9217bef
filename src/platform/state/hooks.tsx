import {
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Controller } from './controller';
import { registry, type ControllerClass, type Owner, type RegisterOptions } from './registry';

/** The route a view is rendered in; what its hooks register belongs to it. */
export const OwnerContext = createContext<Owner | null>(null);

export function OwnerProvider({ owner, children }: { owner: Owner; children: ReactNode }) {
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

/**
 * The page's controller, owned by the page's route so that it closes when the route goes.
 * Best registered by the route's builder or binding, which this finds. Otherwise the view
 * creates one and registers it in a layout effect, never in the render, which React may
 * throw away: the first render sees it unstarted, and the view renders again before paint.
 */
export function useController<T extends Controller>(
  cls: ControllerClass<T>,
  create: () => T,
  options: Omit<RegisterOptions, 'owner'> = {},
): T {
  const owner = useContext(OwnerContext);
  const ref = useRef<T | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = registry.tryFind(cls, options.tag) ?? create();
  const { tag, permanent } = options;
  useLayoutEffect(() => {
    const mine = ref.current!;
    if (registry.tryFind(cls, tag) === mine) return;
    // Started now, or another view's entry won: either way the view renders it afresh.
    ref.current = registry.put(mine, { tag, permanent, owner });
    rerender();
  }, [cls, tag, permanent, owner]);
  return ref.current;
}

/** A controller that someone else registered; throws naming the class when absent. */
export function useFind<T extends Controller>(cls: ControllerClass<T>, tag?: string): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = registry.find(cls, tag);
  return ref.current;
}

/** Rebuilds the calling view on `controller.update()` (or only on the given ids). */
export function useUpdate(controller: Controller, ids?: readonly string[]): void {
  const version = useRef(0);
  const key = ids?.join('\u0000');
  const subscribe = useRef<{
    controller: Controller;
    key: string | undefined;
    fn: (onChange: () => void) => () => void;
  }>(null);
  if (subscribe.current?.controller !== controller || subscribe.current.key !== key) {
    subscribe.current = {
      controller,
      key,
      fn: (onChange) =>
        controller.subscribe(() => {
          version.current++;
          onChange();
        }, ids),
    };
  }
  useSyncExternalStore(subscribe.current.fn, () => version.current);
}

/** A rebuild scope: re-renders its children when the controller updates one of the ids. */
export function RebuildScope({
  controller,
  ids,
  children,
}: {
  controller: Controller;
  ids?: readonly string[];
  children: () => ReactNode;
}) {
  useUpdate(controller, ids);
  return <>{children()}</>;
}

import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerClass, type Owner, type RegisterOptions } from './registry';

/** The route a view is rendered in; what its hooks register belongs to it. */
export const OwnerContext = createContext<Owner | null>(null);

export function OwnerProvider({ owner, children }: { owner: Owner; children: ReactNode }) {
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

/**
 * The page's controller: registered on the first render (an entry already present is kept)
 * and owned by the page's route, so it closes when the route goes.
 */
export function useController<T extends Controller>(
  cls: ControllerClass<T>,
  create: () => T,
  options: Omit<RegisterOptions, 'owner'> = {},
): T {
  const owner = useContext(OwnerContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current =
      registry.tryFind(cls, options.tag) ?? registry.put(create(), { ...options, owner });
  }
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

import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { registry, type Registry } from '../state/registry';
import type {
  NavigatorObserver,
  PageBuilder,
  RouteDefinition,
  RouteInfo,
  RouteInput,
  RouteKind,
} from './types';

export type BackGuard = () => boolean | Promise<boolean>;

export interface ModalOptions {
  /** Colour of the barrier behind the pop-up or sheet. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes it without a result. Default true. */
  dismissible?: boolean;
}

/** How an entry came in, and how it leaves: the view animates from these. */
export type Transition = 'slide' | 'none' | 'fade' | 'rise';

/** One route on the stack, with what the view needs to show it. */
export class RouteEntry {
  readonly element: ReactNode;
  backGuard: BackGuard | undefined = undefined;
  /** Set when the entry has left the stack and is animating out. */
  leaving: 'pop' | 'under' | undefined = undefined;

  constructor(
    readonly info: RouteInfo,
    readonly enter: Transition,
    readonly modal: ModalOptions,
    build: () => ReactNode,
    readonly settle: (result: unknown) => void,
  ) {
    this.element = build();
    makeObservable(this, { leaving: observable });
  }
}

export interface NavigatorConfig {
  routes: readonly RouteDefinition[];
  /** The page shown for any name the table does not hold. */
  unknownRoute?: RouteDefinition;
  observers?: readonly NavigatorObserver[];
  /** How long an entering or leaving page animates. */
  transitionMs?: number;
}

/**
 * The stack of routes. Everything about it stays in memory: names, arguments and results
 * never reach the URL, because what users write in this app is private.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  /** Entries that left the stack but are still animating out. */
  leaving: RouteEntry[] = [];
  transitionMs = 300;

  private routes = new Map<string, RouteDefinition>();
  private unknownRoute: RouteDefinition | undefined;
  private observers: NavigatorObserver[] = [];
  private readonly backInterceptors: Array<() => boolean> = [];
  private rootBack: () => void = () => {};
  private nextId = 1;
  private backInFlight = false;
  /** Routes whose builder is running: they own what they register before joining the stack. */
  private readonly building = new Set<number>();

  constructor(private readonly controllers: Registry = registry) {
    makeObservable<Navigator, 'openNamed' | 'push' | 'removeEntry' | 'finishLeaving'>(this, {
      stack: observable.shallow,
      leaving: observable.shallow,
      openNamed: action,
      push: action,
      removeEntry: action,
      finishLeaving: action,
      back: action,
      close: action,
    });
    controllers.setOwnerResolver(() => this.top?.info.id);
    controllers.setOwnerCheck(
      (id) => this.building.has(id) || this.stack.some((e) => e.info.id === id),
    );
  }

  configure(config: NavigatorConfig): void {
    this.routes = new Map(config.routes.map((route) => [route.name, route]));
    this.unknownRoute = config.unknownRoute;
    this.observers = [...(config.observers ?? [])];
    if (config.transitionMs !== undefined) this.transitionMs = config.transitionMs;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  /**
   * Asked first on a system back; returns true when it consumed the back (the overlay). With
   * `first`, it is asked before those added earlier: a screen drawn above the app's own layers.
   */
  addBackInterceptor(intercept: () => boolean, options: { first?: boolean } = {}): () => void {
    if (options.first) this.backInterceptors.unshift(intercept);
    else this.backInterceptors.push(intercept);
    return () => {
      const i = this.backInterceptors.indexOf(intercept);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** What a system back does on the last page (a device leaves the app). */
  onRootBack(handler: () => void): void {
    this.rootBack = handler;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get current(): RouteInfo | undefined {
    return this.top?.info;
  }

  /** Opens a route by name; completes with the page's result when it closes. */
  open<R = unknown>(name: string, input: RouteInput = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, input, 'push');
  }

  /** Replaces the top page by a route. */
  replace<R = unknown>(name: string, input: RouteInput = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, input, 'replace');
  }

  /** Removes every route, closing their controllers, then opens one. */
  clearAndOpen<R = unknown>(name: string, input: RouteInput = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, input, 'clear');
  }

  /** Pushes a page without a name (a gallery, a player). */
  pushPage<R = unknown>(page: PageBuilder, input: RouteInput = {}): Promise<R | undefined> {
    return this.push<R>({ name: undefined, requestedName: undefined, kind: 'page', input }, page);
  }

  /** Opens a modal pop-up that answers a value, or nothing when dismissed. */
  openPopup<R = unknown>(content: PageBuilder, options: ModalOptions = {}): Promise<R | undefined> {
    return this.push<R>(
      { name: undefined, requestedName: undefined, kind: 'popup', input: {}, modal: options },
      content,
    );
  }

  /** Opens a bottom sheet that answers a value, or nothing when dismissed. */
  openSheet<R = unknown>(content: PageBuilder, options: ModalOptions = {}): Promise<R | undefined> {
    return this.push<R>(
      { name: undefined, requestedName: undefined, kind: 'sheet', input: {}, modal: options },
      content,
    );
  }

  /** Closes the top route with a result. The last page is never closed. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.removeEntry(top, 'pop');
    top.settle(result);
    return true;
  }

  /** Closes a route wherever it is (a pop-up whose barrier was tapped). */
  close(id: number, result?: unknown): boolean {
    if (this.top?.info.id === id) return this.back(result);
    const entry = this.stack.find((e) => e.info.id === id);
    if (!entry) return false;
    this.removeEntry(entry, 'remove');
    entry.settle(result);
    return true;
  }

  /** The top page's guard for the system back; `false` from it keeps the page. */
  setBackGuard(id: number, guard: BackGuard | undefined): void {
    const entry = this.stack.find((e) => e.info.id === id);
    if (entry) entry.backGuard = guard;
  }

  /**
   * The system back (device button, browser back, edge swipe): the overlay first, then the
   * top page's guard, then a pop without a result.
   */
  async systemBack(): Promise<void> {
    if (this.backInFlight) return;
    if (this.backInterceptors.some((intercept) => intercept())) return;
    const top = this.top;
    if (!top) return;
    if (top.backGuard) {
      this.backInFlight = true;
      try {
        if (!(await top.backGuard())) return;
      } finally {
        this.backInFlight = false;
      }
      if (this.top !== top) return;
    }
    if (!this.back()) this.rootBack();
  }

  private openNamed<R>(
    name: string,
    input: RouteInput,
    mode: 'push' | 'replace' | 'clear',
    prepared = false,
  ): Promise<R | undefined> {
    const known = this.routes.get(name);
    const route = known ?? this.unknownRoute;
    if (!route) return Promise.reject(new Error(`No route named "${name}"`));
    const loading = prepared ? undefined : route.prepare?.();
    if (loading) {
      // Built once its code is in (or failed to come); the mode acts on the stack as it is then.
      const build = () => this.openNamed<R>(name, input, mode, true);
      return loading.then(build, build);
    }
    const spec = { name: route.name, requestedName: name, kind: 'page' as const, input };
    if (mode === 'push') return this.push<R>(spec, route.page, route.binding);
    if (mode === 'replace') {
      const old = this.top;
      if (old) {
        this.removeEntry(old, 'replaced');
        old.settle(undefined);
      }
      return this.push<R>(spec, route.page, route.binding, old?.info);
    }
    for (const entry of [...this.stack].reverse()) {
      this.removeEntry(entry, 'remove');
      entry.settle(undefined);
    }
    return this.push<R>(spec, route.page, route.binding);
  }

  private push<R>(
    spec: {
      name: string | undefined;
      requestedName: string | undefined;
      kind: RouteKind;
      input: RouteInput;
      modal?: ModalOptions;
    },
    page: PageBuilder,
    binding?: (route: RouteInfo) => void,
    replacing?: RouteInfo,
  ): Promise<R | undefined> {
    const info: RouteInfo = Object.freeze({
      id: this.nextId++,
      name: spec.name,
      requestedName: spec.requestedName,
      kind: spec.kind,
      arguments: spec.input.arguments,
      parameters: Object.freeze({ ...(spec.input.parameters ?? {}) }),
    });
    const previous = this.top?.info;
    const first = this.stack.length === 0 && this.leaving.length === 0;
    const enter: Transition =
      spec.kind === 'sheet' ? 'rise' : spec.kind === 'popup' ? 'fade' : first ? 'none' : 'slide';
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => {
      settle = (value) => resolve(value as R | undefined);
    });
    this.building.add(info.id);
    let entry: RouteEntry;
    try {
      entry = this.controllers.runOwnedBy(
        info.id,
        () =>
          new RouteEntry(
            info,
            enter,
            spec.modal ?? {},
            () => {
              binding?.(info);
              return page(info);
            },
            settle,
          ),
      );
    } catch (error) {
      // A route that failed to build never joins the stack: what it registered goes now.
      this.building.delete(info.id);
      this.controllers.closeOwnedBy(info.id);
      throw error;
    }
    this.building.delete(info.id);
    this.stack.push(entry);
    if (replacing) this.observers.forEach((o) => o.didReplace?.(info, replacing));
    else this.observers.forEach((o) => o.didPush?.(info, previous));
    return result;
  }

  private removeEntry(entry: RouteEntry, how: 'pop' | 'replaced' | 'remove'): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    const below = this.stack[index - 1]?.info;
    // The route's controllers go now, so a page opened next registers afresh.
    this.controllers.closeOwnedBy(entry.info.id);
    if (how === 'pop') this.observers.forEach((o) => o.didPop?.(entry.info, below));
    if (how === 'remove') this.observers.forEach((o) => o.didRemove?.(entry.info, below));
    entry.leaving = how === 'pop' ? 'pop' : 'under';
    this.leaving.push(entry);
    setTimeout(() => this.finishLeaving(entry), this.transitionMs);
  }

  private finishLeaving(entry: RouteEntry): void {
    const i = this.leaving.indexOf(entry);
    if (i >= 0) this.leaving.splice(i, 1);
  }
}

export const nav = new Navigator();

import type { ReactNode } from 'react';

/** What a page is opened with: one of three forms, kept in memory, never in the URL. */
export interface RouteInput {
  /** A map handed to the page unchanged. */
  arguments?: Record<string, unknown> | unknown[];
  /** Text values carried with the route name. */
  parameters?: Record<string, string>;
}

export type RouteKind = 'page' | 'popup' | 'sheet';

/** One entry of the navigator's stack, as observers and pages see it. */
export interface RouteInfo {
  readonly id: number;
  /** The route's name; absent for unnamed pages, pop-ups and sheets. */
  readonly name: string | undefined;
  /** The name the caller asked for (differs from `name` when it fell back to the unknown route). */
  readonly requestedName: string | undefined;
  readonly kind: RouteKind;
  readonly arguments: Record<string, unknown> | unknown[] | undefined;
  readonly parameters: Readonly<Record<string, string>>;
}

/** Hears every change of the stack. `previous` is the route that is (or was) below. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo | undefined): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

/** Builds a page's element; runs once per opening of the route. */
export type PageBuilder = (route: RouteInfo) => ReactNode;

export interface RouteDefinition {
  name: string;
  page: PageBuilder;
  /** Runs before the page is built, with the route as the owner of what it registers. */
  binding?: (route: RouteInfo) => void;
  /**
   * What must be loaded before the route is built (its binding's code): a promise while it
   * loads, undefined once it is in. The route is built when the promise settles, either way.
   */
  prepare?: () => Promise<void> | undefined;
}

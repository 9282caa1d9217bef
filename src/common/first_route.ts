import { RouteNames } from './route_names';

/** The splash until the profile has a nickname; the home shell after. */
export function routeFor(nickName: string | null | undefined): string {
  return nickName ? RouteNames.root : RouteNames.splash;
}

// Where the browser's preferences keep the stored user (the plugin's default group).
const STORED_USER_KEY = 'CapacitorStorage.localUser';

/**
 * In a browser, the first route as the stored user suggests it, read synchronously while the
 * entry is still being evaluated, so that the first page's code can load alongside it. Only a
 * hint: start-up decides from the restored session, and a wrong guess costs one extra chunk.
 */
export function likelyFirstRoute(): string {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORED_USER_KEY) ?? 'null');
    const nickName =
      typeof stored === 'object' && stored !== null
        ? (stored as { nick_name?: unknown }).nick_name
        : undefined;
    return routeFor(typeof nickName === 'string' ? nickName : undefined);
  } catch {
    // No storage (a locked-down browser) or an unreadable copy: as nobody signed in.
    return RouteNames.splash;
  }
}

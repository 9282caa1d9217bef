import type { ApiDefinition } from './registry';

/**
 * Every path the app calls. Each area of the API lives in its own module under api/ and
 * exports its definitions; list them here.
 */
export const appApis: readonly ApiDefinition[] = [];

import { contentApis } from './content_api';
import { miscApis } from './misc_api';
import { photoApis } from './photo_api';
import type { ApiDefinition } from './registry';
import { relationApis } from './relation_api';
import { sessionApis } from './session_api';
import { userApis } from './user_api';

/**
 * Every path the app calls. Each area of the API lives in its own module under api/ and
 * exports its definitions; list them here.
 */
export const appApis: readonly ApiDefinition[] = [
  ...sessionApis,
  ...userApis,
  ...relationApis,
  ...photoApis,
  ...contentApis,
  ...miscApis,
];

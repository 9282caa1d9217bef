import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissionPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';
// The home shell asks as it starts, so its web code comes with the shell's start chunk.
import { NotificationPermissionWeb } from './web';

// One instance: Capacitor makes the web side again for each call made before the first is in,
// and listeners on one copy would never hear what another copy's socket receives.
let web: NotificationPermissionWeb | undefined;

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>(
  'NotificationPermission',
  { web: () => (web ??= new NotificationPermissionWeb()) },
);

export * from './definitions';
export { NotificationPermission };

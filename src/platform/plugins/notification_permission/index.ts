import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissionPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

// One instance: Capacitor loads the web side again for each call made before the first is in,
// and listeners on one copy would never hear what another copy's socket receives.
let web: Promise<NotificationPermissionPlugin> | undefined;

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>(
  'NotificationPermission',
  { web: () => (web ??= import('./web').then((m) => new m.NotificationPermissionWeb())) },
);

export * from './definitions';
export { NotificationPermission };

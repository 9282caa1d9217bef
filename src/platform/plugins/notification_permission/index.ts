import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissionPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>(
  'NotificationPermission',
  { web: () => import('./web').then((m) => new m.NotificationPermissionWeb()) },
);

export * from './definitions';
export { NotificationPermission };

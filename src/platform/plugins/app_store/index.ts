import { registerPlugin } from '@capacitor/core';
import type { AppStorePlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const AppStore = registerPlugin<AppStorePlugin>('AppStore', {
  web: () => import('./web').then((m) => new m.AppStoreWeb()),
});

export * from './definitions';
export { AppStore };

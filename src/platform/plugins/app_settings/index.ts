import { registerPlugin } from '@capacitor/core';
import type { AppSettingsPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings', {
  web: () => import('./web').then((m) => new m.AppSettingsWeb()),
});

export * from './definitions';
export { AppSettings };

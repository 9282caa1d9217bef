import { registerPlugin } from '@capacitor/core';
import type { LocationPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Location = registerPlugin<LocationPlugin>('Location', {
  web: () => import('./web').then((m) => new m.LocationWeb()),
});

export * from './definitions';
export { Location };

import { registerPlugin } from '@capacitor/core';
import type { FaceLivenessPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const FaceLiveness = registerPlugin<FaceLivenessPlugin>('FaceLiveness', {
  web: () => import('./web').then((m) => new m.FaceLivenessWeb()),
});

export * from './definitions';
export { FaceLiveness };

import { registerPlugin } from '@capacitor/core';
import type { ImPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Im = registerPlugin<ImPlugin>('Im', {
  web: () => import('./web').then((m) => new m.ImWeb()),
});

export * from './definitions';
export { Im };

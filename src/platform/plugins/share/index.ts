import { registerPlugin } from '@capacitor/core';
import type { SharePlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Share = registerPlugin<SharePlugin>('Share', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
});

export * from './definitions';
export { Share };

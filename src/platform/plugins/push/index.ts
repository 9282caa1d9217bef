import { registerPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Push = registerPlugin<PushPlugin>('Push', {
  web: () => import('./web').then((m) => new m.PushWeb()),
});

export * from './definitions';
export { Push };

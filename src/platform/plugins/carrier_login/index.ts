import { registerPlugin } from '@capacitor/core';
import type { CarrierLoginPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const CarrierLogin = registerPlugin<CarrierLoginPlugin>('CarrierLogin', {
  web: () => import('./web').then((m) => new m.CarrierLoginWeb()),
});

export * from './definitions';
export { CarrierLogin };

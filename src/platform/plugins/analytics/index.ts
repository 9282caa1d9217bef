import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Analytics = registerPlugin<AnalyticsPlugin>('Analytics', {
  web: () => import('./web').then((m) => new m.AnalyticsWeb()),
});

export * from './definitions';
export { Analytics };

import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';
// Start-up calls it, so its web code is in the entry; the stand-in is made at the first call.
import { AnalyticsWeb } from './web';

// One instance: Capacitor asks for the web side again for each call made before the first is in.
let web: AnalyticsWeb | undefined;

const Analytics = registerPlugin<AnalyticsPlugin>('Analytics', {
  web: () => (web ??= new AnalyticsWeb()),
});

export * from './definitions';
export { Analytics };

import { Capacitor } from '@capacitor/core';
import { likelyFirstRoute } from './first_route';
import { RouteConfig } from './route_config';

// What start-up needs on the web, requested while the entry is still being evaluated so that
// it loads side by side instead of one piece after another once start-up asks for it. A device
// runs the native plugins and reads its store asynchronously, and loads none of this early.
if (!Capacitor.isNativePlatform()) {
  // The first page's code, as the stored user suggests (start-up still decides).
  void RouteConfig.loadView(likelyFirstRoute());
  const loads = [
    // Start-up reads the stored session through it before it chooses the first page.
    import('@capacitor/preferences/dist/esm/web'),
    import('../platform/plugins/downloader/web'),
    import('@capacitor/screen-orientation/dist/esm/web'),
    // Meng starts analytics as it is registered.
    import('../platform/plugins/analytics/web'),
  ];
  // A failed load is tried again, and reported, by the plugin's first call.
  for (const load of loads) load.catch(() => {});
}

import { Capacitor } from '@capacitor/core';

// The web code of the plugins start-up calls. Each plugin would fetch its own at its first
// call, one after another; requested here, while the entry is still being evaluated, they load
// side by side before start-up needs them. A device runs the native plugins and loads none.
if (!Capacitor.isNativePlatform()) {
  const loads = [
    import('../platform/plugins/downloader/web'),
    import('@capacitor/screen-orientation/dist/esm/web'),
    import('@capacitor/preferences/dist/esm/web'),
    // Meng starts analytics as it is registered.
    import('../platform/plugins/analytics/web'),
  ];
  // A failed load is tried again, and reported, by the plugin's first call.
  for (const load of loads) load.catch(() => {});
}

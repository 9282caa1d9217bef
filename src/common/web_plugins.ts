import { Capacitor } from '@capacitor/core';
// The web code of the preferences, which `Global.init` reads the stored session through, is in
// the entry (as are the stand-ins start-up calls): the plugin's lazy import then resolves from
// it, and the start waits for no chunk. A device runs the native plugin and only carries the
// class.
import '@capacitor/preferences/dist/esm/web';
import { likelyFirstRoute } from './first_route';
import { RouteConfig } from './route_config';

// The first screen's start chunk, requested while the entry is still being evaluated, as the
// stored user suggests (start-up still decides). A device reads its store asynchronously and
// loads the chunk once the route is chosen.
if (!Capacitor.isNativePlatform()) void RouteConfig.loadView(likelyFirstRoute());

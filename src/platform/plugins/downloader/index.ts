import { registerPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';
import type { DownloaderWeb } from './web';

// One instance: Capacitor loads the web side again for each call made before the first is in,
// and the update notice's listener must hear the copy that downloads.
let web: Promise<DownloaderWeb> | undefined;

const Downloader = registerPlugin<DownloaderPlugin>('Downloader', {
  web: () => (web ??= import('./web').then((m) => new m.DownloaderWeb())),
});

export * from './definitions';
export { Downloader };

import { registerPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const Downloader = registerPlugin<DownloaderPlugin>('Downloader', {
  web: () => import('./web').then((m) => new m.DownloaderWeb()),
});

export * from './definitions';
export { Downloader };

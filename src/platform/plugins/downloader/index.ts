import { registerPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';
// Start-up calls it, so its web code is in the entry; the stand-in is still made at the first
// call.
import { DownloaderWeb } from './web';

const Downloader = registerPlugin<DownloaderPlugin>('Downloader', {
  web: () => new DownloaderWeb(),
});

export * from './definitions';
export { Downloader };

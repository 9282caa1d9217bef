import { registerPlugin } from '@capacitor/core';
import type { PhotoLibraryPlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>('PhotoLibrary', {
  web: () => import('./web').then((m) => new m.PhotoLibraryWeb()),
});

export * from './definitions';
export { PhotoLibrary };

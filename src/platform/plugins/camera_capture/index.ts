import { registerPlugin } from '@capacitor/core';
import type { CameraCapturePlugin } from './definitions';
// Installs window.__standIns in test builds before the stand-in itself loads.
import '../test_control';

const CameraCapture = registerPlugin<CameraCapturePlugin>('CameraCapture', {
  web: () => import('./web').then((m) => new m.CameraCaptureWeb()),
});

export * from './definitions';
export { CameraCapture };

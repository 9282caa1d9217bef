import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/**
 * Routes every system back to the navigator: the Android back button on a device, the
 * browser's back on the web. The URL never changes: one guard entry in the history is
 * re-armed after each back, so nothing the user opened shows up in it.
 */
export function installSystemBack(navigator: Navigator): () => void {
  if (Capacitor.isNativePlatform()) {
    navigator.onRootBack(() => void App.exitApp());
    const handle = App.addListener('backButton', () => void navigator.systemBack());
    return () => void handle.then((h) => h.remove());
  }
  const arm = () => history.pushState({ guard: true }, '');
  if (!(history.state as { guard?: boolean } | null)?.guard) arm();
  const onPopState = () => {
    arm();
    void navigator.systemBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

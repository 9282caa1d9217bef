import { WebPlugin } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';

/** A new browser tab, which gets no handle back to the app. */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async launch({ url }: { url: string }): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type WebViewOptions,
} from '@capacitor/inappbrowser';

export interface NativeWebPageEvents {
  /** The web view has begun loading (again for each page followed inside it). */
  onStarted(): void;
  /** The user closed the web view. */
  onClosed(): void;
  /** The web view could not open the address. */
  onFailed(error: unknown): void;
}

// Scripts unrestricted, zoom on, media only when the user starts it and never inline, no
// swipe navigation: the in-app page as the browser frame shows it.
const OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  closeButtonText: '关闭',
  mediaPlaybackRequiresUserAction: true,
  android: { ...DefaultAndroidWebViewOptions, allowZoom: true },
  iOS: {
    ...DefaultiOSWebViewOptions,
    enableViewportScale: true,
    allowInLineMediaPlayback: false,
    allowsBackForwardNavigationGestures: false,
  },
};

/**
 * Outside web pages. On a device they open in the native web view of the in-app browser, as
 * many sites refuse to be framed; in a browser the web page frames them instead.
 */
export const webPage = {
  opensNatively(): boolean {
    return Capacitor.isNativePlatform();
  },

  /** Opens an http(s) address in the native web view; the answer closes it again. */
  open(url: string, events: NativeWebPageEvents): () => void {
    let over = false;
    const listeners: Array<Promise<PluginListenerHandle>> = [];
    const finish = () => {
      over = true;
      for (const listener of listeners) void listener.then((handle) => handle.remove());
    };
    listeners.push(
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!over) events.onStarted();
      }),
      InAppBrowser.addListener('browserClosed', () => {
        if (over) return;
        finish();
        events.onClosed();
      }),
    );
    InAppBrowser.openInWebView({ url, options: OPTIONS }).then(
      () => {
        if (!over) events.onStarted();
      },
      (error: unknown) => {
        if (over) return;
        finish();
        events.onFailed(error);
      },
    );
    return () => {
      if (over) return;
      finish();
      void InAppBrowser.close().catch(() => undefined);
    };
  },
};

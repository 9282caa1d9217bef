import { useContext, useEffect, useRef } from 'react';
import type { DialogHandle } from '../../platform/overlay';
import { webPage } from '../../platform/plugins/web_page';
import { RouteContext, useRoute } from '../../platform/router';
import { BaseAppBar } from './base_app_bar';
import { Loading } from './loading';
import styles from './web_view_page.module.css';

/** The address as a web page may be opened, or nothing: only http and https addresses open. */
export function openableWebUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the framed page may do: run scripts and send forms, but not open windows, navigate the
 * app or reach it. Same-origin rights are kept for other sites (their own storage and
 * cookies) and withheld from the app's own origin, where they would lift the sandbox.
 */
function sandboxFor(url: string): string {
  const rights = ['allow-scripts', 'allow-forms'];
  if (new URL(url).origin !== window.location.origin) rights.push('allow-same-origin');
  return rights.join(' ');
}

/**
 * The browser's stand-in for the device's web view: the page in a sandboxed frame. Sites that
 * refuse framing stay blank here.
 */
function FramedContent({ url, title }: { url: string; title: string }) {
  const busy = useRef<DialogHandle | undefined>(undefined);
  useEffect(() => {
    const handle = Loading.show();
    busy.current = handle;
    return () => void handle.close();
  }, [url]);
  return (
    <iframe
      key={url}
      className={styles.frame}
      src={url}
      title={title || '网页'}
      sandbox={sandboxFor(url)}
      // No autoplay, camera or microphone: media plays only when the user starts it.
      allow=""
      referrerPolicy="no-referrer"
      // Each page that loads closes the busy overlay; a closed one stays closed.
      onLoad={() => void busy.current?.close()}
    />
  );
}

/**
 * On a device: the native web view over this page, busy until it starts loading. Closing it
 * is the page's back.
 */
function NativeContent({ url }: { url: string }) {
  const context = useContext(RouteContext);
  const navigator = context?.navigator;
  const routeId = context?.route.id;
  useEffect(() => {
    const busy = Loading.show();
    const close = webPage.open(url, {
      onStarted: () => void busy.close(),
      onClosed: () => {
        if (navigator && routeId !== undefined) navigator.close(routeId);
      },
      onFailed: () => void busy.close(),
    });
    return () => {
      void busy.close();
      close();
    };
  }, [url, navigator, routeId]);
  return null;
}

/**
 * The in-app web page: the title in the bar, the address below it. The route's arguments are
 * read at each render: {"title": text or absent, "webUrl": text}. An address that is not http
 * or https leaves the page empty.
 */
export function WebViewPage() {
  const { arguments: args } = useRoute();
  const map: Record<string, unknown> = args && !Array.isArray(args) ? args : {};
  const title = typeof map.title === 'string' ? map.title : '';
  const url = openableWebUrl(map.webUrl);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr={title} />
      <div className={styles.body}>
        {url &&
          (webPage.opensNatively() ? (
            <NativeContent url={url} />
          ) : (
            <FramedContent url={url} title={title} />
          ))}
      </div>
    </div>
  );
}

export default WebViewPage;

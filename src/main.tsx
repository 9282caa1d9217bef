import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
// First, so that the plugins' web code and the first page's code load while the rest of the
// entry is evaluated.
import './common/web_plugins';
import { lazy, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouteConfig } from './common/route_config';
import { startSession } from './common/start_up';
// The client's settings only: the client itself loads with the first page that asks.
import { holdRequests, setReplyCodeHandler } from './network/http_config';
import { overlay, OverlayHost } from './platform/overlay';
import { installSystemBack, nav, NavigatorView } from './platform/router';
import { registry } from './platform/state';
// Straight from its module: the ui barrel also holds the lists, which the entry does not need.
import { holdFrameWork } from './platform/ui/after_frame';
import { installKeyboardInset } from './platform/ui/keyboard_inset';
import { screenUtilInit } from './config/constants';
import { AppColor } from './res/app_color';
import { AppString } from './res/app_string';
import { AuthService } from './services/auth_service';
import { AppAnalysis } from './utils/app_analysis';
import { setPhotoPermissionView } from './utils/photo_permission_view';
import { createMaterialColor, cssColor, LogUtil } from './utils/log';
import './res/global.css';
// Test builds expose the stand-ins' controls before the first plugin call.
import './platform/plugins/test_control';

// Shown in a popup, which suspends until its code is in; only a device ever asks.
const PhotoPermissionDialog = lazy(() =>
  import('./views/widget/photo_permission_dialog').then((m) => ({
    default: m.PhotoPermissionDialog,
  })),
);

/** Reply codes with an effect of their own; the handler and its alert load at the first. */
function onReplyCode(code: number): void {
  import('./network/handle_error_code').then(
    ({ handleErrorCode }) => handleErrorCode(code),
    (error: unknown) => LogUtil.e(`handleErrorCode:${String(error)}`),
  );
}

// The longest the first screen's requests wait for its frame after its commit.
const FIRST_FRAME_WAIT_MS = 300;

/**
 * The app root: the page stack under the overlay layer. `onFirstCommit` runs in a task after
 * the frame that draws its first commit (or a moment later where frames don't come, as in a
 * tab opened in the background). The overlay layer joins then: nothing shows in it before the
 * first screen, whose controllers leave dialogs and toasts to their ready steps.
 */
function MyApp({ onFirstCommit }: { onFirstCommit: () => void }) {
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      setDrawn(true);
      onFirstCommit();
    };
    requestAnimationFrame(() => setTimeout(once, 0));
    const timer = setTimeout(once, FIRST_FRAME_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onFirstCommit]);
  return (
    <>
      <NavigatorView />
      {drawn && <OverlayHost />}
    </>
  );
}

function applyTheme(): void {
  const swatch = createMaterialColor(AppColor.themeColor);
  const style = document.documentElement.style;
  for (const [shade, color] of swatch.shades)
    style.setProperty(`--theme-${shade}`, cssColor(color));
}

/**
 * Starts the app root on `initialRoute` with the route table, observers and overlays, once
 * `firstView` (the first page's code) is in.
 */
async function startApp(
  initialRoute: string,
  firstView: Promise<void>,
  drawn: () => void,
): Promise<void> {
  document.title = AppString.appName;
  applyTheme();
  const root = document.getElementById('root')!;
  screenUtilInit(root);
  installKeyboardInset();
  nav.configure({
    routes: RouteConfig.getPages,
    unknownRoute: RouteConfig.unknownRoute,
    observers: [overlay.observer, AppAnalysis],
  });
  nav.addBackInterceptor(() => overlay.handleBack());
  installSystemBack(nav);
  setReplyCodeHandler(onReplyCode);
  setPhotoPermissionView(PhotoPermissionDialog);
  registry.put(new AuthService());
  // The first page's code is in before the root renders, so the page draws at once.
  await firstView;
  if (import.meta.env.MODE === 'e2e') {
    // The journeys' own fonts (preloaded by the page) are in before the first frame, so that no
    // text moves when they arrive.
    await Promise.all([...document.fonts].map((face) => face.load()));
    // Journeys reach the app through hooks that only the e2e build carries, there as soon as
    // the first screen is.
    (await import('./e2e_hooks')).installE2eHooks();
  }
  createRoot(root).render(<MyApp onFirstCommit={drawn} />);
  void nav.open(initialRoute);
}

const ignore = () => {};

async function init(): Promise<void> {
  // What the first screen's controllers ask the server for, and what they and start-up leave
  // for after a frame (their ready steps, code for what is not on screen), waits until that
  // screen has been drawn: each request's set-up and each such step runs on the main thread,
  // between the frames that build the screen.
  const releaseRequests = holdRequests();
  const releaseFrameWork = holdFrameWork();
  const drawn = () => {
    releaseFrameWork();
    releaseRequests();
    // The other routes' table, for the first tap that opens one.
    void RouteConfig.loadLaterRoutes();
  };
  // The first page's code loads alongside the rest of start-up.
  let firstView: Promise<void> = Promise.resolve();
  const initialRoute = await startSession((route) => (firstView = RouteConfig.loadView(route)));
  if (Capacitor.isNativePlatform()) {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(ignore);
  }
  await startApp(initialRoute, firstView, drawn);
}

void init();

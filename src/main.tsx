import { lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { overlay, OverlayHost } from './platform/overlay';
import { installSystemBack, nav, NavigatorView } from './platform/router';
import { preferences } from './platform/storage';
import { installKeyboardInset, installScreenScale } from './platform/ui';
import './res/global.css';
// Test builds expose the stand-ins' controls before the first plugin call.
import './platform/plugins/test_control';

const UnknownRoutePage = lazy(() => import('./page/unknown_route/unknown_route_view'));

declare global {
  interface Window {
    /** Present in e2e builds only. */
    __app?: { nav: typeof nav; overlay: typeof overlay };
  }
}

function AppRoot() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

async function init(): Promise<void> {
  const root = document.getElementById('root')!;
  await preferences.open();
  installScreenScale(document.documentElement, () => ({
    width: root.clientWidth,
    height: root.clientHeight,
  }));
  installKeyboardInset();
  nav.configure({
    routes: [],
    unknownRoute: { name: '/notFound', page: () => <UnknownRoutePage /> },
    observers: [overlay.observer],
  });
  nav.addBackInterceptor(() => overlay.handleBack());
  installSystemBack(nav);
  if (import.meta.env.MODE === 'e2e') {
    // Journeys reach the navigator and the overlay the way the app's own code does.
    window.__app = { nav, overlay };
  }
  createRoot(root).render(<AppRoot />);
  void nav.open('/splash');
}

void init();

import { lazy, Suspense } from 'react';
import { nav } from '../../../../platform/router';

const ChangePhoneView = lazy(() => import('./change_phone_view'));

/** Opens the change-phone sheet over the current page; completes when it has closed. */
export function openChangePhoneView(): Promise<void> {
  return nav
    .openSheet<void>(() => (
      <Suspense fallback={null}>
        <ChangePhoneView />
      </Suspense>
    ))
    .then(() => {});
}

import { Analytics } from '../platform/plugins/analytics';
import type { NavigatorObserver } from '../platform/router';

const report = (call: Promise<void>) => void call.catch(() => {});

/** Page analytics: page starts on push, ends on pop, both on a replace. Unnamed pages don't count. */
export const AppAnalysis: NavigatorObserver = {
  didPush(route) {
    if (route.name) report(Analytics.onPageStart({ name: route.name }));
  },
  didPop(route) {
    if (route.name) report(Analytics.onPageEnd({ name: route.name }));
  },
  didReplace(newRoute, oldRoute) {
    if (oldRoute) report(Analytics.onPageEnd({ name: oldRoute.name ?? '' }));
    report(Analytics.onPageStart({ name: newRoute.name ?? '' }));
  },
};

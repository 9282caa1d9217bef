import { lazy } from 'react';
import { HomeLogic } from '../page/home/home_logic';
import type { PageBuilder, RouteDefinition, RouteInfo } from '../platform/router';
import { registry } from '../platform/state';
import { RouteNames as R } from './route_names';

const UnknownRoutePage = lazy(() => import('../page/unknown_route/unknown_route_view'));
const HomePage = lazy(() => import('../page/home/home_view'));
const WebViewPage = lazy(() => import('../views/widget/web_view_page'));

/** Routes whose screens are still to come open the unknown-route page, under their own name. */
const comingLater: PageBuilder = () => <UnknownRoutePage />;

const route = (
  name: string,
  page: PageBuilder = comingLater,
  binding?: (route: RouteInfo) => void,
): RouteDefinition => ({ name, page, binding });

/** The shell's controller starts with its route, before any render of the page. */
const homeBinding = () => void registry.put(new HomeLogic());

let pages: readonly RouteDefinition[] | undefined;

export const RouteConfig = {
  /** The unknown route: it replaces any name the table does not hold. */
  unknownRoute: route(R.notFound, () => <UnknownRoutePage />),

  /** The named routes, in order; built once at first use. */
  get getPages(): readonly RouteDefinition[] {
    return (pages ??= [
      route(R.conversation),
      route(R.chat),
      route(R.root, () => <HomePage />, homeBinding),
      route(R.splash),
      route(R.inputPhone),
      route(R.inputPhoneVerifyCode),
      route(R.inputProfile),
      route(R.uploadAvatar),
      route(R.homeTab, () => <HomePage />, homeBinding),
      route(R.publishActivity),
      route(R.publishSquareInfo),
      route(R.editProfile),
      route(R.wink),
      route(R.likeRelation),
      route(R.comment),
      route(R.activityDetail),
      route(R.webView, () => <WebViewPage />),
      route(R.feedback),
      route(R.aboutUs),
      route(R.setting),
      route(R.blockList),
      route(R.myActivity),
      route(R.myPhoto),
      route(R.verify),
      route(R.idVerify),
      route(R.userVerify),
      route(R.privateRequest),
      route(R.privateAccept),
      route(R.squareDetails),
      route(R.userProfile),
      route(R.preventionList),
      route(R.deleteAccount),
    ]);
  },
};

import { lazy } from 'react';
import type { PageBuilder, RouteDefinition } from '../platform/router';
import { RouteNames as R } from './route_names';

const UnknownRoutePage = lazy(() => import('../page/unknown_route/unknown_route_view'));
const HomePage = lazy(() => import('../page/home/home_view'));
const WebViewPage = lazy(() => import('../views/widget/web_view_page'));
const SplashPage = lazy(() => import('../page/splash/splash_view'));
const SignUpPhoneNumberPage = lazy(() => import('../page/sign_up/sign_up_phone_number_view'));
const SignUpInPutVerifyCodePage = lazy(
  () => import('../page/sign_up/sign_up_input_verify_code_view'),
);

/** Routes whose screens are still to come open the unknown-route page, under their own name. */
const comingLater: PageBuilder = () => <UnknownRoutePage />;

const route = (name: string, page: PageBuilder = comingLater): RouteDefinition => ({ name, page });

let pages: readonly RouteDefinition[] | undefined;

export const RouteConfig = {
  /** The unknown route: it replaces any name the table does not hold. */
  unknownRoute: route(R.notFound, () => <UnknownRoutePage />),

  /** The named routes, in order; built once at first use. */
  get getPages(): readonly RouteDefinition[] {
    return (pages ??= [
      route(R.conversation),
      route(R.chat),
      route(R.root, () => <HomePage />),
      route(R.splash, () => <SplashPage />),
      route(R.inputPhone, () => <SignUpPhoneNumberPage />),
      route(R.inputPhoneVerifyCode, () => <SignUpInPutVerifyCodePage />),
      route(R.inputProfile),
      route(R.uploadAvatar),
      route(R.homeTab, () => <HomePage />),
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

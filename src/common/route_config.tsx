import { lazy, type ComponentType } from 'react';
import { HomeLogic } from '../page/home/home_logic';
import { InputProfileLogic } from '../page/sign_up/input_profile_logic';
import type { PageBuilder, RouteDefinition, RouteInfo } from '../platform/router';
import { registry } from '../platform/state';
import { RouteNames as R } from './route_names';

/** A page's code in its own chunk, loaded at its first opening or ahead of it by `load`. */
interface LazyView {
  page: PageBuilder;
  /** Loads the chunk; resolves once it is in, failed or not (the page reports a failure). */
  load(): Promise<void>;
}

function lazyView(importer: () => Promise<{ default: ComponentType }>): LazyView {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const once = () =>
    (loading ??= importer().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A later opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  return {
    // Loaded ahead, the page renders at once: a page that suspends is held back by React's
    // reveal throttle. A new lazy per opening, so that one failed load is not kept for good.
    page: () => {
      const View = loaded ?? lazy(once);
      return <View />;
    },
    load: () =>
      once().then(
        () => {},
        () => {},
      ),
  };
}

const unknownRouteView = lazyView(() => import('../page/unknown_route/unknown_route_view'));
const homeView = lazyView(() => import('../page/home/home_view'));
const webView = lazyView(() => import('../views/widget/web_view_page'));
const splashView = lazyView(() => import('../page/splash/splash_view'));
const phoneNumberView = lazyView(() => import('../page/sign_up/sign_up_phone_number_view'));
const verifyCodeView = lazyView(() => import('../page/sign_up/sign_up_input_verify_code_view'));
const inputProfileView = lazyView(() => import('../page/sign_up/input_profile_view'));
const imageEditorView = lazyView(() => import('../page/sign_up/simple_image_editor'));

/** Routes whose screens are still to come open the unknown-route page, under their own name. */
const comingLater = unknownRouteView;

/** Each named route's view, filled in as the table is built. */
const views = new Map<string, LazyView>();

const route = (
  name: string,
  view: LazyView = comingLater,
  binding?: (route: RouteInfo) => void,
): RouteDefinition => {
  views.set(name, view);
  return { name, page: view.page, binding };
};

/** The shell's controller starts with its route, before any render of the page. */
const homeBinding = () => void registry.put(new HomeLogic());

/** The wizard's controller: made at its first look-up, gone with its route. */
const inputProfileBinding = (route: RouteInfo) =>
  registry.lazyPut(InputProfileLogic, () => {
    const logic = new InputProfileLogic();
    logic.routeId = route.id;
    return logic;
  });

let pages: readonly RouteDefinition[] | undefined;

export const RouteConfig = {
  /** The unknown route: it replaces any name the table does not hold. */
  unknownRoute: route(R.notFound, unknownRouteView),

  /** The named routes, in order; built once at first use. */
  get getPages(): readonly RouteDefinition[] {
    return (pages ??= [
      route(R.conversation),
      route(R.chat),
      route(R.root, homeView, homeBinding),
      route(R.splash, splashView),
      route(R.inputPhone, phoneNumberView),
      route(R.inputPhoneVerifyCode, verifyCodeView),
      route(R.inputProfile, inputProfileView, inputProfileBinding),
      route(R.uploadAvatar, imageEditorView),
      route(R.homeTab, homeView, homeBinding),
      route(R.publishActivity),
      route(R.publishSquareInfo),
      route(R.editProfile),
      route(R.wink),
      route(R.likeRelation),
      route(R.comment),
      route(R.activityDetail),
      route(R.webView, webView),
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

  /** Loads the page code of the route `name` opens (the unknown route's for a name not held). */
  loadView(name: string): Promise<void> {
    const known = RouteConfig.getPages.some((page) => page.name === name);
    return ((known && views.get(name)) || unknownRouteView).load();
  },
};

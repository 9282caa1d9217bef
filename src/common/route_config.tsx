import { lazy, type ComponentType } from 'react';
import { CommentListLogic } from '../page/home/contact/comment/comment_list_logic';
import { LikeRelationLogic } from '../page/home/contact/like/like_relation_logic';
import { WinkListLogic } from '../page/home/contact/wink/wink_list_logic';
import { HomeLogic } from '../page/home/home_logic';
import { profileTag, UserProfileLogic } from '../page/home/user_profile/user_profile_logic';
import { nav, type PageBuilder, type RouteDefinition, type RouteInfo } from '../platform/router';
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
// The shell with its tab bodies; each body's code comes with the shell's.
const homeView = lazyView(async () => {
  const [{ HomePage }, { DiscoverPage }] = await Promise.all([
    import('../page/home/home_view'),
    import('../page/home/discover/discover_view'),
  ]);
  return { default: () => <HomePage bodies={{ discover: <DiscoverPage /> }} /> };
});
const webView = lazyView(() => import('../views/widget/web_view_page'));
const splashView = lazyView(() => import('../page/splash/splash_view'));
const phoneNumberView = lazyView(() => import('../page/sign_up/sign_up_phone_number_view'));
const verifyCodeView = lazyView(() => import('../page/sign_up/sign_up_input_verify_code_view'));
const likeRelationView = lazyView(() => import('../page/home/contact/like/like_relation_view'));
const commentView = lazyView(() => import('../page/home/contact/comment/comment_list_page'));
const userProfileView = lazyView(() => import('../page/home/user_profile/user_profile_view'));
const winkView = lazyView(() => import('../page/home/contact/wink/wink_list_view'));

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
const likeRelationBinding = (route: RouteInfo) =>
  void registry.put(new LikeRelationLogic(route.arguments));
const commentBinding = () => void registry.put(new CommentListLogic());
const winkBinding = () => void registry.put(new WinkListLogic());
// One controller per open profile, so that a profile opened from a profile shows its own person.
const userProfileBinding = (route: RouteInfo) =>
  void registry.put(
    new UserProfileLogic(route.parameters.uid ?? '', () => void nav.close(route.id)),
    { tag: profileTag(route.id) },
  );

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
      route(R.inputProfile),
      route(R.uploadAvatar),
      route(R.homeTab, homeView, homeBinding),
      route(R.publishActivity),
      route(R.publishSquareInfo),
      route(R.editProfile),
      route(R.wink, winkView, winkBinding),
      route(R.likeRelation, likeRelationView, likeRelationBinding),
      route(R.comment, commentView, commentBinding),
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
      route(R.userProfile, userProfileView, userProfileBinding),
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

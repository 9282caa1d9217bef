import { lazy, type ComponentType } from 'react';
import { nav, type PageBuilder, type RouteDefinition, type RouteInfo } from '../platform/router';
import { registry } from '../platform/state';
// Straight from its module: the ui barrel also holds the lists.
import { laterBody } from '../platform/ui/later_body';
import { RouteNames as R } from './route_names';

/** A page's code in its own chunk, loaded at its first opening or ahead of it by `load`. */
interface LazyView {
  page: PageBuilder;
  /** Loads the chunk; resolves once it is in, failed or not (the page reports a failure). */
  load(): Promise<void>;
  /** What must be in before the route is built (its binding's code); undefined once it is. */
  prepare?: () => Promise<void> | undefined;
  binding?: (route: RouteInfo) => void;
}

/** Loads once; a failed load is tried again at the next call. */
function once<T>(importer: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

function lazyView(importer: () => Promise<{ default: ComponentType }>): LazyView {
  let loaded: ComponentType | undefined;
  const load = once(() =>
    importer().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  return {
    // Loaded ahead, the page renders at once: a page that suspends is held back by React's
    // reveal throttle. A new lazy per opening, so that one failed load is not kept for good.
    page: () => {
      const View = loaded ?? lazy(load);
      return <View />;
    },
    load: () =>
      load().then(
        () => {},
        () => {},
      ),
  };
}

/**
 * A view whose route binding registers a controller from a module of its own: the navigator
 * waits for that module (and the view) before it builds the route, so neither weighs on the
 * entry and the controller still starts before the page's first render.
 */
function boundView<M>(
  view: LazyView,
  importer: () => Promise<M>,
  bind: (module: M, route: RouteInfo) => void,
): LazyView {
  let module: M | undefined;
  const load = once(() =>
    Promise.all([
      importer().then((loaded) => {
        module = loaded;
      }),
      view.load(),
    ]).then(() => {}),
  );
  return {
    page: view.page,
    load: () => load().catch(() => {}),
    prepare: () => (module ? undefined : load()),
    // Without its module (a failed load) the page reports the failure itself.
    binding: (route) => {
      if (module) bind(module, route);
    },
  };
}

const unknownRouteView = lazyView(() => import('../page/unknown_route/unknown_route_view'));
// The shell with its first tab's body; the other bodies' code follows its first frame.
const DiscoverBody = laterBody(() =>
  import('../page/home/discover/discover_view').then((m) => m.DiscoverPage),
);
const MessagesBody = laterBody(() =>
  import('../page/home/message/conversation/conversation_view').then((m) => m.ConversationView),
);
const MeBody = laterBody(() => import('../page/home/me/me_view').then((m) => m.MePage));
const homeView = boundView(
  lazyView(async () => {
    const [{ HomePage }, { SquarePage }] = await Promise.all([
      import('../page/home/home_view'),
      import('../page/home/square/square_view'),
    ]);
    return {
      default: () => (
        <HomePage
          bodies={{
            square: <SquarePage />,
            discover: <DiscoverBody />,
            messages: <MessagesBody />,
            me: <MeBody />,
          }}
        />
      ),
    };
  }),
  () =>
    Promise.all([import('../page/home/home_logic'), import('../page/home/square/square_logic')]),
  // The square's controller lives with the shell, so its lists load with it.
  ([{ HomeLogic }, { SquareLogic }]) => {
    registry.put(new HomeLogic());
    registry.put(new SquareLogic());
  },
);
const webView = lazyView(() => import('../views/widget/web_view_page'));
// The shell's message tab on a page of its own; both show the session's one controller.
const conversationView = lazyView(
  () => import('../page/home/message/conversation/conversation_view'),
);
const splashView = lazyView(() => import('../page/splash/splash_view'));
const phoneNumberView = lazyView(() => import('../page/sign_up/sign_up_phone_number_view'));
const verifyCodeView = lazyView(() => import('../page/sign_up/sign_up_input_verify_code_view'));
// The wizard's controller: made at its first look-up, gone with its route.
const inputProfileView = boundView(
  lazyView(() => import('../page/sign_up/input_profile_view')),
  () => import('../page/sign_up/input_profile_logic'),
  ({ InputProfileLogic }, route) =>
    registry.lazyPut(InputProfileLogic, () => {
      const logic = new InputProfileLogic();
      logic.routeId = route.id;
      return logic;
    }),
);
const imageEditorView = lazyView(() => import('../page/sign_up/simple_image_editor'));
const likeRelationView = boundView(
  lazyView(() => import('../page/home/contact/like/like_relation_view')),
  () => import('../page/home/contact/like/like_relation_logic'),
  ({ LikeRelationLogic }, route) => void registry.put(new LikeRelationLogic(route.arguments)),
);
const commentView = boundView(
  lazyView(() => import('../page/home/contact/comment/comment_list_page')),
  () => import('../page/home/contact/comment/comment_list_logic'),
  ({ CommentListLogic }) => void registry.put(new CommentListLogic()),
);
const winkView = boundView(
  lazyView(() => import('../page/home/contact/wink/wink_list_view')),
  () => import('../page/home/contact/wink/wink_list_logic'),
  ({ WinkListLogic }) => void registry.put(new WinkListLogic()),
);
// One controller per open profile, so that a profile opened from a profile shows its own person.
const userProfileView = boundView(
  lazyView(() => import('../page/home/user_profile/user_profile_view')),
  () => import('../page/home/user_profile/user_profile_logic'),
  ({ UserProfileLogic, profileTag }, route) =>
    void registry.put(
      new UserProfileLogic(route.parameters.uid ?? '', () => void nav.close(route.id)),
      { tag: profileTag(route.id) },
    ),
);

// The verification hub and both checks: one controller per open page.
const verifyView = boundView(
  lazyView(() => import('../page/me/verify/verify_page')),
  () => import('../page/me/verify/verify_logic'),
  ({ VerifyLogic }) => void registry.put(new VerifyLogic()),
);
const idVerifyView = boundView(
  lazyView(() => import('../page/me/verify/id_verify_page')),
  () => import('../page/me/verify/id_verify_logic'),
  ({ IDVerifyLogic }, route) =>
    void registry.put(new IDVerifyLogic(() => void nav.close(route.id))),
);
const userVerifyView = boundView(
  lazyView(() => import('../page/me/verify/real_user_verify_page')),
  () => import('../page/me/verify/real_user_verify_logic'),
  ({ RealUserVerifyLogic }, route) =>
    void registry.put(new RealUserVerifyLogic(() => void nav.close(route.id))),
);
const myPhotoView = boundView(
  lazyView(() => import('../page/home/me/profile/my_photos_page')),
  () => import('../page/home/me/profile/my_photos_logic'),
  ({ MyPhotosLogic }) => void registry.put(new MyPhotosLogic()),
);
const privateRequestView = boundView(
  lazyView(() => import('../page/home/me/profile/request_private_list')),
  () => import('../page/home/me/profile/private_apply_logic'),
  ({ RequestPrivateLogic }) => void registry.put(new RequestPrivateLogic()),
);
const privateAcceptView = boundView(
  lazyView(() => import('../page/home/me/profile/accept_private_list')),
  () => import('../page/home/me/profile/private_apply_logic'),
  ({ AcceptPrivateLogic }) => void registry.put(new AcceptPrivateLogic()),
);
// A second page (after publishing) shares the controller an earlier one registered.
const myActivityView = boundView(
  lazyView(() => import('../page/home/me/profile/my_activity_list_page')),
  () => import('../page/home/me/profile/my_activity_logic'),
  ({ MyActivityLogic }) => void registry.put(new MyActivityLogic()),
);
const blockListView = boundView(
  lazyView(() => import('../page/home/me/settings/block/block_list_page')),
  () => import('../page/home/me/settings/block/block_list_logic'),
  ({ BlockListLogic }) => void registry.put(new BlockListLogic()),
);
// The settings screens: each controller is made when its route is built and goes with it.
const feedbackView = boundView(
  lazyView(() => import('../page/home/me/settings/feedback_page')),
  () => import('../page/home/me/settings/feedback_logic'),
  ({ FeedBackLogic }, route) => void registry.put(new FeedBackLogic(route.id)),
);
const settingView = boundView(
  lazyView(() => import('../page/home/me/settings/setting_page')),
  () => import('../page/home/me/settings/setting_logic'),
  ({ SettingLogic }) => void registry.put(new SettingLogic()),
);
const aboutUsView = lazyView(() => import('../page/home/me/settings/about_us_page'));
const deleteAccountView = boundView(
  lazyView(() => import('../page/home/me/settings/delete_account_page')),
  () => import('../page/home/me/settings/delete_account_controller'),
  ({ DeleteAccountController }) => void registry.put(new DeleteAccountController()),
);

// One editor per opening; its controller goes with its route.
const editProfileView = boundView(
  lazyView(() => import('../page/home/me/edit/edit_profile_page')),
  () => import('../page/home/me/edit/edit_profile_logic'),
  ({ EditProfileLogic, editProfileTag }, route) =>
    void registry.put(new EditProfileLogic(), { tag: editProfileTag(route.id) }),
);
// Each open publisher and detail page has a controller of its own, tagged by its route.
const publishActivityView = boundView(
  lazyView(() => import('../page/home/activity/publish_activity_view')),
  () => import('../page/home/activity/publish_activity_logic'),
  ({ PublishActivityLogic, publishActivityTag }, route) =>
    void registry.put(new PublishActivityLogic({ routeId: route.id }), {
      tag: publishActivityTag(route.id),
    }),
);
const publishSquareView = boundView(
  lazyView(() => import('../page/home/square/publish_square_info_view')),
  () => import('../page/home/square/publish_square_info_logic'),
  ({ PublishSquareInfoLogic, publishSquareTag }, route) =>
    void registry.put(new PublishSquareInfoLogic({ routeId: route.id }), {
      tag: publishSquareTag(route.id),
    }),
);
const activityDetailView = boundView(
  lazyView(() => import('../page/home/activity/activity_detail_view')),
  () => import('../page/home/activity/activity_detail_logic'),
  ({ ActivityDetailLogic, activityDetailTag }, route) =>
    void registry.put(new ActivityDetailLogic(route), { tag: activityDetailTag(route.id) }),
);
const squareDetailView = boundView(
  lazyView(() => import('../page/square/square_detail_view')),
  () => import('../page/square/square_detail_logic'),
  ({ SquareDetailLogic, squareDetailTag }, route) =>
    void registry.put(new SquareDetailLogic(route), { tag: squareDetailTag(route.id) }),
);
// One controller per open list, tagged by its route.
const preventionListView = boundView(
  lazyView(() => import('../page/square/prevention_list_page')),
  () => import('../page/square/prevention_list_logic'),
  ({ PreventionListLogic, preventionTag }, route) =>
    void registry.put(new PreventionListLogic(route.parameters ?? {}), {
      tag: preventionTag(route.id),
    }),
);
// One controller per open chat, so that a chat opened over another keeps its own conversation.
const chatView = boundView(
  lazyView(() => import('../page/home/message/chat/chat_list_view')),
  () => import('../page/home/message/chat/current_message_list_logic'),
  ({ CurrentMessageListLogic, chatTag }, route) =>
    void registry.put(
      new CurrentMessageListLogic(route.arguments, () => void nav.close(route.id)),
      { tag: chatTag(route.id) },
    ),
);

/** Each named route's view, filled in as the table is built. */
const views = new Map<string, LazyView>();

const route = (name: string, view: LazyView): RouteDefinition => {
  views.set(name, view);
  return { name, page: view.page, prepare: view.prepare, binding: view.binding };
};

let pages: readonly RouteDefinition[] | undefined;

export const RouteConfig = {
  /** The unknown route: it replaces any name the table does not hold. */
  unknownRoute: route(R.notFound, unknownRouteView),

  /** The named routes, in order; built once at first use. */
  get getPages(): readonly RouteDefinition[] {
    return (pages ??= [
      route(R.conversation, conversationView),
      route(R.chat, chatView),
      route(R.root, homeView),
      route(R.splash, splashView),
      route(R.inputPhone, phoneNumberView),
      route(R.inputPhoneVerifyCode, verifyCodeView),
      route(R.inputProfile, inputProfileView),
      route(R.uploadAvatar, imageEditorView),
      route(R.homeTab, homeView),
      route(R.publishActivity, publishActivityView),
      route(R.publishSquareInfo, publishSquareView),
      route(R.editProfile, editProfileView),
      route(R.wink, winkView),
      route(R.likeRelation, likeRelationView),
      route(R.comment, commentView),
      route(R.activityDetail, activityDetailView),
      route(R.webView, webView),
      route(R.feedback, feedbackView),
      route(R.aboutUs, aboutUsView),
      route(R.setting, settingView),
      route(R.blockList, blockListView),
      route(R.myActivity, myActivityView),
      route(R.myPhoto, myPhotoView),
      route(R.verify, verifyView),
      route(R.idVerify, idVerifyView),
      route(R.userVerify, userVerifyView),
      route(R.privateRequest, privateRequestView),
      route(R.privateAccept, privateAcceptView),
      route(R.squareDetails, squareDetailView),
      route(R.userProfile, userProfileView),
      route(R.preventionList, preventionListView),
      route(R.deleteAccount, deleteAccountView),
    ]);
  },

  /**
   * Loads the page code of the route `name` opens (the unknown route's for a name not held), and
   * what its binding needs.
   */
  loadView(name: string): Promise<void> {
    const known = RouteConfig.getPages.some((page) => page.name === name);
    return ((known && views.get(name)) || unknownRouteView).load();
  },
};

import { nav } from '../platform/router';
import { registry } from '../platform/state';
import { boundView, lazyView, type LazyView } from './lazy_view';
import { RouteNames as R, type LaterRouteName } from './route_names';

// Every route but the first screens': this module loads after the first frame (or when such a
// route opens first), so that its lazily imported pages and their chunk lists don't weigh on
// the entry.

export const unknownRouteView = lazyView(() => import('../page/unknown_route/unknown_route_view'));

const webView = lazyView(() => import('../views/widget/web_view_page'));
// The shell's message tab on a page of its own; both show the session's one controller.
const conversationView = lazyView(
  () => import('../page/home/message/conversation/conversation_view'),
);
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

/** The view of each route that no first screen shows. */
export const laterViews: Record<LaterRouteName, LazyView> = {
  [R.conversation]: conversationView,
  [R.chat]: chatView,
  [R.inputPhone]: phoneNumberView,
  [R.inputPhoneVerifyCode]: verifyCodeView,
  [R.inputProfile]: inputProfileView,
  [R.uploadAvatar]: imageEditorView,
  [R.publishActivity]: publishActivityView,
  [R.publishSquareInfo]: publishSquareView,
  [R.editProfile]: editProfileView,
  [R.wink]: winkView,
  [R.likeRelation]: likeRelationView,
  [R.comment]: commentView,
  [R.activityDetail]: activityDetailView,
  [R.webView]: webView,
  [R.feedback]: feedbackView,
  [R.aboutUs]: aboutUsView,
  [R.setting]: settingView,
  [R.blockList]: blockListView,
  [R.myActivity]: myActivityView,
  [R.myPhoto]: myPhotoView,
  [R.verify]: verifyView,
  [R.idVerify]: idVerifyView,
  [R.userVerify]: userVerifyView,
  [R.privateRequest]: privateRequestView,
  [R.privateAccept]: privateAcceptView,
  [R.squareDetails]: squareDetailView,
  [R.userProfile]: userProfileView,
  [R.preventionList]: preventionListView,
  [R.deleteAccount]: deleteAccountView,
};

/** The named routes of the app. */
export const RouteNames = {
  conversation: '/page/home/message/conversation',
  chat: '/page/home/message/chat',
  root: '/',
  splash: '/splash',
  inputPhone: '/page/signUp/inputPhone',
  inputPhoneVerifyCode: '/page/signIn/inputPhoneVerifyCode',
  inputProfile: '/page/signUp/InputProfilePage',
  uploadAvatar: '/page/signUp/uploadAvatar',
  homeTab: '/page/home/homeTab',
  publishActivity: '/page/home/activity/publishActivity',
  publishSquareInfo: '/page/home/square/publishSquareInfo',
  editProfile: '/page/home/me/editProfile',
  wink: '/page/contact/wink',
  likeRelation: '/page/contact/likeRelation',
  comment: '/page/contact/comment',
  activityDetail: '/page/activity/activityDetailPage',
  webView: '/page/widget/webViewPage',
  feedback: '/page/setting/feedbackPage',
  aboutUs: '/page/setting/aboutUsPage',
  setting: '/page/setting/settingPage',
  blockList: '/page/setting/blockListPage',
  myActivity: '/page/me/myActivityPage',
  myPhoto: '/page/me/myPhotoPage',
  verify: '/page/me/verifyPage',
  idVerify: '/page/me/idVerifyPage',
  userVerify: '/page/me/userVerifyPage',
  privateRequest: '/page/me/privateRequestPage',
  privateAccept: '/page/me/privateAcceptPage',
  squareDetails: '/page/square/squareDetails',
  userProfile: '/page/userProfile/userProfilePage',
  preventionList: '/page/square/preventionListPage',
  deleteAccount: '/page/setting/deleteAccountPage',
  notFound: '/notFound',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The routes a start can open first: their code loads with the entry's start chunks. */
export const FIRST_ROUTES = [RouteNames.splash, RouteNames.root, RouteNames.homeTab] as const;

/** The routes no start opens first: their table loads after the first frame. */
export type LaterRouteName = Exclude<
  RouteName,
  (typeof FIRST_ROUTES)[number] | typeof RouteNames.notFound
>;

/**
 * Settings compiled into the app (`VITE_*`, see .env.example). The defaults point at the
 * local devserver; real keys and addresses are supplied at build time and never committed.
 */
import { serviceAddresses } from './service_addresses';

const env = import.meta.env;
const addresses = serviceAddresses(env);

const text = (value: string | undefined, fallback = ''): string =>
  value === undefined || value === '' ? fallback : value;

/** A whole number above 0, or `fallback` when the setting is empty or not one. */
const count = (value: string | undefined, fallback: number): number => {
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
};

/** An address as given, or resolved against the page's own address when it is a path. */
const absolute = (address: string): string => {
  try {
    return new URL(address, globalThis.location?.href).href;
  } catch {
    return address;
  }
};

/** An organisation's site as set, else the devserver's stand-in page for it. */
const organizationLink = (value: string | undefined, key: string): string =>
  absolute(text(value, `/oss/seed/pages/org/${key}.html`));

export const settings = {
  /** Scheme, host and port of the API server; empty: the origin that served the app. */
  apiBaseUrl: addresses.apiBaseUrl,
  /** The largest API reply body read, in bytes; a longer one fails as a receive failure. */
  httpMaxReplyBytes: count(env.VITE_HTTP_MAX_REPLY_BYTES, 10 * 1024 * 1024),
  /** Analytics app keys (24 hex characters each) and channel. */
  analyticsAndroidKey: text(env.VITE_ANALYTICS_ANDROID_KEY),
  analyticsIosKey: text(env.VITE_ANALYTICS_IOS_KEY),
  /** Location SDK keys (32 hex characters each). */
  amapAndroidKey: text(env.VITE_AMAP_ANDROID_KEY),
  amapIosKey: text(env.VITE_AMAP_IOS_KEY),
  /** Object storage: the bucket, its endpoint (no trailing "/"), the key pair, and the uid
   * reported for uploads made before sign-in. The defaults are the devserver's dev keys. */
  ossBucket: text(env.VITE_OSS_BUCKET, 'lanqi-dev'),
  ossUrl: addresses.ossUrl,
  ossAccessKeyId: text(env.VITE_OSS_ACCESS_KEY_ID, 'LTAIdevserver00000000000'),
  ossAccessKeySecret: text(env.VITE_OSS_ACCESS_KEY_SECRET, 'devserverdevserverdevserver000'),
  ossFallbackUid: text(env.VITE_OSS_FALLBACK_UID, '0000000000'),
  /** The face and ID-card cloud API: its base address and the two key pairs. */
  bdBaseUrl: addresses.bdBaseUrl,
  bdOcrApiKey: text(env.VITE_BD_OCR_API_KEY, 'devOcrApiKey000000000000'),
  bdOcrSecretKey: text(env.VITE_BD_OCR_SECRET_KEY, 'devOcrSecretKey00000000000000000'),
  bdFaceApiKey: text(env.VITE_BD_FACE_API_KEY, 'devFaceApiKey00000000000'),
  bdFaceSecretKey: text(env.VITE_BD_FACE_SECRET_KEY, 'devFaceSecretKey0000000000000000'),
  /** The face-liveness SDK's licence id; the browser stand-in needs none. */
  faceLivenessLicenseId: text(env.VITE_FACE_LIVENESS_LICENSE_ID, 'lanqi-face-android'),
  /** The app's build number, compared with the server's latest version. */
  appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
  /** The build number compared with the server's latest version (a device reads its own). */
  appBuildNumber: text(env.VITE_APP_BUILD_NUMBER, '1'),
  /** The app's id in the iOS App Store (digits), for the update notice's store page. */
  iosAppStoreId: text(env.VITE_IOS_APP_STORE_ID),
  /** The landing page the share card opens. */
  shareLinkUrl: text(env.VITE_SHARE_LINK_URL),
  /** The share and one-tap login SDKs' app key (24 hex characters) and the share channel. */
  jiguangAppKey: text(env.VITE_JIGUANG_APP_KEY),
  shareChannel: text(env.VITE_SHARE_CHANNEL, 'channel'),
  /** The SMS signature id the vendor issued for the sign-in code. */
  jiguangSmsSignId: text(env.VITE_JIGUANG_SMS_SIGN_ID, '1'),
  /** The SMS template id the vendor issued for that code. */
  jiguangSmsTempId: text(env.VITE_JIGUANG_SMS_TEMP_ID, '1'),
  /** The user agreement and privacy policy pages (http or https; a path is on this origin). */
  userAgreementUrl: absolute(
    text(env.VITE_USER_AGREEMENT_URL, '/oss/seed/pages/user_agreement.html'),
  ),
  privacyPolicyUrl: absolute(
    text(env.VITE_PRIVACY_POLICY_URL, '/oss/seed/pages/privacy_policy.html'),
  ),
  /** Share targets: WeChat, QQ and Weibo app ids and keys, Weibo's redirect address. */
  wechatAppId: text(env.VITE_WECHAT_APP_ID),
  wechatAppSecret: text(env.VITE_WECHAT_APP_SECRET),
  qqAppId: text(env.VITE_QQ_APP_ID),
  qqAppKey: text(env.VITE_QQ_APP_KEY),
  weiboAppKey: text(env.VITE_WEIBO_APP_KEY),
  weiboAppSecret: text(env.VITE_WEIBO_APP_SECRET),
  weiboRedirectUrl: text(env.VITE_WEIBO_REDIRECT_URL),
  /** iOS: the universal link (ends in "/apple-app-site-association/") share targets return by. */
  iosUniversalLink: text(env.VITE_IOS_UNIVERSAL_LINK),
  /** The square's introduction video (a path is on this origin); the default is the devserver's. */
  squareIntroVideoUrl: text(env.VITE_SQUARE_INTRO_VIDEO_URL, '/oss/seed/videos/square_intro.webm'),
  /**
   * The official sites of the square's five organisations, in the carousel's order (a path is
   * on this origin); the defaults are the devserver's stand-in pages.
   */
  organizationLinks: [
    organizationLink(env.VITE_ORG_LINK_CHINA, 'china'),
    organizationLink(env.VITE_ORG_LINK_SICHUAN, 'sichuan'),
    organizationLink(env.VITE_ORG_LINK_GUANGDONG, 'guangdong'),
    organizationLink(env.VITE_ORG_LINK_YUNNAN, 'yunnan'),
    organizationLink(env.VITE_ORG_LINK_SHANDONG, 'shandong'),
  ] as readonly string[],
  /** The messaging service's app id (10 digits) and, in a browser, its relay (a path is on this origin). */
  imSdkAppId: count(env.VITE_IM_SDK_APP_ID, 1400000000),
  imRelayUrl: absolute(text(env.VITE_IM_RELAY_URL, '/im')),
  /** The push service: vendor channels (Xiaomi, OPPO), access pair and cluster domain. */
  pushXiaomiAppId: text(env.VITE_PUSH_XIAOMI_APP_ID),
  pushXiaomiAppKey: text(env.VITE_PUSH_XIAOMI_APP_KEY),
  pushOppoAppId: text(env.VITE_PUSH_OPPO_APP_ID),
  pushOppoAppKey: text(env.VITE_PUSH_OPPO_APP_KEY),
  pushAccessId: text(env.VITE_PUSH_ACCESS_ID),
  pushAccessKey: text(env.VITE_PUSH_ACCESS_KEY),
  pushClusterDomain: text(env.VITE_PUSH_CLUSTER_DOMAIN),
  /** Android's push debug mode logs device tokens: off unless "true". */
  pushDebug: env.VITE_PUSH_DEBUG === 'true',
} as const;

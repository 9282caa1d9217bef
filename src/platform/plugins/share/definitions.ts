/** The share targets the SDK is set up for. */
export type SharePlatform = 'wechatSession' | 'wechatTimeline' | 'qq' | 'qzone' | 'sinaWeibo';

/** The share SDK's answer. */
export type ShareResultCode = 'success' | 'fail' | 'cancel';

export interface ShareSetupOptions {
  /** The vendor's app key (24 hex characters), shared with its one-tap login SDK. */
  appKey: string;
  /** The distribution channel reported to the vendor. */
  channel: string;
  /** The SDK's own logging. */
  debug: boolean;
  /** Lets the SDK read the advertising identifier. */
  advertisingId: boolean;
  /** Production (true) or the vendor's development environment. */
  production: boolean;
  wechatAppId: string;
  wechatAppSecret: string;
  /** 9 digits. */
  qqAppId: string;
  qqAppKey: string;
  /** 9 digits. */
  weiboAppKey: string;
  weiboAppSecret: string;
  /** The redirect address registered with Weibo. */
  weiboRedirectUrl: string;
  /** iOS: the universal link the targets return to the app through. */
  universalLink: string;
}

/** A link message: a card with a title, a text, a picture, opening `url` when tapped. */
export interface ShareMessage {
  mediaType: 'link';
  platform: SharePlatform;
  title: string;
  text: string;
  url: string;
  /** A file location of the card's picture (PNG), when there is one. */
  imagePath?: string;
}

/** The share SDK: set-up, a check for the target's client app, and link shares. */
export interface SharePlugin {
  /** Sets the SDK up. Call once, before any other method. */
  setup(options: ShareSetupOptions): Promise<void>;

  /** Whether the target's client app is installed (a share opens it). */
  isClientValid(options: { platform: SharePlatform }): Promise<{ value: boolean }>;

  /**
   * Opens the target's client app with the message and answers once the user is back.
   * Rejects when the share could not be started.
   */
  share(message: ShareMessage): Promise<{ code: ShareResultCode }>;
}

import type { PluginListenerHandle } from '@capacitor/core';

export interface PushCount {
  count: number;
}

export interface PushBool {
  value: boolean;
}

export interface PushAccountOptions {
  account: string;
  /** The service's account kind; 0 its default. */
  accountType?: number;
}

export interface PushStartOptions {
  accessId: string;
  accessKey: string;
  /** Shows notifications while the app is in front. */
  inAppAlert: boolean;
}

/** "registerCompleted": the push service has a device token. */
export interface PushRegisteredEvent {
  token: string;
}

/** What a push event carries besides its name; logged only. */
export type PushEventData = Record<string, unknown>;

/** The push service's events, one per row the app installs a handler for. */
export const PUSH_EVENTS = [
  'deviceTokenRegistered',
  'registerCompleted',
  'unRegistered',
  'notificationResponse',
  'messageReceived',
  'badgeSet',
  'identifierBound',
  'identifierUnbound',
  'identifiersUpdated',
  'identifiersCleared',
  'notificationClicked',
] as const;
export type PushEventName = (typeof PUSH_EVENTS)[number];

/** The offline push service and its vendor channels (Xiaomi, OPPO, the rest). */
export interface PushPlugin {
  /** iOS: the push service's badge and the app icon's badge. */
  setBadge(options: PushCount): Promise<void>;
  setAppBadge(options: PushCount): Promise<void>;
  /** Android: the push service's badge number. */
  resetBadgeNum(): Promise<void>;
  setBadgeNum(options: PushCount): Promise<void>;

  /** The service's debug log, in general. */
  setEnableDebug(options: { enable: boolean }): Promise<void>;
  /** Android's own debug switch; it writes device tokens to the log. */
  androidSetEnableDebug(options: { enable: boolean }): Promise<void>;

  isMiuiRom(): Promise<PushBool>;
  isOppoRom(): Promise<PushBool>;
  setMiPushAppId(options: { appId: string }): Promise<void>;
  setMiPushAppKey(options: { appKey: string }): Promise<void>;
  enableOppoNotification(options: { enable: boolean }): Promise<void>;
  setOppoPushAppId(options: { appId: string }): Promise<void>;
  setOppoPushAppKey(options: { appKey: string }): Promise<void>;
  enableOtherPush(): Promise<void>;
  register(): Promise<void>;

  configureClusterDomainName(options: { domain: string }): Promise<void>;
  /** Starts the service; "registerCompleted" follows once it has a device token. */
  startXg(options: PushStartOptions): Promise<void>;
  stopXg(): Promise<void>;

  bindAccount(options: PushAccountOptions): Promise<void>;
  deleteAccount(options: PushAccountOptions): Promise<void>;

  /** The device token; "" before the service has one. */
  getToken(): Promise<{ token: string }>;

  addListener(
    eventName: 'registerCompleted',
    fn: (event: PushRegisteredEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: PushEventName,
    fn: (event: PushEventData) => void,
  ): Promise<PluginListenerHandle>;
}

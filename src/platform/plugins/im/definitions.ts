import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Every answer of the messaging SDK: `code` 0 is success, any other a refusal or failure with
 * the service's `desc`. The methods never reject; a failure is a code.
 */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Codes the app acts on. */
export const ImCode = {
  ok: 0,
  /** A call that needs a login came before one. */
  notLoggedIn: 6014,
  /** The signature does not verify. */
  sigInvalid: 6206,
  /** The signature has expired. */
  sigExpired: 70001,
  /** The receiver has the sender on the blacklist. */
  inPeerBlacklist: 20007,
} as const;

/** 1 logged in, 2 logging in, 3 logged out. */
export const ImLoginStatus = { loggedIn: 1, loggingIn: 2, loggedOut: 3 } as const;

/** A message's send status. */
export const ImMessageStatus = { sending: 1, sent: 2, failed: 3 } as const;

/** A message's element type. */
export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

/** A conversation's type. */
export const ImConversationType = { c2c: 1, group: 2 } as const;

/** An image entry's kind. */
export const ImImageType = { original: 0, thumb: 1, large: 2 } as const;

export interface ImTextElem {
  text: string;
}

export interface ImCustomElem {
  /** The app's own payload, a JSON text. */
  data: string;
  desc?: string;
  extension?: string;
}

export interface ImImage {
  /** 0 original, 1 thumbnail, 2 large. */
  type: number;
  url: string;
  width: number;
  height: number;
  /** Bytes, when known. */
  size?: number;
}

export interface ImImageElem {
  /** The local file the sender picked; absent on the receiving side. */
  path?: string;
  imageList: ImImage[];
}

export interface ImSoundElem {
  url?: string;
  /** The local file the sender recorded. */
  path?: string;
  /** Whole seconds. */
  duration: number;
  dataSize?: number;
}

export interface ImVideoElem {
  videoUrl?: string;
  videoPath?: string;
  snapshotUrl?: string;
  snapshotPath?: string;
  duration?: number;
}

export interface ImFileElem {
  fileName: string;
  /** As the service gives it. */
  fileSize: number;
  url?: string;
  path?: string;
}

export interface ImLocationElem {
  desc: string;
  longitude: number;
  latitude: number;
}

export interface ImFaceElem {
  index: number;
  data: string;
}

export interface ImGroupMember {
  userID: string;
  nickName?: string;
  friendRemark?: string;
  faceUrl?: string;
}

export interface ImGroupChange {
  type: number;
  value?: string;
}

export interface ImGroupTipsElem {
  /** The kind of tip (joined, left, changed, …), as the service numbers it. */
  type: number;
  memberList: ImGroupMember[];
  opMember?: ImGroupMember;
  groupChangeInfoList: ImGroupChange[];
}

/** One message, as the service gives or creates it; the app never builds one itself. */
export interface ImMessage {
  msgID: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
  /** The message's place in its conversation: orders messages with equal timestamps. */
  seq?: number;
  /** The sender's user id. */
  sender: string;
  nickName?: string;
  friendRemark?: string;
  faceUrl?: string;
  /** Group messages only. */
  groupID?: string;
  /** One-to-one messages: the peer, on both sides (the receiver of an own message). */
  userID?: string;
  /** 1 sending, 2 sent, 3 failed. */
  status: number;
  elemType: number;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
  locationElem?: ImLocationElem;
  faceElem?: ImFaceElem;
  groupTipsElem?: ImGroupTipsElem;
  isSelf: boolean;
  isRead: boolean;
  isPeerRead: boolean;
  /** Kept on the sending device only. */
  localCustomData?: string;
}

export interface ImConversation {
  /** "c2c_" + the peer's id or "group_" + the group's id. */
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: ImMessage;
}

export interface ImUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  /** As the app's records give it. */
  gender?: number;
  /** Custom fields, e.g. "Tag_Profile_Custom_verify". */
  customInfo?: Record<string, string>;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  /** The cursor of the next page. */
  nextSeq: string;
  isFinished: boolean;
}

/** A blacklist entry. */
export interface ImFriendInfo {
  userID: string;
  userProfile?: ImUserFullInfo;
}

/** The outcome for one id of a blacklist change. */
export interface ImFriendOperationResult {
  userID: string;
  resultCode: number;
  resultInfo?: string;
}

/** The id of a created message, to send it by. */
export interface ImCreatedMessage {
  id: string;
  messageInfo?: ImMessage;
}

export interface ImMessageReceipt {
  /** The peer who read the conversation. */
  userID: string;
  timestamp: number;
}

export interface ImInitOptions {
  sdkAppID: number;
  /** 3 logs infos and above. */
  logLevel: number;
}

export interface ImLoginOptions {
  userID: string;
  /** Never logged, recorded or stored. */
  userSig: string;
}

export interface ImSendOptions {
  /** What a create call answered. */
  id: string;
  /** The peer's user id, "" for a group. */
  receiver: string;
  /** The group's id, "" for one-to-one. */
  groupID: string;
  localCustomData?: string;
}

export interface ImOfflinePushConfig {
  businessID: number;
  token: string;
  /** The token comes from the push service itself. */
  isTPNSToken: boolean;
}

/** Connection events (no data unless said). */
export interface ImConnectFailedEvent {
  code: number;
  error: string;
}

export interface ImSelfInfoUpdatedEvent {
  info: ImUserFullInfo;
}

export interface ImNewMessageEvent {
  message: ImMessage;
}

/** A sending message's progress in percent; the last report carries status 2 or 3. */
export interface ImSendProgressEvent {
  message: ImMessage;
  progress: number;
}

export interface ImReadReceiptEvent {
  receiptList: ImMessageReceipt[];
}

export interface ImConversationListEvent {
  conversationList: ImConversation[];
}

export interface ImTotalUnreadEvent {
  totalUnreadCount: number;
}

/** The messaging SDK (one-to-one and group messages, conversations, profiles, blacklist). */
export interface ImPlugin {
  /** Readies the SDK; `data` true when it is ready. */
  initSDK(options: ImInitOptions): Promise<ImResult<boolean>>;
  /** `data`: 1 logged in, 2 logging in, 3 logged out. */
  getLoginStatus(): Promise<ImResult<number>>;
  login(options: ImLoginOptions): Promise<ImResult>;
  logout(): Promise<ImResult>;

  /** Sets the own profile; only the fields given change. */
  setSelfInfo(options: { userFullInfo: ImUserFullInfo }): Promise<ImResult>;
  /** Profiles in the order of the ids; an unknown id is left out. */
  getUsersInfo(options: { userIDList: string[] }): Promise<ImResult<ImUserFullInfo[]>>;

  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  doForeground(): Promise<ImResult>;
  doBackground(options: { unreadCount: number }): Promise<ImResult>;

  /** One page of conversations, newest first, from a cursor ("0" the first page). */
  getConversationList(options: {
    nextSeq: string;
    count: number;
  }): Promise<ImResult<ImConversationPage>>;
  /** One conversation by key; a one-to-one key never used before answers an empty record. */
  getConversation(options: { conversationID: string }): Promise<ImResult<ImConversation>>;
  deleteConversation(options: { conversationID: string }): Promise<ImResult>;

  getBlackList(): Promise<ImResult<ImFriendInfo[]>>;
  addToBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>>;
  deleteFromBlackList(options: {
    userIDList: string[];
  }): Promise<ImResult<ImFriendOperationResult[]>>;

  /** History newest first; with `lastMsgID`, the messages before that one. */
  getC2CHistoryMessageList(options: {
    userID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>>;
  getGroupHistoryMessageList(options: {
    groupID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>>;
  /** Zeroes the conversation's unread count and tells the peer. */
  markC2CMessageAsRead(options: { userID: string }): Promise<ImResult>;
  markGroupMessageAsRead(options: { groupID: string }): Promise<ImResult>;

  createTextMessage(options: { text: string }): Promise<ImResult<ImCreatedMessage>>;
  /** A picture from a file of the app's file store. */
  createImageMessage(options: { imagePath: string }): Promise<ImResult<ImCreatedMessage>>;
  /** A recording from a file of the app's file store; `duration` in whole seconds. */
  createSoundMessage(options: {
    soundPath: string;
    duration: number;
  }): Promise<ImResult<ImCreatedMessage>>;
  /**
   * Sends a created message. Every "sendMessageProgress" of it comes before the answer, the
   * last one with its final status; `data` is the sent message.
   */
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>>;
  /** Creates and sends a group text in one step. */
  sendGroupTextMessage(options: { text: string; groupID: string }): Promise<ImResult<ImMessage>>;

  /** Hands the push service's device token to the messaging service for offline messages. */
  setOfflinePushConfig(options: ImOfflinePushConfig): Promise<ImResult>;

  addListener(eventName: 'connecting', fn: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'connectSuccess', fn: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'connectFailed',
    fn: (event: ImConnectFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'kickedOffline', fn: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'selfInfoUpdated',
    fn: (event: ImSelfInfoUpdatedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'userSigExpired', fn: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'recvNewMessage',
    fn: (event: ImNewMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'sendMessageProgress',
    fn: (event: ImSendProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'recvC2CReadReceipt',
    fn: (event: ImReadReceiptEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'newConversation',
    fn: (event: ImConversationListEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'conversationChanged',
    fn: (event: ImConversationListEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'totalUnreadMessageCountChanged',
    fn: (event: ImTotalUnreadEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { action, makeObservable, observable } from 'mobx';
import { BadgeController } from '../../../../common/badge_controller';
import {
  setBlockTarget,
  setMessagingSession,
  UserController,
} from '../../../../common/user_controller';
import { settings } from '../../../../config/settings';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import {
  Im,
  ImCode,
  ImLoginStatus,
  type ImConversation,
  type ImMessage,
  type ImUserFullInfo,
} from '../../../../platform/plugins/im';
import { NotificationPermission } from '../../../../platform/plugins/notification_permission';
import { Controller, registry } from '../../../../platform/state';
import { LogUtil } from '../../../../utils/log';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { ConversionItemWrap } from '../conversion_item_wrap';
import { ImEvent } from '../im_event';
import { OffLinePushLogic } from '../offline_push';

/** The app's lifecycle states, as the messaging session hears them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * What an open chat hears of the messaging session. The chat page's controller adds one for
 * its own conversation key (`ConversationLogic.instance.addChatListener`) and removes it when
 * it closes; two chats open at once each hear only their own conversation.
 */
export interface ChatMessageListener {
  /** New messages received in the conversation. */
  addMessage(key: string, messages: ImMessage[]): void;
  /** A sending message's progress record: replaces the held copy with the same id. */
  addOneMessageIfNotExits(key: string, message: ImMessage): void;
  /** The peer has read the conversation. */
  updateC2CMessageByUserId(userID: string): void;
}

export const VERIFY_FIELD = 'Tag_Profile_Custom_verify';
const PAGE_SIZE = 50;
/** Signature refusals in a row after which the login waits for the next expiry or start. */
const MAX_SIG_RETRIES = 3;

/** A conversation's key: the group's, else the peer's (the sender of a received message). */
export function keyOfReceived(message: ImMessage): string {
  return message.groupID ? `group_${message.groupID}` : `c2c_${message.sender}`;
}

/** A sent message's key: the group's, else its peer's. */
export function keyOfSent(message: ImMessage): string {
  return message.groupID ? `group_${message.groupID}` : `c2c_${message.userID ?? ''}`;
}

// The sign-out's own busy overlay: the screen after the sign-out closes it, and a list page
// that comes in while the session ends must not uncover the app mid-way.
const SIGN_OUT_BUSY_TAG = 'signOutLoadingDialogTag';

/** Closes the busy overlay when it is on top; an update notice or another dialog stays. */
function dismissBusyOnTop(): void {
  const top = overlay.dialogs.filter((dialog) => dialog.phase !== 'closing').at(-1);
  if (top?.role === 'busy' && top.tag !== SIGN_OUT_BUSY_TAG)
    void overlay.dismiss(top.tag ?? undefined);
}

/**
 * The messaging session and the message tab's list: one permanent controller from the home
 * shell's start to logout.
 */
export class ConversationLogic extends Controller {
  notificationEnabled = false;
  conversionList: ConversionItemWrap[] = [];
  userID = '';
  nextSeq = '0';

  private readonly handles: Array<Promise<PluginListenerHandle>> = [];
  private lifecycle: Promise<PluginListenerHandle> | undefined;
  private readonly chatListeners = new Map<string, Set<ChatMessageListener>>();
  private sigRefusals = 0;
  /** Pages answered after a newer load started are dropped. */
  private loadSeq = 0;
  private loadingMore = false;

  constructor() {
    super();
    makeObservable(this, { notificationEnabled: observable, setNotificationEnabled: action });
  }

  static get instance(): ConversationLogic {
    return registry.find(ConversationLogic);
  }

  override onInit(): void {
    this.userID = registry.tryFind(UserController)?.localUser.uid ?? '';
    void this.getCheckNotificationPermStatus();
    this.lifecycle = App.addListener('appStateChange', ({ isActive }) => {
      void this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused');
    });
  }

  override onClose(): void {
    LogUtil.d('conversation close');
    void this.lifecycle?.then((handle) => handle.remove());
    // An earlier session's listeners would hear the next session's events again.
    this.removeListeners();
    this.chatListeners.clear();
  }

  private removeListeners(): void {
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove());
  }

  // --- open chats -------------------------------------------------------------------------------

  /** Routes a conversation's events to an open chat; returns the removal. */
  addChatListener(key: string, listener: ChatMessageListener): () => void {
    let set = this.chatListeners.get(key);
    if (!set) {
      set = new Set();
      this.chatListeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.chatListeners.get(key) === set) this.chatListeners.delete(key);
    };
  }

  private listenersOf(key: string): ChatMessageListener[] {
    return [...(this.chatListeners.get(key) ?? [])];
  }

  onRecvNewMessage(message: ImMessage): void {
    const key = keyOfReceived(message);
    for (const listener of this.listenersOf(key)) {
      try {
        listener.addMessage(key, [message]);
      } catch (error) {
        LogUtil.d('onRecvNewMessage', error);
      }
    }
  }

  onSendMessageProgress(message: ImMessage, _progress: number): void {
    const key = keyOfSent(message);
    for (const listener of this.listenersOf(key)) {
      try {
        listener.addOneMessageIfNotExits(key, message);
      } catch (error) {
        LogUtil.d('onSendMessageProgress', error);
      }
    }
  }

  onRecvC2CReadReceipt(receipts: Array<{ userID: string }>): void {
    for (const receipt of receipts) {
      for (const listener of this.listenersOf(`c2c_${receipt.userID}`)) {
        try {
          listener.updateC2CMessageByUserId(receipt.userID);
        } catch (error) {
          LogUtil.d('onRecvC2CReadReceipt', error);
        }
      }
    }
  }

  // --- session ------------------------------------------------------------------------------------

  private listen<T>(event: string, fn: (data: T) => void): void {
    const add = Im.addListener as (
      name: string,
      handler: (data: T) => void,
    ) => Promise<PluginListenerHandle>;
    this.handles.push(add.call(Im, event, fn));
  }

  async initIMSDK(): Promise<void> {
    // A shell started again in the same session installs its listeners once, not twice.
    this.removeListeners();
    // The connection listener: each event goes to the process's one ImEvent.
    const imEvent = () => registry.tryFind(ImEvent);
    this.listen('connecting', () => imEvent()?.onConnecting());
    this.listen('connectSuccess', () => imEvent()?.onConnectSuccess());
    this.listen<{ code: number; error: string }>('connectFailed', (e) =>
      imEvent()?.onConnectFailed(e.code, e.error),
    );
    this.listen('kickedOffline', () => imEvent()?.onKickedOffline());
    this.listen<{ info: ImUserFullInfo }>('selfInfoUpdated', (e) =>
      imEvent()?.onSelfInfoUpdated({ ...e.info }),
    );
    this.listen('userSigExpired', () => void imEvent()?.onUserSigExpired());
    // Listening before the SDK starts, so the first connection events are heard.
    await Promise.all(this.handles);
    const result = await Im.initSDK({ sdkAppID: settings.imSdkAppId, logLevel: 3 });
    await this.addEventListener();
    if (result.data === true) {
      void this.checkLoginStatus();
    } else {
      dismissBusyOnTop();
    }
  }

  async addEventListener(): Promise<void> {
    this.listen<{ message: ImMessage }>('recvNewMessage', (e) => this.onRecvNewMessage(e.message));
    this.listen<{ message: ImMessage; progress: number }>('sendMessageProgress', (e) =>
      this.onSendMessageProgress(e.message, e.progress),
    );
    this.listen<{ receiptList: Array<{ userID: string }> }>('recvC2CReadReceipt', (e) =>
      this.onRecvC2CReadReceipt(e.receiptList ?? []),
    );
    const merge = (e: { conversationList: ImConversation[] }) => {
      this.setConversionList(e.conversationList ?? []).catch((error: unknown) =>
        LogUtil.d('setConversionList', error),
      );
    };
    this.listen('newConversation', merge);
    this.listen('conversationChanged', merge);
    this.listen<{ totalUnreadCount: number }>('totalUnreadMessageCountChanged', (e) =>
      registry.tryFind(BadgeController)?.updateUnreadMsg(e.totalUnreadCount ?? 0),
    );
    await Promise.all(this.handles);
  }

  async checkLoginStatus(): Promise<void> {
    const status = (await Im.getLoginStatus()).data;
    if (status === ImLoginStatus.loggedIn || status === ImLoginStatus.loggingIn) {
      await this.doInImLogInSuccess();
    } else {
      this.getImSIg();
    }
  }

  /** Asks the server for a signature and logs in with it; the reply is not waited for. */
  getImSIg(): void {
    this.userID = UserController.instance.localUser.uid ?? '';
    // The user's own token, not one a request before sign-in left on the client.
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetUserSign,
      (_code, msg) => LogUtil.e(`getImSIg:${msg}`),
      (sig) => {
        if (sig) void this.imLogin(sig);
      },
      JSON.stringify(RequestDataUtils.buildGetUserSign(this.userID)),
    );
  }

  /** A later expiry or shell start may log in again after the retries stopped. */
  resetSigRetries(): void {
    this.sigRefusals = 0;
  }

  async imLogin(userSig: string): Promise<void> {
    const { code } = await Im.login({ userID: this.userID, userSig });
    if (code === ImCode.sigInvalid || code === ImCode.sigExpired) {
      this.sigRefusals += 1;
      if (this.sigRefusals > MAX_SIG_RETRIES) {
        LogUtil.e(`imLogin: signature refused ${this.sigRefusals} times in a row, stopped`);
        this.sigRefusals = 0;
        return;
      }
      await Im.logout();
      this.getImSIg();
      return;
    }
    this.sigRefusals = 0;
    await this.doInImLogInSuccess();
  }

  async doInImLogInSuccess(): Promise<void> {
    void registry.tryFind(OffLinePushLogic)?.setOfflinePushInfo();
    const user = UserController.instance.localUser;
    await Im.setSelfInfo({
      userFullInfo: {
        userID: user.uid ?? '',
        nickName: user.nick_name ?? undefined,
        faceUrl: user.avatar ?? undefined,
        gender: user.my_gender ?? undefined,
        customInfo: {
          [VERIFY_FIELD]:
            user.is_authenticate === undefined || user.is_authenticate === null
              ? ''
              : String(user.is_authenticate),
        },
      },
    });
    void this.getConversationList();
    await this.updateBadge();
  }

  async updateBadge(): Promise<void> {
    const { data } = await Im.getTotalUnreadMessageCount();
    registry.tryFind(BadgeController)?.updateUnreadMsg(data ?? 0);
  }

  setNotificationEnabled(enabled: boolean): void {
    this.notificationEnabled = enabled;
  }

  async getCheckNotificationPermStatus(): Promise<void> {
    let status: string;
    try {
      ({ status } = await NotificationPermission.getStatus());
    } catch {
      status = 'unknown';
    }
    if (status !== 'provisional') this.setNotificationEnabled(status === 'granted');
    this.update(['imNotificationId']);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    LogUtil.d(`didChangeAppLifecycleState ${state}`);
    void this.getCheckNotificationPermStatus();
    if (state === 'inactive' || state === 'detached') {
      LogUtil.i(state);
      return;
    }
    const status = (await Im.getLoginStatus()).data;
    if (status !== ImLoginStatus.loggedIn && status !== ImLoginStatus.loggingIn) return;
    const push = registry.tryFind(OffLinePushLogic);
    if (state === 'resumed') {
      await Im.doForeground();
      if (push) await OffLinePushLogic.clearBadge();
      return;
    }
    const unread = (await Im.getTotalUnreadMessageCount()).data ?? 0;
    await Im.doBackground({ unreadCount: unread });
    if (push) await OffLinePushLogic.setBadge(unread);
  }

  // --- the list ------------------------------------------------------------------------------------

  async getConversationList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // One next page on its way; a refresh goes ahead and drops its reply.
    if (!isRefresh && this.loadingMore) return;
    const seq = ++this.loadSeq;
    this.loadingMore = !isRefresh;
    try {
      const cursor = isRefresh ? '0' : this.nextSeq || '0';
      const page = await Im.getConversationList({ nextSeq: cursor, count: PAGE_SIZE });
      const black = await Im.getBlackList();
      if (seq !== this.loadSeq || this.isClosed) return;
      if (!page.data) return;
      if (isRefresh) {
        this.nextSeq = '0';
        this.conversionList = [];
      } else {
        this.nextSeq = page.data.nextSeq;
      }
      const blocked = new Set((black.data ?? []).map((entry) => entry.userID));
      const list = page.data.conversationList.filter(
        (conversation) => !conversation.userID || !blocked.has(conversation.userID),
      );
      void this.setConversionList(list);
    } finally {
      if (seq === this.loadSeq) this.loadingMore = false;
      dismissBusyOnTop();
    }
  }

  async setConversionList(list: ImConversation[]): Promise<ConversionItemWrap[]> {
    const ids = list.map((conversation) => conversation.userID ?? '');
    const profiles = await Im.getUsersInfo({ userIDList: ids });
    // By user id: the service leaves out ids it does not know, so positions shift.
    const verified = new Map(
      (profiles.data ?? []).map((profile) => [
        profile.userID,
        profile.customInfo?.[VERIFY_FIELD] === '1',
      ]),
    );
    for (const conversation of list) {
      const row = new ConversionItemWrap(
        conversation,
        conversation.userID ? (verified.get(conversation.userID) ?? false) : false,
      );
      const at = this.conversionList.findIndex(
        (held) => held.conversation.conversationID === conversation.conversationID,
      );
      if (at === -1) this.conversionList.push(row);
      else this.conversionList[at] = row;
    }
    try {
      this.conversionList.sort((a, b) => timeOf(b) - timeOf(a));
    } catch (error) {
      LogUtil.e(`sort conversations: ${String(error)}`);
    }
    this.conversionList = [...this.conversionList];
    this.update();
    return this.conversionList;
  }

  /** After a block: the person's row goes, and the person goes on the messaging blacklist. */
  removeConversationItem(uid: string): void {
    const at = this.conversionList.findIndex((row) => row.conversation.userID === uid);
    if (at !== -1) {
      this.conversionList = this.conversionList.filter((_, index) => index !== at);
      this.update();
    }
    // Even without a row: the block promises that no more messages arrive.
    void Im.addToBlackList({ userIDList: [uid] });
  }

  removeUser(uid: string): void {
    this.removeConversationItem(uid);
  }

  removeConversionByConversationId(conversationID: string): void {
    this.conversionList = this.conversionList.filter(
      (row) => row.conversation.conversationID !== conversationID,
    );
    this.update();
  }

  /** The row's delete action. */
  async deleteConversation(conversationID: string): Promise<void> {
    const { code, desc } = await Im.deleteConversation({ conversationID });
    if (code === 0) {
      overlay.toast('删除成功');
      this.removeConversionByConversationId(conversationID);
    } else {
      overlay.toast(`删除失败 ${code} ${desc}`);
    }
  }
}

/** Rows without a last message sort last. */
function timeOf(row: ConversionItemWrap): number {
  return row.conversation.lastMessage?.timestamp ?? -1;
}

setBlockTarget('conversation', ConversationLogic);
setMessagingSession({
  stopPush: async (uid) => {
    if (registry.isRegistered(OffLinePushLogic)) await OffLinePushLogic.signOut(uid);
  },
  controllers: [ConversationLogic, OffLinePushLogic],
});

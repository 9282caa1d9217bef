import { UserController } from '../../../../common/user_controller';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import { Im, type ImMessage, type ImPlugin } from '../../../../platform/plugins/im';
import { Controller, registry } from '../../../../platform/state';
import { LogUtil } from '../../../../utils/log';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { ShareUtils } from '../../../../utils/share_utils';
import { TextController } from '../../../../views/widget/text_controller';
import { showUnlockMessageDialog } from '../../../../views/widget/unlock_message_dialog';
import { showBlockDialog } from '../../../../views/widget/block_dialog';
import { openReportView } from '../../../../views/widget/lazy_openers';
import { Loading } from '../../../../views/widget/loading';
import { showToast } from '../../../../utils/ui/show';
import { openChatMorePop } from './chat_more_pop';
import { ChatScrollController } from './chat_scroll_controller';
import { FocusNode } from './focus_node';
import { ConversationLogic, type ChatMessageListener } from '../conversation/conversation_logic';

/** Rebuild ids of the input bar. */
export const KEYBOARD_ID = 'KeyBoard';
export const EMOJI_UPDATE_ID = 'keyEmojiUpdate';

const PAGE_SIZE = 20;
const OFFICIAL = 'administrator';

/** The messaging calls the chat makes. */
export type ChatIm = Pick<
  ImPlugin,
  | 'getConversation'
  | 'getC2CHistoryMessageList'
  | 'getGroupHistoryMessageList'
  | 'markC2CMessageAsRead'
  | 'markGroupMessageAsRead'
>;

/** Route arguments as a map; a list carries none. */
export type ChatArguments = Readonly<Record<string, unknown>> | readonly unknown[] | undefined;

const argumentMap = (args: ChatArguments): Readonly<Record<string, unknown>> | undefined =>
  args && !Array.isArray(args) ? (args as Readonly<Record<string, unknown>>) : undefined;

/** The tag of the chat controller of one chat route. */
export const chatTag = (routeId: number): string => `chat_${routeId}`;

/**
 * Merges `messages` into `list`: one record per message id, a later record replacing the
 * earlier one's content, then in send order. Records without an id or a timestamp are left out.
 */
export function mergeMessages(
  list: readonly ImMessage[],
  messages: readonly ImMessage[],
): ImMessage[] {
  const byId = new Map<string, number>();
  const out: ImMessage[] = [];
  for (const message of [...list, ...messages]) {
    if (!message?.msgID || typeof message.timestamp !== 'number') continue;
    const at = byId.get(message.msgID);
    if (at === undefined) {
      byId.set(message.msgID, out.length);
      out.push(message);
    } else {
      out[at] = message;
    }
  }
  return out.sort(bySendOrder);
}

/**
 * Ascending by time, then by the service's sequence, so messages of one second keep the order
 * they were sent in whatever order pages arrive; one not stored yet (no sequence) goes last.
 */
export function bySendOrder(a: ImMessage, b: ImMessage): number {
  return a.timestamp - b.timestamp || (a.seq ?? Infinity) - (b.seq ?? Infinity) || 0;
}

/** The controller of one open chat: its messages by conversation key and the input bar's state. */
export class CurrentMessageListLogic extends Controller implements ChatMessageListener {
  readonly scrollController = new ChatScrollController();
  readonly textEditingController = new TextController();
  inputText = '';
  eachLike = false;
  conversationIDKey = '';
  groupID: string | null = null;
  type = 1;
  userID: string | null = null;
  nickName: string | null = null;
  lastMsgID: string | null = null;
  showKeyBoard = true;
  hideEmoji = true;
  messageMap = new Map<string, ImMessage[]>();
  readonly focusNode = new FocusNode();
  /** A text is on its way: the input bar sends no other until it is answered. */
  textSending = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unlisten: (() => void) | undefined;
  private unsubscribe: (() => void) | undefined;
  private conversionAsked = false;
  private chatCounted = false;

  constructor(
    private readonly args: ChatArguments,
    /** Leaves the chat page (one step back). */
    private readonly leave: () => void,
    private readonly im: ChatIm = Im,
  ) {
    super();
  }

  override onInit(): void {
    this.unlisten = this.focusNode.addListener(() => {
      if (this.focusNode.hasFocus) this.hideEmojiAction();
    });
    const args = argumentMap(this.args);
    if (args) this.eachLike = args.eachLike === true;
    this.conversationIDKey = String(args?.conversationID_key ?? '');
    // The session hands this chat its own conversation's messages, progress and receipts.
    this.unsubscribe = registry
      .tryFind(ConversationLogic)
      ?.addChatListener(this.conversationIDKey, this);
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unlisten?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get messages(): readonly ImMessage[] | undefined {
    return this.messageMap.get(this.conversationIDKey);
  }

  setInputText(text: string): void {
    this.inputText = text;
    this.update();
  }

  /** The conversation's record; then its first history page. A failed lookup leaves the page empty. */
  async getConversion(): Promise<void> {
    // Once per chat: a view mounted again must not count a direct chat twice.
    if (this.conversionAsked) return;
    this.conversionAsked = true;
    const result = await this.im
      .getConversation({ conversationID: this.conversationIDKey })
      .catch((error: unknown) => ({ code: -1, desc: String(error), data: undefined }));
    if (this.isClosed || result.code !== 0 || !result.data) return;
    const { type, showName, groupID, userID } = result.data;
    if (typeof type !== 'number') return;
    this.type = type;
    this.nickName = showName ?? '';
    this.groupID = groupID ?? '';
    this.userID = userID ?? '';
    this.update();
    await this.loadMoreHistoryChatData();
  }

  /** The peer to report or block; none for a group or the official account. */
  get peerId(): string | undefined {
    const id = this.userID;
    if (!id || id.toLowerCase() === OFFICIAL) return undefined;
    return id;
  }

  showMorePop(): void {
    const peer = this.peerId;
    if (!peer) return;
    void openChatMorePop({
      onProfile: () => UserController.instance.viewProfile(peer),
      onReport: () => void openReportView(this.nickName ?? '', peer),
      onBlock: () => void showBlockDialog(() => this.blockUser()),
    });
  }

  blockUser(): void {
    const peer = this.peerId;
    if (!peer) return;
    const busy = Loading.show();
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiRelation,
      (_code, msg) => {
        void busy.close();
        showToast(msg);
      },
      () => {
        void busy.close();
        UserController.instance.updateBlockData(peer);
        if (!this.isClosed) this.leave();
      },
      JSON.stringify(RequestDataUtils.buildUserRelationData(4, peer, this.ownUid)),
    );
  }

  /** The next older page of a one-to-one chat, or the newest page again of a group. */
  loadMoreHistoryChatData(): Promise<void> {
    if (this.type === 1) {
      const key = this.conversationIDKey;
      void this.im
        .getC2CHistoryMessageList({
          userID: this.userID ?? '',
          count: PAGE_SIZE,
          lastMsgID: this.lastMsgID,
        })
        .then(
          (result) => {
            if (this.isClosed || result.code !== 0) return;
            const page = result.data ?? [];
            if (page.length === 0) this.checkEmptyPage(key);
            else this.lastMsgID = page.at(-1)!.msgID;
            this.addMessage(key, page, { loadMore: true });
          },
          (error: unknown) => LogUtil.e(`history: ${String(error)}`),
        );
    } else if (this.type === 2) {
      const key = this.conversationIDKey;
      void this.im
        .getGroupHistoryMessageList({ groupID: this.groupID ?? '', count: PAGE_SIZE })
        .then(
          (result) => {
            if (this.isClosed || result.code !== 0) return;
            const page = result.data ?? [];
            if (page.length > 0) this.addMessage(key, page, { loadMore: true });
          },
          (error: unknown) => LogUtil.e(`group history: ${String(error)}`),
        );
    }
    return Promise.resolve();
  }

  private checkEmptyPage(key: string): void {
    // One open chat uses up one direct chat of the day, however often its empty page reloads.
    if (this.chatCounted) return;
    const held = this.messageMap.get(key);
    if (!this.eachLike && held === undefined) {
      void this.checkChat();
      return;
    }
    if (held !== undefined && held.length === 0) void this.checkChat();
  }

  addMessage(key: string, messages: readonly ImMessage[], { loadMore = false } = {}): void {
    this.messageMap.set(key, mergeMessages(this.messageMap.get(key) ?? [], messages));
    this.update();
    if (!loadMore) this.scrollToBottom();
  }

  addOneMessageIfNotExits(key: string, message: ImMessage): Map<string, ImMessage[]> {
    const list = [...(this.messageMap.get(key) ?? [])];
    const at = list.findIndex((held) => held.msgID === message.msgID);
    if (at >= 0) list[at] = message;
    else list.push(message);
    this.messageMap.set(key, list.sort(bySendOrder));
    this.update();
    this.scrollToBottom();
    return this.messageMap;
  }

  updateC2CMessageByUserId(userID: string): void {
    const key = `c2c_${userID}`;
    const list = this.messageMap.get(key);
    if (!list) return;
    this.messageMap.set(
      key,
      list.map((message) => ({ ...message, isRead: true, isPeerRead: true })),
    );
    this.update();
  }

  /** Whether a scroll to the end is still waiting for its delay. */
  get scrollPending(): boolean {
    return this.timers.size > 0;
  }

  /**
   * Scrolls the message list to its end after the delay; nothing when no list is attached, or
   * when the person scrolled it meanwhile.
   */
  scrollToBottom({ animateMilliseconds = 300, delayedMilliseconds = 300 } = {}): void {
    const askedAt = performance.now();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollController.animateToEnd(animateMilliseconds, askedAt);
    }, delayedMilliseconds);
    this.timers.add(timer);
  }

  /** Counts one direct chat; when none is left the unlock dialog asks for a share. */
  checkChat(): Promise<void> {
    this.chatCounted = true;
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    return DioUtils.instance.requestNetwork(
      ApiConstant.apiAddMessage,
      () => {
        if (!this.isClosed) this.showShareDlg();
      },
      () => {},
      JSON.stringify(RequestDataUtils.buildResetUserData(this.ownUid)),
    );
  }

  showShareDlg(): void {
    showUnlockMessageDialog({
      onCancel: () => this.leave(),
      onShare: () => {
        void ShareUtils.instance.showSheet().then(
          (code) => {
            if (this.isClosed) return;
            if (code === 'success') void this.resetMessageCount();
            else this.showShareDlg();
          },
          () => {
            if (!this.isClosed) this.showShareDlg();
          },
        );
      },
    });
  }

  resetMessageCount(): Promise<void> {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    return DioUtils.instance.requestNetwork(
      ApiConstant.apiResetMessage,
      (_code, msg) => overlay.toast(msg),
      () => {},
      JSON.stringify(RequestDataUtils.buildResetMessageData(this.ownUid)),
    );
  }

  setStatus(flag: boolean): void {
    this.showKeyBoard = flag;
    this.update([KEYBOARD_ID]);
  }

  setEmojiStatus(flag: boolean): void {
    this.hideEmoji = flag;
    this.update([EMOJI_UPDATE_ID]);
  }

  hideEmojiAction(): void {
    this.hideEmoji = true;
    this.update([EMOJI_UPDATE_ID]);
  }

  /** Read marks for the open conversation, as the list shows a new set of messages. */
  markRead(list: readonly ImMessage[]): void {
    if (this.type === 2) {
      void this.im.markGroupMessageAsRead({ groupID: this.groupID ?? '' }).catch(() => {});
    } else if (this.type === 1 && list.some((message) => !message.isSelf && !message.isRead)) {
      void this.im.markC2CMessageAsRead({ userID: this.userID ?? '' }).catch(() => {});
    }
  }

  private get ownUid(): string {
    return UserController.instance.localUser.uid ?? '';
  }
}

import { StandInPlugin } from '../stand_in';
import { fileStore } from '../../storage';
import {
  ImCode,
  ImElemType,
  ImLoginStatus,
  ImMessageStatus,
  type ImConversation,
  type ImConversationPage,
  type ImCreatedMessage,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImInitOptions,
  type ImLoginOptions,
  type ImMessage,
  type ImOfflinePushConfig,
  type ImPlugin,
  type ImResult,
  type ImSendOptions,
  type ImUserFullInfo,
} from './definitions';
import { settings } from '../../../config/settings';

/** What the relay sends: a reply to a call (by id) or an event. */
type RelayFrame =
  { id: number; code: number; desc: string; data?: unknown } | { event: string; data?: unknown };

/** A message created and not sent yet: its element and, for a file, where the file is. */
interface Draft {
  elemType: number;
  /**
   * Merged into the message shown locally; a text element also travels to the relay just as it is
   * here.
   */
  elem: Partial<ImMessage>;
  /**
   * Set for images and sounds. Its presence makes `send` upload the file before the message goes
   * out.
   */
  file?: string;
}

/** What the relay's login answers. */
interface LoginReply {
  /** The relay's clock, ms. */
  serverTime?: number;
  /** The relay-wide message order at the login. */
  cursor?: number;
}

/** One page of what happened after a cursor, oldest first. */
interface SyncPage {
  messages?: ImMessage[];
  /** The conversations the page touched. */
  conversations?: ImConversation[];
  totalUnread?: number;
  cursor?: number;
  isFinished?: boolean;
}

/**
 * What a user's session carries over reconnects, and over a logout into the same user's next
 * login (the signature renewal logs out and in).
 */
interface Trail {
  userID: string;
  /** The relay-wide order caught up to. */
  cursor?: number;
  /** Messages delivered after the cursor, so a catch-up doesn't deliver them again. */
  seen: Set<string>;
  /** Own sends answered failed that may still have landed, by message id. */
  unsure: Map<string, UnsureSend>;
}

/** Kept without the message's content: it may outlive a logout. */
interface UnsureSend {
  msgID: string;
  /** For the local path of a file the sender keeps. */
  fileDraft?: Draft;
  localCustomData?: string;
  /** The relay stores nothing of it after this, by its clock. */
  deadline: number;
}

const CALL_TIMEOUT_MS = 15_000;
/** Reconnect back-off: the first delay, doubling up to the last. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;
/** A dead socket may never fire close; an unanswered ping finds it. */
const PING_EVERY_MS = 10_000;
const PING_TIMEOUT_MS = 5_000;
const SYNC_PAGE = 100;
/** The conversations handed over when the SDK itself made the first login. */
const FIRST_LIST = 100;
const SEEN_MAX = 5_000;
/** Shorter than a call's: by then the relay refuses the send, so it never lands later. */
const SEND_TIMEOUT_MS = 10_000;
/** Covers the error of the relay clock estimate (half a login round trip) and the way there. */
const DEADLINE_MARGIN_MS = 1_000;
const LOOKUP_MAX = 100;
const UNSURE_MAX = 200;

const NOT_CONNECTED = 'not connected';
const CLOSED = 'connection closed';
const TIMED_OUT = 'timeout';

const failed = (code: number, desc: string): ImResult<never> => ({ code, desc });
const notLoggedIn = (): ImResult<never> => failed(ImCode.notLoggedIn, 'not logged in');
const isSigRefusal = (code: number) => code === ImCode.sigExpired || code === ImCode.sigInvalid;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  // Padding keeps each byte at two digits (5 becomes "05"), so 12 bytes give 24 characters every
  // time.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The relay's socket address: the setting with its http(s) scheme turned into ws(s). */
export function relaySocketUrl(base: string): string {
  // The optional "s" is captured and put back: "https:" becomes "wss:" and "http:" becomes "ws:".
  // A setting already in ws form passes through unchanged.
  return base.replace(/^http(s?):/i, 'ws$1:');
}

/** The relay's http address for files. */
export function relayHttpUrl(base: string): string {
  // Trailing slashes go because `upload` appends "/upload"; a base ending in "/" would otherwise
  // give "//upload".
  return base.replace(/^ws(s?):/i, 'http$1:').replace(/\/+$/, '');
}

/**
 * The messaging SDK in a browser: a real client of the devserver's relay over one WebSocket.
 * Every call still goes through `answer()`, so tests can script any of them; the signature is
 * never recorded.
 */
export class ImWeb extends StandInPlugin implements ImPlugin {
  private socket: WebSocket | undefined;
  private opened: Promise<boolean> | undefined;
  /** Settles `opened` with false when the socket goes before it opens. */
  private settleOpen: ((open: boolean) => void) | undefined;
  private status: number = ImLoginStatus.loggedOut;
  private userID = '';
  private nextCallId = 1;
  private readonly pending = new Map<number, (result: ImResult<unknown>) => void>();
  private readonly drafts = new Map<string, Draft>();

  /** From init or login until logout: a lost connection is opened again. */
  private wanted = false;
  /** The login to repeat after a reconnect; in memory only, never logged or recorded. */
  private credentials: ImLoginOptions | undefined;
  /** The app's own login is under way: an opening socket leaves the login to it. */
  private appLoggingIn = false;
  /** Bumped by the app's login and logout, so a login of the SDK's own started before stops. */
  private epoch = 0;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private pinging = false;
  private listening = false;
  private trail: Trail | undefined;
  /** The socket whose catch-up runs: live messages wait for it, so none comes out of order. */
  private catchUpOn: WebSocket | undefined;
  private heldLive: ImMessage[] = [];
  /** The relay's clock minus ours, ms. */
  private clockOffset = 0;
  private lookupTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly relayUrl: string = settings.imRelayUrl) {
    super('Im');
  }

  // --- connection ---------------------------------------------------------------------------

  private connect(): Promise<boolean> {
    if (this.opened) return this.opened;
    this.clearRetry();
    this.fire('connecting', {});
    this.opened = new Promise<boolean>((resolve) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(relaySocketUrl(this.relayUrl));
      } catch (error) {
        this.opened = undefined;
        resolve(false);
        this.failedConnection(-1, String(error));
        return;
      }
      this.socket = socket;
      this.settleOpen = resolve;
      socket.onopen = () => {
        if (this.socket !== socket) return;
        this.settleOpen = undefined;
        this.fire('connectSuccess', {});
        this.schedulePing(socket);
        if (!this.credentials) this.attempts = 0;
        else if (!this.appLoggingIn) void this.relogin();
        resolve(true);
      };
      socket.onerror = () => this.lost(socket, -1, 'connection failed');
      socket.onclose = (event) => this.lost(socket, event?.code ?? -1, event?.reason || CLOSED);
      socket.onmessage = (event) => {
        if (this.socket === socket) this.receive(event.data);
      };
    });
    return this.opened;
  }

  /** Drops the socket at once, without a word to anyone; calls on it fail. */
  private shut(): void {
    const socket = this.socket;
    const settle = this.settleOpen;
    this.socket = undefined;
    this.opened = undefined;
    this.settleOpen = undefined;
    this.stopPing();
    clearTimeout(this.lookupTimer);
    this.lookupTimer = undefined;
    // The next catch-up brings them, in order.
    this.catchUpOn = undefined;
    this.heldLive = [];
    if (socket) {
      socket.onopen = socket.onerror = socket.onclose = socket.onmessage = null;
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
    settle?.(false);
    for (const done of this.pending.values()) done(failed(-1, CLOSED));
    this.pending.clear();
  }

  /** The socket went (or is given up): tell the app and try again, unless logged out. */
  private lost(socket: WebSocket, code: number, error: string): void {
    if (this.socket !== socket) return;
    this.shut();
    this.failedConnection(code, error);
  }

  private failedConnection(code: number, error: string): void {
    this.status = this.credentials ? ImLoginStatus.loggingIn : ImLoginStatus.loggedOut;
    if (!this.wanted) return;
    this.fire('connectFailed', { code, error });
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.socket || !this.wanted) return;
    const base = Math.min(RETRY_FIRST_MS * 2 ** Math.min(this.attempts, 16), RETRY_MAX_MS);
    this.attempts += 1;
    // A little jitter, downwards so the cap holds: many clients don't come back in step.
    const delay = base - Math.random() * base * 0.1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delay);
  }

  private clearRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Back online or in view again: a lost connection comes back now, an open one is checked. */
  private reconnectNow(): void {
    if (!this.wanted) return;
    if (this.socket) {
      if (this.socket.readyState === WebSocket.OPEN) this.pingNow();
      return;
    }
    void this.connect();
  }

  private schedulePing(socket: WebSocket): void {
    this.stopPing();
    this.pingTimer = setTimeout(() => void this.ping(socket), PING_EVERY_MS);
  }

  private stopPing(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
    this.pinging = false;
  }

  private pingNow(): void {
    if (this.pinging || !this.socket) return;
    void this.ping(this.socket);
  }

  private async ping(socket: WebSocket): Promise<void> {
    this.pingTimer = undefined;
    if (this.socket !== socket) return;
    this.pinging = true;
    // Any answer will do: the socket carries frames both ways.
    await this.request('ping', {}, PING_TIMEOUT_MS, () =>
      this.lost(socket, -1, 'no answer to ping'),
    );
    if (this.socket !== socket) return;
    this.pinging = false;
    this.schedulePing(socket);
  }

  private readonly onOnline = () => this.reconnectNow();
  private readonly onOffline = () => {
    if (this.socket) this.lost(this.socket, -1, 'offline');
  };
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.reconnectNow();
  };

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private receive(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: RelayFrame;
    try {
      frame = JSON.parse(raw) as RelayFrame;
    } catch {
      return;
    }
    if ('id' in frame) {
      const settle = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      settle?.({ code: frame.code, desc: frame.desc, data: frame.data });
      return;
    }
    if (frame.event === 'recvNewMessage') {
      const message = (frame.data as { message?: ImMessage } | undefined)?.message;
      if (message && typeof message.msgID === 'string') {
        if (this.catchUpOn && this.catchUpOn === this.socket) this.heldLive.push(message);
        else this.deliver(message);
        return;
      }
    }
    if (frame.event === 'kickedOffline' || frame.event === 'userSigExpired') {
      // The login is over; logging in again by itself would undo the kick or the renewal.
      this.credentials = undefined;
      this.status = ImLoginStatus.loggedOut;
    }
    this.fire(frame.event, frame.data ?? {});
  }

  /** One call to the relay; a closed socket or a silent relay is a failure code. */
  private async request<T>(
    op: string,
    args: object = {},
    timeoutMs = CALL_TIMEOUT_MS,
    onTimeout?: () => void,
  ): Promise<ImResult<T>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return failed(-1, NOT_CONNECTED);
    const id = this.nextCallId++;
    return new Promise<ImResult<T>>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(failed(-1, TIMED_OUT));
        onTimeout?.();
      }, timeoutMs);
      this.pending.set(id, (result) => {
        clearTimeout(timer);
        resolve(result as ImResult<T>);
      });
      socket.send(JSON.stringify({ id, op, args }));
    });
  }

  /** A call that needs a login answers 6014 before one. */
  private signedIn<T>(op: string, args: object = {}): Promise<ImResult<T>> {
    // Also refuses while a login is still in progress, since only `loggedIn` passes. Nothing is
    // sent in that case.
    if (this.status !== ImLoginStatus.loggedIn) return Promise.resolve(notLoggedIn());
    return this.request<T>(op, args);
  }

  /** `answer` with a stand-in that may itself be asynchronous; a throw becomes a code. */
  private call<T>(
    method: string,
    options: unknown,
    run: () => Promise<ImResult<T>>,
  ): Promise<ImResult<T>> {
    // Passed as a function, not as a started promise, so that the work is left for `answer` to
    // start.
    const guarded = () => run().catch((error: unknown) => failed(-1, String(error)));
    // The type argument is itself a promise. Nested promises flatten when they resolve, so the
    // cast names the single promise that callers await.
    return this.answer<Promise<ImResult<T>>>(method, guarded, options) as unknown as Promise<
      ImResult<T>
    >;
  }

  // --- session ------------------------------------------------------------------------------

  initSDK(options: ImInitOptions): Promise<ImResult<boolean>> {
    return this.call('initSDK', options, async () => {
      this.wanted = true;
      this.listen();
      // Ready whether or not the relay answers now: the connection comes and goes by itself.
      await this.connect();
      return { code: 0, desc: '', data: true };
    });
  }

  getLoginStatus(): Promise<ImResult<number>> {
    return this.call('getLoginStatus', undefined, async () => ({
      code: 0,
      desc: '',
      data: this.status,
    }));
  }

  login(options: ImLoginOptions): Promise<ImResult> {
    // The signature stays out of the record.
    return this.call('login', { userID: options.userID }, async () => {
      const epoch = ++this.epoch;
      this.wanted = true;
      this.listen();
      // Held from here: a connection lost on the way logs in by itself once it is back.
      this.credentials = { userID: options.userID, userSig: options.userSig };
      this.appLoggingIn = true;
      let connected: boolean;
      try {
        connected = await this.connect();
      } finally {
        this.appLoggingIn = false;
      }
      if (epoch !== this.epoch) return failed(-1, 'logged out');
      if (!connected || !this.socket) return failed(-1, NOT_CONNECTED);
      const socket = this.socket;
      const result = await this.signIn(options);
      if (epoch === this.epoch) this.loggedIn(result, socket, false);
      return { code: result.code, desc: result.desc };
    });
  }

  /** The SDK's own login after a reconnect, with the held signature. */
  private async relogin(): Promise<void> {
    const epoch = this.epoch;
    const credentials = this.credentials;
    const socket = this.socket;
    if (!credentials || !socket) return;
    const result = await this.signIn(credentials);
    if (epoch === this.epoch) this.loggedIn(result, socket, true);
  }

  /** What follows a login's answer, the app's or the SDK's own. */
  private loggedIn(result: ImResult<LoginReply>, socket: WebSocket, own: boolean): void {
    if (result.code === 0) {
      const trail = this.trail!;
      const cursor = result.data?.cursor;
      const behind = trail.cursor !== undefined;
      // A relay that started over has a lower order: nothing before it to catch up.
      if (typeof cursor === 'number' && (!behind || cursor < trail.cursor!)) trail.cursor = cursor;
      void this.afterLogin(socket, trail, behind, own);
      return;
    }
    if (isSigRefusal(result.code)) {
      this.credentials = undefined;
      this.status = ImLoginStatus.loggedOut;
      // The app renews it (logout, a new signature, login); asking again here would loop.
      if (own) this.fire('userSigExpired', {});
      return;
    }
    // Anything else leaves the connection unusable: start over, with back-off.
    this.lost(socket, -1, `login failed (${result.code})`);
  }

  /** Sends the login; a success resets the back-off and sets the relay's clock. */
  private async signIn(credentials: ImLoginOptions): Promise<ImResult<LoginReply>> {
    if (this.trail?.userID !== credentials.userID) {
      this.trail = { userID: credentials.userID, seen: new Set(), unsure: new Map() };
    }
    this.status = ImLoginStatus.loggingIn;
    const sentAt = Date.now();
    const result = await this.request<LoginReply>('login', credentials);
    if (result.code !== 0) return { code: result.code, desc: result.desc };
    this.status = ImLoginStatus.loggedIn;
    this.userID = credentials.userID;
    this.attempts = 0;
    const serverTime = result.data?.serverTime;
    // The reply left the relay about half the round trip ago.
    if (typeof serverTime === 'number') this.clockOffset = serverTime - (sentAt + Date.now()) / 2;
    return result;
  }

  private async afterLogin(
    socket: WebSocket,
    trail: Trail,
    behind: boolean,
    own: boolean,
  ): Promise<void> {
    if (behind && this.catchUpOn !== socket) {
      // Set before any later frame is read, so live messages wait for the catch-up.
      this.catchUpOn = socket;
      await this.catchUp(socket, trail);
    } else if (!behind && own) {
      // The app's own login never got through, so it holds nothing: hand it the list as it is.
      await this.firstList(socket);
    }
    if (this.socket === socket) await this.lookUp();
  }

  private async firstList(socket: WebSocket): Promise<void> {
    const page = await this.request<ImConversationPage>('getConversationList', {
      nextSeq: '0',
      count: FIRST_LIST,
    });
    if (this.socket !== socket) return;
    const conversations = page.data?.conversationList ?? [];
    if (conversations.length > 0) {
      this.fire('conversationChanged', { conversationList: conversations });
    }
    const total = await this.request<number>('getTotalUnreadMessageCount');
    if (this.socket === socket && typeof total.data === 'number') {
      this.fire('totalUnreadMessageCountChanged', { totalUnreadCount: total.data });
    }
  }

  /**
   * Pages through what happened after the cursor: messages from others not delivered yet, then
   * the touched conversations and the total, page by page in the relay's order.
   */
  private async catchUp(socket: WebSocket, trail: Trail): Promise<void> {
    let finished = false;
    try {
      while (this.socket === socket && this.trail === trail && trail.cursor !== undefined) {
        const after = trail.cursor;
        const page = await this.request<SyncPage>('sync', { after, count: SYNC_PAGE });
        if (this.socket !== socket || this.trail !== trail || page.code !== 0 || !page.data) {
          return;
        }
        const { messages = [], conversations = [], totalUnread, cursor, isFinished } = page.data;
        for (const message of messages) if (!this.isOwn(message)) this.deliver(message);
        if (conversations.length > 0) {
          this.fire('conversationChanged', { conversationList: conversations });
        }
        if (typeof totalUnread === 'number') {
          this.fire('totalUnreadMessageCountChanged', { totalUnreadCount: totalUnread });
        }
        if (typeof cursor === 'number') trail.cursor = cursor;
        if (isFinished !== false) {
          finished = true;
          return;
        }
        // A page that moves nowhere would page forever.
        if (typeof cursor !== 'number' || cursor <= after) return;
      }
    } finally {
      if (this.catchUpOn === socket) {
        this.catchUpOn = undefined;
        for (const message of this.heldLive.splice(0)) this.deliver(message);
        // All delivered so far came before the final page, so no later catch-up brings them.
        if (finished) trail.seen.clear();
      }
    }
  }

  /** A received message to the app, once. */
  private deliver(message: ImMessage): void {
    const seen = this.trail?.seen;
    if (seen) {
      if (seen.has(message.msgID)) return;
      seen.add(message.msgID);
      if (seen.size > SEEN_MAX) seen.delete(seen.values().next().value!);
    }
    this.fire('recvNewMessage', { message });
  }

  private relayNow(): number {
    return Date.now() + this.clockOffset;
  }

  /** A failed send that may have landed: a lookup tells, once logged in and past its deadline. */
  private noteUnsure(trail: Trail | undefined, entry: UnsureSend): void {
    // Another user's login since: not theirs to look up.
    if (!trail || this.trail !== trail) return;
    const unsure = trail.unsure;
    unsure.set(entry.msgID, entry);
    if (unsure.size > UNSURE_MAX) unsure.delete(unsure.keys().next().value!);
    this.scheduleLookUp();
  }

  private scheduleLookUp(): void {
    clearTimeout(this.lookupTimer);
    this.lookupTimer = undefined;
    const unsure = this.trail?.unsure;
    if (!unsure || unsure.size === 0 || this.status !== ImLoginStatus.loggedIn) return;
    const due = Math.min(...[...unsure.values()].map((entry) => entry.deadline));
    const delay = Math.max(0, due + DEADLINE_MARGIN_MS - this.relayNow());
    this.lookupTimer = setTimeout(() => void this.lookUp(), delay);
  }

  /**
   * Asks which unsure sends the relay stored: those shown sent; those not stored by a passed
   * deadline never will be. The rest are asked again once their deadline has passed.
   */
  private async lookUp(): Promise<void> {
    clearTimeout(this.lookupTimer);
    this.lookupTimer = undefined;
    const trail = this.trail;
    const socket = this.socket;
    if (!trail || !socket || this.status !== ImLoginStatus.loggedIn) return;
    const ids = [...trail.unsure.keys()];
    for (let at = 0; at < ids.length; at += LOOKUP_MAX) {
      const msgIDs = ids.slice(at, at + LOOKUP_MAX);
      const askedAt = this.relayNow();
      const result = await this.request<ImMessage[]>('lookup', { msgIDs });
      // Asked again after the next login.
      if (this.trail !== trail || this.socket !== socket || result.code !== 0) return;
      for (const stored of result.data ?? []) {
        const entry = trail.unsure.get(stored.msgID);
        if (!entry) continue;
        trail.unsure.delete(stored.msgID);
        const message: ImMessage = {
          ...stored,
          ...(entry.fileDraft ? localFields(entry.fileDraft, stored) : {}),
          localCustomData: entry.localCustomData,
        };
        this.fire('sendMessageProgress', { message, progress: 100 });
      }
      for (const id of msgIDs) {
        const entry = trail.unsure.get(id);
        if (entry && entry.deadline + DEADLINE_MARGIN_MS <= askedAt) trail.unsure.delete(id);
      }
    }
    this.scheduleLookUp();
  }

  /** Own messages come back in a catch-up, but the app keys a received one by its sender. */
  private isOwn(message: ImMessage): boolean {
    return message.isSelf === true || message.sender === this.trail?.userID;
  }

  logout(): Promise<ImResult> {
    return this.call('logout', undefined, async () => {
      this.epoch += 1;
      this.wanted = false;
      this.credentials = undefined;
      this.clearRetry();
      this.unlisten();
      this.status = ImLoginStatus.loggedOut;
      this.userID = '';
      this.drafts.clear();
      const result = await this.request<undefined>('logout');
      // Logged out, the connection goes too; the next login opens a new one.
      if (!this.wanted) this.shut();
      return result.code === -1 ? { code: 0, desc: '' } : result;
    });
  }

  // --- profiles, counts, foreground ----------------------------------------------------------

  setSelfInfo(options: { userFullInfo: ImUserFullInfo }): Promise<ImResult> {
    // The pattern of the plain calls below: `call` around `signedIn`, with the method's name as
    // the relay's op and the options as its arguments.
    return this.call('setSelfInfo', options, () => this.signedIn('setSelfInfo', options));
  }

  getUsersInfo(options: { userIDList: string[] }): Promise<ImResult<ImUserFullInfo[]>> {
    return this.call('getUsersInfo', options, () => this.signedIn('getUsersInfo', options));
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.call('getTotalUnreadMessageCount', undefined, () =>
      this.signedIn('getTotalUnreadMessageCount'),
    );
  }

  doForeground(): Promise<ImResult> {
    return this.call('doForeground', undefined, () => {
      this.reconnectNow();
      return this.signedIn('doForeground');
    });
  }

  doBackground(options: { unreadCount: number }): Promise<ImResult> {
    return this.call('doBackground', options, () => this.signedIn('doBackground', options));
  }

  // --- conversations and blacklist ------------------------------------------------------------

  getConversationList(options: {
    nextSeq: string;
    count: number;
  }): Promise<ImResult<ImConversationPage>> {
    return this.call('getConversationList', options, () =>
      this.signedIn('getConversationList', options),
    );
  }

  getConversation(options: { conversationID: string }): Promise<ImResult<ImConversation>> {
    return this.call('getConversation', options, () => this.signedIn('getConversation', options));
  }

  deleteConversation(options: { conversationID: string }): Promise<ImResult> {
    return this.call('deleteConversation', options, () =>
      this.signedIn('deleteConversation', options),
    );
  }

  getBlackList(): Promise<ImResult<ImFriendInfo[]>> {
    return this.call('getBlackList', undefined, () => this.signedIn('getBlackList'));
  }

  addToBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>> {
    return this.call('addToBlackList', options, () => this.signedIn('addToBlackList', options));
  }

  deleteFromBlackList(options: {
    userIDList: string[];
  }): Promise<ImResult<ImFriendOperationResult[]>> {
    return this.call('deleteFromBlackList', options, () =>
      this.signedIn('deleteFromBlackList', options),
    );
  }

  // --- history and read marks ------------------------------------------------------------------

  getC2CHistoryMessageList(options: {
    userID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>> {
    return this.call('getC2CHistoryMessageList', options, () =>
      this.signedIn('getC2CHistoryMessageList', options),
    );
  }

  getGroupHistoryMessageList(options: {
    groupID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>> {
    return this.call('getGroupHistoryMessageList', options, () =>
      this.signedIn('getGroupHistoryMessageList', options),
    );
  }

  markC2CMessageAsRead(options: { userID: string }): Promise<ImResult> {
    return this.call('markC2CMessageAsRead', options, () =>
      this.signedIn('markC2CMessageAsRead', options),
    );
  }

  markGroupMessageAsRead(options: { groupID: string }): Promise<ImResult> {
    return this.call('markGroupMessageAsRead', options, () =>
      this.signedIn('markGroupMessageAsRead', options),
    );
  }

  // --- creating and sending ----------------------------------------------------------------------

  private draft(draft: Draft): ImResult<ImCreatedMessage> {
    // The draft's id is also the `msgID` of the message later sent, so the caller can match
    // progress events to what it created.
    const id = randomId();
    this.drafts.set(id, draft);
    return { code: 0, desc: '', data: { id } };
  }

  createTextMessage(options: { text: string }): Promise<ImResult<ImCreatedMessage>> {
    // Creating is purely local: it needs neither a login nor a connection.
    return this.call('createTextMessage', options, async () =>
      this.draft({ elemType: ImElemType.text, elem: { textElem: { text: options.text } } }),
    );
  }

  createImageMessage(options: { imagePath: string }): Promise<ImResult<ImCreatedMessage>> {
    // The file is only noted here by its path; it is read and uploaded in `send`.
    return this.call('createImageMessage', options, async () =>
      this.draft({
        elemType: ImElemType.image,
        elem: { imageElem: { path: options.imagePath, imageList: [] } },
        file: options.imagePath,
      }),
    );
  }

  createSoundMessage(options: {
    soundPath: string;
    duration: number;
  }): Promise<ImResult<ImCreatedMessage>> {
    // The duration is rounded to a whole number, so 2.6 is kept and sent as 3.
    return this.call('createSoundMessage', options, async () =>
      this.draft({
        elemType: ImElemType.sound,
        elem: { soundElem: { path: options.soundPath, duration: Math.round(options.duration) } },
        file: options.soundPath,
      }),
    );
  }

  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    return this.call('sendMessage', options, () => this.send(options));
  }

  sendGroupTextMessage(options: { text: string; groupID: string }): Promise<ImResult<ImMessage>> {
    // Creates and sends in one step. It uses `draft` and `send` directly, not their public
    // wrappers, so `answer` sees one call rather than three.
    return this.call('sendGroupTextMessage', options, async () => {
      const created = this.draft({
        elemType: ImElemType.text,
        elem: { textElem: { text: options.text } },
      });
      // `draft` fills in `data` each time, hence the assertion. The receiver may be empty because
      // the group id decides the target.
      return this.send({ id: created.data!.id, receiver: '', groupID: options.groupID });
    });
  }

  /** Progress events first (0, then 100 with the final status), then the answer. */
  private async send(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    // Signed in but off the network: the message shows, then fails at once; nothing is queued.
    const reconnecting = this.status !== ImLoginStatus.loggedIn && this.credentials !== undefined;
    if (this.status !== ImLoginStatus.loggedIn && !reconnecting) return notLoggedIn();
    const draft = this.drafts.get(options.id);
    if (!draft) return failed(6017, 'no message with this id');
    this.drafts.delete(options.id);
    const trail = this.trail;
    const inFlight: ImMessage = {
      msgID: options.id,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.userID,
      groupID: options.groupID || undefined,
      userID: options.groupID ? undefined : options.receiver,
      status: ImMessageStatus.sending,
      elemType: draft.elemType,
      ...draft.elem,
      isSelf: true,
      isRead: true,
      isPeerRead: false,
      localCustomData: options.localCustomData,
    };
    this.fire('sendMessageProgress', { message: inFlight, progress: 0 });
    if (reconnecting) return this.sendFailed(inFlight, failed(-1, NOT_CONNECTED));
    let elem = draft.elem;
    if (draft.file) {
      const uploaded = await this.upload(draft.file);
      if (uploaded.code !== 0) return this.sendFailed(inFlight, uploaded);
      elem = withFileUrl(draft, uploaded.data!);
    }
    const deadline = this.relayNow() + SEND_TIMEOUT_MS - DEADLINE_MARGIN_MS;
    const result = await this.request<ImMessage>(
      'send',
      {
        msgID: options.id,
        receiver: options.receiver,
        groupID: options.groupID,
        elemType: draft.elemType,
        elem,
        deadline,
      },
      SEND_TIMEOUT_MS,
    );
    if (result.code !== 0 || !result.data) {
      // It went out, and no answer came back: it may have landed.
      if (result.code === -1 && (result.desc === CLOSED || result.desc === TIMED_OUT)) {
        this.noteUnsure(trail, {
          msgID: options.id,
          fileDraft: draft.file ? draft : undefined,
          localCustomData: options.localCustomData,
          deadline,
        });
      }
      return this.sendFailed(inFlight, result);
    }
    const sent: ImMessage = {
      ...result.data,
      ...localFields(draft, result.data),
      localCustomData: options.localCustomData,
    };
    this.fire('sendMessageProgress', { message: sent, progress: 100 });
    return { code: 0, desc: '', data: sent };
  }

  private sendFailed(message: ImMessage, result: ImResult<unknown>): ImResult<ImMessage> {
    // A copy, so the message object already handed to listeners at progress 0 keeps its `sending`
    // status.
    const failedMessage = { ...message, status: ImMessageStatus.failed };
    this.fire('sendMessageProgress', { message: failedMessage, progress: 100 });
    return { code: result.code, desc: result.desc, data: failedMessage };
  }

  /** Sends a file of the file store up under a one-time ticket of this connection. */
  private async upload(path: string): Promise<ImResult<UploadedFile>> {
    // The ticket is asked for over the socket and goes with the HTTP request as a header, which
    // ties the upload to this connection.
    const ticket = await this.request<{ ticket: string }>('uploadTicket');
    if (ticket.code !== 0 || !ticket.data) return failed(ticket.code, ticket.desc);
    const blob = await fileStore.read(path);
    const reply = await fetch(`${relayHttpUrl(this.relayUrl)}/upload`, {
      method: 'POST',
      headers: {
        'Content-Type': blob.type || 'application/octet-stream',
        'X-Im-Ticket': ticket.data.ticket,
      },
      body: blob,
    });
    // A reply that is not JSON, such as a proxy's error page, becomes null and then code -1 with
    // the HTTP status in the text. Otherwise the code in the body decides.
    const body = (await reply.json().catch(() => null)) as ImResult<UploadedFile> | null;
    if (!body) return failed(-1, `upload failed (${reply.status})`);
    if (body.code === 0 && body.data) {
      // The size in pixels is measured here in the browser and takes precedence over values in the
      // reply. For a sound nothing is added.
      body.data = { ...body.data, ...(await imageSize(blob)) };
    }
    return body;
  }

  setOfflinePushConfig(options: ImOfflinePushConfig): Promise<ImResult> {
    return this.call('setOfflinePushConfig', options, () =>
      this.signedIn('setOfflinePushConfig', options),
    );
  }
}

interface UploadedFile {
  url: string;
  size: number;
  /**
   * Missing for sounds and for pictures the browser could not decode.
   */
  width?: number;
  height?: number;
}

/** The element as it travels: the file's address in place of the local path. */
function withFileUrl(draft: Draft, file: UploadedFile): Partial<ImMessage> {
  if (draft.elemType === ImElemType.image) {
    // An unknown size travels as 0.
    const width = file.width ?? 0;
    const height = file.height ?? 0;
    return {
      imageElem: {
        imageList: [0, 1, 2].map((type) => ({
          type,
          url: file.url,
          width,
          height,
          size: file.size,
        })),
      },
    };
  }
  // Only images and sounds are drafted with a file, so anything that is not an image is a sound
  // here.
  return {
    soundElem: {
      url: file.url,
      duration: draft.elem.soundElem?.duration ?? 0,
      dataSize: file.size,
    },
  };
}

/** The sender keeps the local path of what it sent. */
function localFields(draft: Draft, sent: ImMessage): Partial<ImMessage> {
  // Builds on the relay's element, so its uploaded address stays and only `path` is added. A text
  // message falls through to the empty object.
  if (sent.imageElem && draft.elem.imageElem?.path) {
    return { imageElem: { ...sent.imageElem, path: draft.elem.imageElem.path } };
  }
  if (sent.soundElem && draft.elem.soundElem?.path) {
    return { soundElem: { ...sent.soundElem, path: draft.elem.soundElem.path } };
  }
  return {};
}

async function imageSize(blob: Blob): Promise<{ width?: number; height?: number }> {
  // `createImageBitmap` is missing in some environments; the picture is then sent without its
  // measurements.
  if (!blob.type.startsWith('image/') || typeof createImageBitmap !== 'function') return {};
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels at once instead of waiting for garbage collection.
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { WELCOME_PAGE_PATH } from '../default_links';

const DEFAULT_ORIGIN = 'http://localhost:8787';

/**
 * The messaging service's stand-in: profiles, one-to-one and group messages, conversations
 * with unread counts, blacklists and push tokens, in memory. Every call acts as the user its
 * connection logged in as; the relay stamps the sender itself.
 */

export const ImCode = {
  ok: 0,
  invalidParameter: 6017,
  notLoggedIn: 6014,
  sigInvalid: 6206,
  sigExpired: 70001,
  inPeerBlacklist: 20007,
  /** The sender has blocked the receiver. */
  blockedPeer: 20010,
  unknownReceiver: 20003,
  notGroupMember: 10007,
  sendTimedOut: 6012,
  tooFrequent: 6015,
} as const;

export const ADMIN_UID = 'administrator';
const VERIFY_KEY = 'Tag_Profile_Custom_verify';
/** How long an issued signature logs in. */
export const SIG_TTL_MS = 24 * 3600_000;
const TICKET_TTL_MS = 60_000;
const MAX_TEXT = 5000;
const MAX_IDS = 100;
const MAX_COUNT = 100;
const MAX_SYNC = 500;
/** Outstanding upload tickets per person. */
const MAX_TICKETS = 20;
/** Sends a second per sender, and as many in a burst. */
const SEND_RATE = 20;

export interface ImProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  gender?: number;
  customInfo?: Record<string, string>;
}

/** A message as kept once: each side sees it through `viewOf`. */
interface StoredMessage {
  msgID: string;
  timestamp: number;
  /** 1, 2, 3… in the order the relay stored the conversation's messages. */
  seq: number;
  /** Relay-wide, increasing: what `sync` cursors count. */
  order: number;
  sender: string;
  /**
   * Set for a one-to-one message, with `groupID` left out; a group message has it the other way
   * round. `store` chooses its keys by whether `groupID` is there.
   */
  receiver?: string;
  groupID?: string;
  /**
   * 1 is text, 2 custom, 3 image and 4 sound; `readElem` refuses other values.
   */
  elemType: number;
  elem: Record<string, unknown>;
  /** The receiver (one-to-one) has read it. */
  read: boolean;
}

/**
 * One person's side of a chat. The other side has its own record, so unread counts and deletion do
 * not affect each other.
 */
interface StoredConversation {
  conversationID: string;
  /**
   * 1 for one-to-one, 2 for a group.
   */
  type: number;
  userID?: string;
  groupID?: string;
  unreadCount: number;
  /**
   * The same object as in the message list, not a copy, so a change of its `read` flag is seen
   * here too.
   */
  last?: StoredMessage;
}

/**
 * Refusals come back as a non-zero code with a short text, not as exceptions.
 */
export interface Reply {
  code: number;
  desc: string;
  data?: unknown;
}

/** One client socket: the uid it logged in as, and how to reach it. */
export interface RelayConnection {
  uid?: string;
  /** Where the socket's page reached the relay, when its Host header is a plain one. */
  origin?: string;
  send(frame: object): void;
  /** Ends the socket at once, without a closing handshake. */
  terminate(): void;
  /** Closes the socket after what was sent to it. */
  close(): void;
}

export interface RelayPerson {
  uid: string;
  nick: string;
  avatar: string;
  verified: boolean;
}

const ok = (data?: unknown): Reply => ({ code: 0, desc: '', data });
const fail = (code: number, desc: string): Reply => ({ code, desc });

const isText = (value: unknown, max = 128): value is string =>
  typeof value === 'string' && value.length <= max;
const idList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.length <= MAX_IDS && value.every((id) => isText(id))
    ? (value as string[])
    : undefined;
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
const sentKey = (sender: string, msgID: string) => `${sender}\n${msgID}`;
const unreadKey = (key: string, receiver: string) => `${key}\n${receiver}`;

/** Whether `a` comes before `b` in a history: by timestamp, then seq. */
const before = (a: StoredMessage, b: StoredMessage) =>
  a.timestamp !== b.timestamp ? a.timestamp < b.timestamp : a.seq < b.seq;

/** Where a held message stands in its history, found by halving. */
function indexOf(held: readonly StoredMessage[], message: StoredMessage): number {
  let low = 0;
  let high = held.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(held[mid]!, message)) low = mid + 1;
    else high = mid;
  }
  return held[low] === message ? low : held.indexOf(message);
}

/**
 * Puts a message into a history ordered by (timestamp, seq). It carries the highest seq, so it
 * goes after every message of its second: appended in the common case, else found by halving.
 */
function insertByTime(held: StoredMessage[], message: StoredMessage): void {
  const last = held[held.length - 1];
  if (!last || last.timestamp <= message.timestamp) {
    held.push(message);
    return;
  }
  let low = 0;
  let high = held.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (held[mid]!.timestamp <= message.timestamp) low = mid + 1;
    else high = mid;
  }
  held.splice(low, 0, message);
}

const conversationIdOf = (uid: string, message: StoredMessage) =>
  message.groupID
    ? `group_${message.groupID}`
    : `c2c_${uid === message.sender ? message.receiver : message.sender}`;

/** The index of the first message after `order` in a list ordered by it. */
function firstAfter(list: readonly StoredMessage[], order: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.order <= order) low = mid + 1;
    else high = mid;
  }
  return low;
}

export interface RelayOptions {
  /** The signing secret of "/user/sig" (a setting of the server). */
  secret: string;
  now: () => number;
  /** The people the relay starts with. */
  people: () => RelayPerson[];
  /** One person as the API's records have them now: name, face and verification come from here. */
  person: (uid: string) => RelayPerson | undefined;
  /** Whether `a` has blocked `b` in the API's records. */
  blocked?: (a: string, b: string) => boolean;
  /** Whether the relay serves a file it stored (image and sound addresses must be its own). */
  hasFile?: (url: string) => boolean;
}

export class ImRelay {
  private profiles = new Map<string, ImProfile>();
  /** Each conversation's messages by (timestamp, seq), under its key. */
  private messages = new Map<string, StoredMessage[]>();
  /** Each conversation's messages by msgID, under its key: the earliest of an id. */
  private messageIds = new Map<string, Map<string, StoredMessage>>();
  /** One-to-one messages not read yet, by conversation key and receiver. */
  private unread = new Map<string, StoredMessage[]>();
  private conversations = new Map<string, Map<string, StoredConversation>>();
  private blacklists = new Map<string, Set<string>>();
  readonly pushConfigs = new Map<
    string,
    { businessID: number; token: string; isTPNSToken: boolean }
  >();
  private groups = new Map<string, Set<string>>();
  private welcomed = new Set<string>();
  private connections = new Set<RelayConnection>();
  private tickets = new Map<string, { uid: string; expires: number }>();
  private sigSeq = 0;
  private revokedBefore = new Map<string, number>();
  private nextMessage = 0;
  /** The last seq handed out, per conversation key. */
  private seqs = new Map<string, number>();
  /** Every stored message by sender and msgID: a repeated send answers the first. */
  private sent = new Map<string, StoredMessage>();
  /** Each person's messages (sent, received, groups), in order. */
  private inboxes = new Map<string, StoredMessage[]>();
  // Never reset: a cursor handed out before a reset still sees everything stored after it.
  private order = 0;
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly options: RelayOptions) {
    this.reset();
  }

  // --- seed -----------------------------------------------------------------------------------

  reset(): void {
    for (const table of [
      this.profiles,
      this.messages,
      this.messageIds,
      this.unread,
      this.conversations,
      this.blacklists,
      this.pushConfigs,
      this.groups,
      this.tickets,
      this.revokedBefore,
      this.seqs,
      this.sent,
      this.inboxes,
      this.buckets,
    ]) {
      table.clear();
    }
    this.welcomed.clear();
    for (const connection of this.connections) connection.uid = undefined;
    this.profiles.set(ADMIN_UID, { userID: ADMIN_UID, nickName: '岚栖官方', faceUrl: '' });
    for (const person of this.options.people()) {
      this.profiles.set(person.uid, {
        userID: person.uid,
        nickName: person.nick,
        faceUrl: person.avatar,
        customInfo: person.verified ? { [VERIFY_KEY]: '1' } : {},
      });
    }
    const hourAgo = this.nowS() - 3600;
    this.seedPair('10001', '10005', ['周末一起去徒步吗？', '好呀，去哪里？'], hourAgo - 7200);
    this.seedPair('10002', '10003', ['你好，很高兴认识你', '你好呀'], hourAgo);
  }

  /** People who joined after the seed (sign-ups, test seeds) get a profile on first sight. */
  private profile(uid: string): ImProfile | undefined {
    const held = this.profiles.get(uid);
    const person = this.personOf(uid);
    // The official account and the test's made-up peers live here alone.
    if (!person) return held;
    // Name, face and the verified mark are the API's, whatever a client set.
    const { [VERIFY_KEY]: _claimed, ...custom } = held?.customInfo ?? {};
    const profile: ImProfile = {
      ...held,
      userID: uid,
      nickName: person.nick,
      faceUrl: person.avatar,
      customInfo: person.verified ? { ...custom, [VERIFY_KEY]: '1' } : custom,
    };
    if (!held) this.profiles.set(uid, profile);
    return profile;
  }

  private personOf(uid: string): RelayPerson | undefined {
    return uid === ADMIN_UID ? undefined : this.options.person(uid);
  }

  /** Either of two people has blocked the other, in the relay's lists or the API's records. */
  private blockedBetween(a: string, b: string): boolean {
    const blocked = this.options.blocked;
    return (
      this.blacklists.get(a)?.has(b) === true ||
      this.blacklists.get(b)?.has(a) === true ||
      (blocked !== undefined && (blocked(a, b) || blocked(b, a)))
    );
  }

  /**
   * Not a pure test: the first look at a person also creates the profile.
   */
  private known(uid: string): boolean {
    return this.profile(uid) !== undefined;
  }

  private seedPair(a: string, b: string, texts: string[], from: number): void {
    // A pair is skipped silently when the people list lacks one of them, so the relay also starts
    // with other people.
    if (!this.known(a) || !this.known(b)) return;
    texts.forEach((text, index) => {
      // The two take turns, beginning with `a`.
      const [sender, receiver] = index % 2 === 0 ? [a, b] : [b, a];
      this.store(
        {
          sender,
          receiver,
          elemType: 1,
          elem: { textElem: { text } },
          timestamp: from + index * 60,
        },
        { read: true },
      );
    });
  }

  /** History between two people, oldest first, `count` texts before the earliest one held. */
  seedHistory(a: string, b: string, count: number): Reply {
    if (!this.known(a) || !this.known(b) || a === b) {
      return fail(ImCode.unknownReceiver, 'a and b must be two people');
    }
    const held = this.messages.get(pairKey(a, b)) ?? [];
    // Counts back a minute per text. If the earliest held message is at T, 30 texts run from T -
    // 1800 to T - 60 and so stay before it; with nothing held, the present takes the place of T.
    const start = (held[0]?.timestamp ?? this.nowS()) - count * 60;
    for (let index = 0; index < count; index += 1) {
      const [sender, receiver] = index % 2 === 0 ? [a, b] : [b, a];
      this.store(
        {
          sender,
          receiver,
          elemType: 1,
          elem: { textElem: { text: `第${index + 1}条消息` } },
          timestamp: start + index * 60,
        },
        { read: true },
      );
    }
    return ok({ count });
  }

  /** `count` people (uids 9000000 on) who each wrote the person one unread text, a minute apart. */
  seedConversations(uid: string, count: number): Reply {
    if (!this.known(uid)) return fail(ImCode.unknownReceiver, 'unknown person');
    const now = this.nowS();
    for (let n = 0; n < count; n += 1) {
      // The uids are the same on each call, so a second call renews these profiles and adds
      // another unread text to each chat.
      const peer = String(9_000_000 + n);
      // Set directly because these peers need not be in the people list; `known` then finds them,
      // and they can be answered.
      this.profiles.set(peer, {
        userID: peer,
        nickName: `会话${n + 1}`,
        faceUrl: '',
        customInfo: {},
      });
      // The first peer wrote most recently, so a page sorted by time lists them by number. `read:
      // false` counts as unread but, like any given `read`, sends no event.
      this.store(
        {
          sender: peer,
          receiver: uid,
          elemType: 1,
          elem: { textElem: { text: `第${n + 1}位的消息` } },
          timestamp: now - n * 60,
        },
        { read: false },
      );
    }
    return ok({ count });
  }

  setGroup(id: string, members: string[]): Reply {
    if (!isText(id) || id === '') return fail(ImCode.invalidParameter, 'id must be a text');
    // One unknown member refuses the whole group and leaves an existing one as it was. Otherwise
    // the new list replaces the old members.
    const unknown = members.find((uid) => !this.known(uid));
    if (unknown) return fail(ImCode.unknownReceiver, `unknown member ${unknown}`);
    this.groups.set(id, new Set(members));
    return ok();
  }

  // --- signatures -----------------------------------------------------------------------------

  private mac(payload: string): Buffer {
    // Computed over the encoded payload text, so `verifySig` can check it before decoding
    // anything.
    return createHmac('sha256', this.options.secret).update(payload).digest();
  }

  /** A signature for the uid that logs in until it expires or is revoked. */
  issueSig(uid: string): string {
    // Raised before use, so the first number is 1 and lies above the 0 that stands for "nothing
    // revoked".
    this.sigSeq += 1;
    const payload = Buffer.from(
      JSON.stringify({ uid, exp: this.options.now() + SIG_TTL_MS, seq: this.sigSeq }),
    ).toString('base64url');
    // The form is payload, dot, MAC, both in base64url, an alphabet without dots, so splitting at
    // the dot is unambiguous.
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  /** 0, 70001 for an expired or revoked signature, 6206 for any other that does not verify. */
  verifySig(uid: string, sig: unknown): number {
    if (typeof sig !== 'string' || sig.length > 1024) return ImCode.sigInvalid;
    const [payload, mac, extra] = sig.split('.');
    // Exactly two non-empty parts are accepted; a third part, even an empty one, is refused.
    if (!payload || !mac || extra !== undefined) return ImCode.sigInvalid;
    const expected = this.mac(payload);
    const given = Buffer.from(mac, 'base64url');
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return ImCode.sigInvalid;
    }
    let claims: { uid?: unknown; exp?: unknown; seq?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return ImCode.sigInvalid;
    }
    // A correctly signed text for another uid ends here with 6206, so one person's signature does
    // not log in another.
    if (claims.uid !== uid || typeof claims.exp !== 'number' || typeof claims.seq !== 'number') {
      return ImCode.sigInvalid;
    }
    // The last millisecond is excluded: a signature whose `exp` equals the present has expired.
    if (claims.exp <= this.options.now()) return ImCode.sigExpired;
    // If the counter stood at 5 when the uid was revoked, numbers up to 5 fail and 6 passes. The
    // client gets the same code as for an expired one.
    if (claims.seq <= (this.revokedBefore.get(uid) ?? 0)) return ImCode.sigExpired;
    return ImCode.ok;
  }

  /**
   * The uid's session ended (signed out, signed in anew, deleted): its signatures stop logging
   * in and its sockets close, as a sign-in on another device would end them; a new "/user/sig"
   * mints a fresh one.
   */
  endSession(uid: string): void {
    this.revokedBefore.set(uid, this.sigSeq);
    for (const connection of this.connectionsOf(uid)) {
      connection.uid = undefined;
      connection.send({ event: 'kickedOffline', data: {} });
      connection.close();
    }
  }

  /** A deleted account: its session ends and the relay drops what it holds for it alone. */
  forget(uid: string): void {
    this.endSession(uid);
    // The peers keep their conversations and the history they share with it.
    for (const table of [
      this.profiles,
      this.conversations,
      this.blacklists,
      this.pushConfigs,
      this.inboxes,
      this.buckets,
    ]) {
      table.delete(uid);
    }
    this.welcomed.delete(uid);
    for (const [ticket, held] of this.tickets) if (held.uid === uid) this.tickets.delete(ticket);
  }

  /** Revokes the uid's signatures and ends its login with "userSigExpired". */
  expireSig(uid: string): void {
    // Marks every number given out so far. Other people's signatures share the counter but not
    // this entry, so they stay valid.
    this.revokedBefore.set(uid, this.sigSeq);
    for (const connection of this.connectionsOf(uid)) {
      connection.uid = undefined;
      connection.send({ event: 'userSigExpired', data: {} });
    }
  }

  /**
   * Ends the login but not the signature, so the client may log in again with the one it has,
   * unlike after `expireSig`.
   */
  kick(uid: string): void {
    for (const connection of this.connectionsOf(uid)) {
      connection.uid = undefined;
      connection.send({ event: 'kickedOffline', data: {} });
    }
  }

  /** Cuts the uid's sockets as a network failure would: no event, no closing handshake. */
  drop(uid: string): void {
    for (const connection of this.connectionsOf(uid)) {
      connection.uid = undefined;
      connection.terminate();
    }
  }

  // --- connections ----------------------------------------------------------------------------

  attach(connection: RelayConnection): void {
    this.connections.add(connection);
  }

  detach(connection: RelayConnection): void {
    this.connections.delete(connection);
  }

  /**
   * Returns a new array, so callers may clear `uid` while they loop over it.
   */
  private connectionsOf(uid: string): RelayConnection[] {
    return [...this.connections].filter((connection) => connection.uid === uid);
  }

  /**
   * Nothing is queued: without a logged-in socket the event is dropped, and the person finds the
   * message later through the conversation list or history.
   */
  private emit(uid: string, event: string, data: unknown): void {
    for (const connection of this.connectionsOf(uid)) connection.send({ event, data });
  }

  isLoggedIn(uid: string): boolean {
    return this.connectionsOf(uid).length > 0;
  }

  /** A one-time ticket for one upload as the connection's user. */
  takeTicket(ticket: unknown): string | undefined {
    if (typeof ticket !== 'string') return undefined;
    const held = this.tickets.get(ticket);
    // Deleted before the expiry is checked, so any presentation uses the ticket up, even one that
    // comes too late.
    this.tickets.delete(ticket);
    return held && held.expires > this.options.now() ? held.uid : undefined;
  }

  // --- calls ------------------------------------------------------------------------------------

  handle(connection: RelayConnection, op: string, args: Record<string, unknown>): Reply {
    if (op === 'login') return this.login(connection, args);
    if (op === 'logout') {
      connection.uid = undefined;
      return ok();
    }
    if (op === 'ping') return ok();
    const uid = connection.uid;
    if (!uid) return fail(ImCode.notLoggedIn, 'not logged in');
    switch (op) {
      case 'setSelfInfo':
        return this.setSelfInfo(uid, args.userFullInfo);
      case 'getUsersInfo': {
        const ids = idList(args.userIDList);
        if (!ids) return fail(ImCode.invalidParameter, 'userIDList');
        return ok(
          ids.flatMap((id) =>
            this.known(id) && !this.blockedBetween(uid, id) ? [this.profile(id)!] : [],
          ),
        );
      }
      case 'getTotalUnreadMessageCount':
        return ok(this.totalUnread(uid));
      case 'doForeground':
      case 'doBackground':
        return ok();
      case 'getConversationList':
        return this.conversationPage(uid, args);
      case 'getConversation':
        return this.conversation(uid, args.conversationID);
      case 'deleteConversation':
        return this.deleteConversation(uid, args.conversationID);
      case 'getBlackList':
        return ok(
          [...(this.blacklists.get(uid) ?? [])].map((userID) => ({
            userID,
            userProfile: this.profile(userID),
          })),
        );
      case 'addToBlackList':
      case 'deleteFromBlackList':
        return this.changeBlacklist(uid, args.userIDList, op === 'addToBlackList');
      case 'getC2CHistoryMessageList':
        return this.history(uid, args, 'c2c');
      case 'getGroupHistoryMessageList':
        return this.history(uid, args, 'group');
      case 'markC2CMessageAsRead':
        return this.markRead(uid, args.userID, 'c2c');
      case 'markGroupMessageAsRead':
        return this.markRead(uid, args.groupID, 'group');
      case 'send':
        return this.send(uid, args, true);
      case 'sync':
        return this.sync(uid, args);
      case 'lookup': {
        const ids = idList(args.msgIDs);
        if (!ids) return fail(ImCode.invalidParameter, 'msgIDs');
        return ok(
          ids.flatMap((id) => {
            const message = this.sent.get(sentKey(uid, id));
            return message ? [this.viewOf(uid, message)] : [];
          }),
        );
      }
      case 'uploadTicket':
        return ok({ ticket: this.issueTicket(uid) });
      case 'setOfflinePushConfig': {
        const { businessID, token, isTPNSToken } = args;
        if (typeof businessID !== 'number' || !isText(token, 512)) {
          return fail(ImCode.invalidParameter, 'offline push config');
        }
        this.pushConfigs.set(uid, { businessID, token, isTPNSToken: isTPNSToken === true });
        return ok();
      }
      default:
        return fail(ImCode.invalidParameter, 'unknown call');
    }
  }

  private login(connection: RelayConnection, args: Record<string, unknown>): Reply {
    const uid = args.userID;
    if (!isText(uid) || uid === '' || !this.known(uid) || uid === ADMIN_UID) {
      return fail(ImCode.sigInvalid, 'invalid user');
    }
    const code = this.verifySig(uid, args.userSig);
    if (code !== ImCode.ok) {
      return fail(code, code === ImCode.sigExpired ? 'userSig expired' : 'userSig invalid');
    }
    // A second login of the uid ends the first, as on another device.
    for (const other of this.connectionsOf(uid)) {
      if (other === connection) continue;
      other.uid = undefined;
      other.send({ event: 'kickedOffline', data: {} });
    }
    connection.uid = uid;
    if (!this.welcomed.has(uid)) {
      this.welcomed.add(uid);
      this.store(
        {
          sender: ADMIN_UID,
          receiver: uid,
          elemType: 2,
          elem: {
            customElem: {
              data: JSON.stringify({
                version: 4,
                text: '欢迎来到岚栖！在这里，你可以放心地认识同路人。',
                // The stand-in's own page, at the address this person reached the relay by.
                link: new URL(WELCOME_PAGE_PATH, connection.origin ?? DEFAULT_ORIGIN).href,
                businessID: 'welcome',
              }),
            },
          },
          timestamp: this.nowS() - 86_400,
        },
        { read: true },
      );
    }
    return ok({ serverTime: this.options.now(), cursor: this.order });
  }

  private setSelfInfo(uid: string, info: unknown): Reply {
    if (typeof info !== 'object' || info === null) return fail(ImCode.invalidParameter, 'info');
    const { userID, gender, customInfo } = info as Record<string, unknown>;
    if (userID !== undefined && userID !== uid) {
      return fail(ImCode.invalidParameter, 'only the own profile');
    }
    // Name, face and the verified mark come from the API's record, never from the client.
    const profile = { ...this.profile(uid)!, userID: uid };
    if (typeof gender === 'number') profile.gender = gender;
    if (typeof customInfo === 'object' && customInfo !== null) {
      const custom = { ...profile.customInfo };
      for (const [key, value] of Object.entries(customInfo)) {
        if (key.startsWith('Tag_Profile_Custom_') && key !== VERIFY_KEY && isText(value)) {
          custom[key] = value;
        }
      }
      profile.customInfo = custom;
    }
    this.profiles.set(uid, profile);
    this.emit(uid, 'selfInfoUpdated', { info: this.profile(uid) });
    return ok();
  }

  /**
   * Returns the live map, created on first use, so changes by callers are kept.
   */
  private conversationsOf(uid: string): Map<string, StoredConversation> {
    let map = this.conversations.get(uid);
    if (!map) {
      map = new Map();
      this.conversations.set(uid, map);
    }
    return map;
  }

  /**
   * Summed afresh each time, so no second counter has to be kept in step when a chat is read or
   * deleted.
   */
  private totalUnread(uid: string): number {
    let total = 0;
    for (const conversation of this.conversationsOf(uid).values())
      total += conversation.unreadCount;
    return total;
  }

  private conversationPage(uid: string, args: Record<string, unknown>): Reply {
    // The cursor is an offset written as text. With 120 chats and a count of 50 the pages start at
    // '0', '50' and '100', and the last answers '120' with `isFinished` true. Text that is not a
    // whole number is refused.
    const offset = Number(args.nextSeq ?? '0');
    const count =
      typeof args.count === 'number' ? Math.min(Math.max(args.count, 1), MAX_COUNT) : 50;
    if (!Number.isSafeInteger(offset) || offset < 0) {
      return fail(ImCode.invalidParameter, 'nextSeq');
    }
    // Sorts a copy by the last message, newest first. The order is worked out on each call, so a
    // message arriving between two pages can shift the offsets.
    const all = [...this.conversationsOf(uid).values()].sort(
      (a, b) => (b.last?.timestamp ?? 0) - (a.last?.timestamp ?? 0),
    );
    const page = all.slice(offset, offset + count);
    return ok({
      conversationList: page.map((conversation) => this.conversationView(uid, conversation)),
      nextSeq: String(offset + page.length),
      isFinished: offset + page.length >= all.length,
    });
  }

  private conversation(uid: string, id: unknown): Reply {
    if (!isText(id)) return fail(ImCode.invalidParameter, 'conversationID');
    const held = this.conversationsOf(uid).get(id);
    if (held) return ok(this.conversationView(uid, held));
    // A chat that has not begun yet gets an empty view, so a client can open it. It is not stored,
    // and the list does not show it until a message exists.
    if (id.startsWith('c2c_') && this.known(id.slice(4)) && id.slice(4) !== uid) {
      return ok(
        this.conversationView(uid, {
          conversationID: id,
          type: 1,
          userID: id.slice(4),
          unreadCount: 0,
        }),
      );
    }
    // The same for a group, but only for its members.
    if (id.startsWith('group_') && this.groups.get(id.slice(6))?.has(uid)) {
      return ok(
        this.conversationView(uid, {
          conversationID: id,
          type: 2,
          groupID: id.slice(6),
          unreadCount: 0,
        }),
      );
    }
    return fail(ImCode.invalidParameter, 'no such conversation');
  }

  private deleteConversation(uid: string, id: unknown): Reply {
    if (!isText(id)) return fail(ImCode.invalidParameter, 'conversationID');
    // Removes the caller's record only. The messages stay in the history, and the next message
    // opens the chat again as a new conversation.
    const had = this.conversationsOf(uid).delete(id);
    if (had)
      this.emit(uid, 'totalUnreadMessageCountChanged', { totalUnreadCount: this.totalUnread(uid) });
    return ok();
  }

  private changeBlacklist(uid: string, raw: unknown, add: boolean): Reply {
    const ids = idList(raw);
    if (!ids) return fail(ImCode.invalidParameter, 'userIDList');
    let list = this.blacklists.get(uid);
    if (!list) {
      list = new Set();
      this.blacklists.set(uid, list);
    }
    // Each id gets its own result: an unknown uid or the caller's own yields 30001, while the
    // others in the list are still changed.
    const results = ids.map((userID) => {
      if (!this.known(userID) || userID === uid) {
        return { userID, resultCode: 30001, resultInfo: 'unknown user' };
      }
      if (add) list.add(userID);
      else list.delete(userID);
      return { userID, resultCode: 0 };
    });
    return ok(results);
  }

  private history(uid: string, args: Record<string, unknown>, kind: 'c2c' | 'group'): Reply {
    const id = kind === 'c2c' ? args.userID : args.groupID;
    if (!isText(id)) return fail(ImCode.invalidParameter, kind === 'c2c' ? 'userID' : 'groupID');
    if (kind === 'group' && !this.groups.get(id)?.has(uid)) {
      return fail(ImCode.notGroupMember, 'not a member');
    }
    const count =
      typeof args.count === 'number'
        ? Math.min(Math.max(Math.floor(args.count), 1), MAX_COUNT)
        : 20;
    const key = kind === 'c2c' ? pairKey(uid, id) : `group:${id}`;
    const held = this.messages.get(key) ?? [];
    let end = held.length;
    if (typeof args.lastMsgID === 'string' && args.lastMsgID !== '') {
      const last = this.messageIds.get(key)?.get(args.lastMsgID);
      if (last) end = indexOf(held, last);
    }
    const page = held.slice(Math.max(0, end - count), end).reverse();
    return ok(page.map((message) => this.viewOf(uid, message)));
  }

  /** What the caller missed after a cursor: their messages, oldest first, in pages. */
  private sync(uid: string, args: Record<string, unknown>): Reply {
    const { after } = args;
    if (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0) {
      return fail(ImCode.invalidParameter, 'after');
    }
    const count =
      typeof args.count === 'number'
        ? Math.min(Math.max(Math.floor(args.count), 1), MAX_SYNC)
        : MAX_SYNC;
    const inbox = this.inboxes.get(uid) ?? [];
    const start = firstAfter(inbox, after);
    const page = inbox.slice(start, start + count);
    const isFinished = start + page.length >= inbox.length;
    const map = this.conversationsOf(uid);
    const touched = new Set(page.map((message) => conversationIdOf(uid, message)));
    return ok({
      messages: page.map((message) => this.viewOf(uid, message)),
      conversations: [...touched].flatMap((id) => {
        const conversation = map.get(id);
        return conversation ? [this.conversationView(uid, conversation)] : [];
      }),
      totalUnread: this.totalUnread(uid),
      // Past the last message returned; once none remain, the relay's present.
      cursor: isFinished ? this.order : page[page.length - 1]!.order,
      isFinished,
    });
  }

  /** A one-time upload ticket; expired ones go, and a person holds at most MAX_TICKETS. */
  private issueTicket(uid: string): string {
    const now = this.options.now();
    const mine: string[] = [];
    for (const [ticket, held] of this.tickets) {
      if (held.expires <= now) this.tickets.delete(ticket);
      else if (held.uid === uid) mine.push(ticket);
    }
    // Oldest first (a Map keeps insertion order): drop those beyond the cap.
    for (const ticket of mine.slice(0, Math.max(0, mine.length - MAX_TICKETS + 1))) {
      this.tickets.delete(ticket);
    }
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { uid, expires: now + TICKET_TTL_MS });
    return ticket;
  }

  /** A token bucket per sender: SEND_RATE a second, as many at once. */
  private takeSendToken(uid: string): boolean {
    const now = this.options.now();
    const bucket = this.buckets.get(uid) ?? { tokens: SEND_RATE, at: now };
    bucket.tokens = Math.min(
      SEND_RATE,
      bucket.tokens + (Math.max(0, now - bucket.at) * SEND_RATE) / 1000,
    );
    bucket.at = now;
    this.buckets.set(uid, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private markRead(uid: string, id: unknown, kind: 'c2c' | 'group'): Reply {
    if (!isText(id) || id === '') return fail(ImCode.invalidParameter, 'id');
    const key = kind === 'c2c' ? `c2c_${id}` : `group_${id}`;
    const conversation = this.conversationsOf(uid).get(key);
    if (kind === 'c2c') {
      const key = unreadKey(pairKey(uid, id), uid);
      for (const message of this.unread.get(key) ?? []) message.read = true;
      this.unread.delete(key);
      this.emit(id, 'recvC2CReadReceipt', {
        receiptList: [{ userID: uid, timestamp: this.nowS() }],
      });
    }
    if (conversation && conversation.unreadCount > 0) {
      conversation.unreadCount = 0;
      this.emit(uid, 'conversationChanged', {
        conversationList: [this.conversationView(uid, conversation)],
      });
      this.emit(uid, 'totalUnreadMessageCountChanged', { totalUnreadCount: this.totalUnread(uid) });
    }
    return ok();
  }

  /** A message from the connection's user; the relay stamps sender and time. */
  send(uid: string, args: Record<string, unknown>, limited = false): Reply {
    const msgID = args.msgID;
    if (!isText(msgID, 64) || msgID === '') return fail(ImCode.invalidParameter, 'msgID');
    // A retry of a send whose answer was lost: the message is held once, and said so again.
    const held = this.sent.get(sentKey(uid, msgID));
    if (held) return ok(this.viewOf(uid, held));
    const { deadline } = args;
    if (deadline !== undefined) {
      if (typeof deadline !== 'number' || !Number.isFinite(deadline)) {
        return fail(ImCode.invalidParameter, 'deadline');
      }
      // The client has given up on it and shows it failed: it must not land now.
      if (this.options.now() > deadline) return fail(ImCode.sendTimedOut, 'send timed out');
    }
    if (limited && !this.takeSendToken(uid)) {
      return fail(ImCode.tooFrequent, 'too many messages; slow down');
    }
    const receiver = isText(args.receiver) ? args.receiver : '';
    const groupID = isText(args.groupID) ? args.groupID : '';
    const elem = this.readElem(args.elemType, args.elem);
    if (typeof elem === 'string') return fail(ImCode.invalidParameter, elem);
    if (groupID !== '') {
      const members = this.groups.get(groupID);
      if (!members?.has(uid)) return fail(ImCode.notGroupMember, 'not a member');
      const message = this.store({ msgID, sender: uid, groupID, ...elem, timestamp: this.nowS() });
      return ok(this.viewOf(uid, message));
    }
    if (receiver === '' || receiver === uid || !this.known(receiver) || receiver === ADMIN_UID) {
      return fail(ImCode.unknownReceiver, 'unknown receiver');
    }
    if (this.blacklists.get(receiver)?.has(uid) || this.options.blocked?.(receiver, uid)) {
      return fail(ImCode.inPeerBlacklist, 'the receiver has blocked the sender');
    }
    if (this.blockedBetween(uid, receiver)) {
      return fail(ImCode.blockedPeer, 'the sender has blocked the receiver');
    }
    const message = this.store({ msgID, sender: uid, receiver, ...elem, timestamp: this.nowS() });
    return ok(this.viewOf(uid, message));
  }

  /** A message of any element from anyone (test control). */
  sendAs(from: string, args: Record<string, unknown>): Reply {
    if (!this.known(from)) return fail(ImCode.unknownReceiver, 'unknown sender');
    // The generated id stands first, so a `msgID` in the arguments replaces it. Membership and
    // blacklist rules still apply; only the login is skipped.
    return this.send(from, { msgID: randomBytes(12).toString('hex'), ...args });
  }

  /**
   * Builds the element anew from the fields it knows, so extra fields from a client are dropped
   * and never reach the other side. Returns the name of the field when one is refused.
   */
  private readElem(
    type: unknown,
    raw: unknown,
  ): { elemType: number; elem: Record<string, unknown> } | string {
    const elem = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    // A missing or malformed part becomes an empty object, so the checks below fail on its fields
    // and do not throw.
    const part = (key: string) => {
      const value = elem[key];
      return (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    };
    // Without `hasFile` no address counts as the relay's own, and images and sounds are then
    // refused.
    const own = (url: unknown) => typeof url === 'string' && (this.options.hasFile?.(url) ?? false);
    switch (type) {
      case 1: {
        const text = part('textElem').text;
        if (!isText(text, MAX_TEXT)) return 'textElem.text';
        return { elemType: 1, elem: { textElem: { text } } };
      }
      case 2: {
        const data = part('customElem').data;
        if (!isText(data, MAX_TEXT)) return 'customElem.data';
        return { elemType: 2, elem: { customElem: { data } } };
      }
      case 3: {
        const list = part('imageElem').imageList;
        if (!Array.isArray(list) || list.length === 0 || list.length > 3) return 'imageElem';
        const imageList = [];
        for (const entry of list as Record<string, unknown>[]) {
          // One bad entry refuses the whole image. Sizes are treated more gently: a value that is
          // no number becomes 0.
          if (!own(entry?.url) || typeof entry.type !== 'number') return 'imageElem.imageList';
          imageList.push({
            type: entry.type,
            url: entry.url,
            width: Number(entry.width) || 0,
            height: Number(entry.height) || 0,
            size: Number(entry.size) || 0,
          });
        }
        return { elemType: 3, elem: { imageElem: { imageList } } };
      }
      case 4: {
        const sound = part('soundElem');
        if (!own(sound.url)) return 'soundElem.url';
        // Rounded and never negative: 3.6 gives 4, while -2 and text that is no number give 0.
        const duration = Math.max(0, Math.round(Number(sound.duration) || 0));
        return {
          elemType: 4,
          elem: { soundElem: { url: sound.url, duration, dataSize: Number(sound.dataSize) || 0 } },
        };
      }
      default:
        return 'elemType';
    }
  }

  /** Keeps a message and delivers it: both conversations, unread, total and the events. */
  private store(
    input: Omit<StoredMessage, 'msgID' | 'read' | 'seq' | 'order'> & { msgID?: string },
    options: { read?: boolean } = {},
  ): StoredMessage {
    this.nextMessage += 1;
    this.order += 1;
    const key = input.groupID ? `group:${input.groupID}` : pairKey(input.sender, input.receiver!);
    const seq = (this.seqs.get(key) ?? 0) + 1;
    this.seqs.set(key, seq);
    const message: StoredMessage = {
      ...input,
      msgID: input.msgID ?? `m${this.nextMessage}${randomBytes(4).toString('hex')}`,
      read: options.read ?? false,
      seq,
      order: this.order,
    };
    let held = this.messages.get(key);
    if (!held) {
      held = [];
      this.messages.set(key, held);
    }
    insertByTime(held, message);
    this.sent.set(sentKey(message.sender, message.msgID), message);
    let ids = this.messageIds.get(key);
    if (!ids) {
      ids = new Map();
      this.messageIds.set(key, ids);
    }
    const same = ids.get(message.msgID);
    if (!same || before(message, same)) ids.set(message.msgID, message);
    if (message.receiver !== undefined && !message.read) {
      const waiting = this.unread.get(unreadKey(key, message.receiver));
      if (waiting) waiting.push(message);
      else this.unread.set(unreadKey(key, message.receiver), [message]);
    }

    const recipients = message.groupID
      ? [...(this.groups.get(message.groupID) ?? [])]
      : [message.sender, message.receiver!];
    for (const uid of recipients) {
      let inbox = this.inboxes.get(uid);
      if (!inbox) {
        inbox = [];
        this.inboxes.set(uid, inbox);
      }
      inbox.push(message);
      const id = conversationIdOf(uid, message);
      const map = this.conversationsOf(uid);
      const conversation = map.get(id) ?? {
        conversationID: id,
        type: message.groupID ? 2 : 1,
        userID: message.groupID ? undefined : id.slice(4),
        groupID: message.groupID,
        unreadCount: 0,
      };
      if (!conversation.last || conversation.last.timestamp <= message.timestamp) {
        conversation.last = message;
      }
      const isNew = !map.has(id);
      map.set(id, conversation);
      if (uid !== message.sender && !message.read) conversation.unreadCount += 1;
      if (options.read !== undefined) continue;
      if (uid !== message.sender)
        this.emit(uid, 'recvNewMessage', { message: this.viewOf(uid, message) });
      this.emit(uid, isNew ? 'newConversation' : 'conversationChanged', {
        conversationList: [this.conversationView(uid, conversation)],
      });
      if (uid !== message.sender) {
        this.emit(uid, 'totalUnreadMessageCountChanged', {
          totalUnreadCount: this.totalUnread(uid),
        });
      }
    }
    return message;
  }

  private viewOf(uid: string, message: StoredMessage): Record<string, unknown> {
    const sender = this.profile(message.sender);
    const isSelf = message.sender === uid;
    return {
      msgID: message.msgID,
      timestamp: message.timestamp,
      seq: message.seq,
      sender: message.sender,
      nickName: sender?.nickName ?? '',
      friendRemark: '',
      faceUrl: sender?.faceUrl ?? '',
      ...(message.groupID
        ? { groupID: message.groupID }
        : { userID: isSelf ? message.receiver : message.sender }),
      status: 2,
      elemType: message.elemType,
      ...message.elem,
      isSelf,
      isRead: isSelf || message.read,
      isPeerRead: isSelf && message.read,
    };
  }

  private conversationView(uid: string, conversation: StoredConversation): Record<string, unknown> {
    // A group has no peer, so its id serves as the shown name.
    const peer = conversation.userID ? this.profile(conversation.userID) : undefined;
    return {
      conversationID: conversation.conversationID,
      type: conversation.type,
      userID: conversation.userID,
      groupID: conversation.groupID,
      showName: peer?.nickName ?? conversation.groupID ?? conversation.userID ?? '',
      faceUrl: peer?.faceUrl ?? '',
      unreadCount: conversation.unreadCount,
      lastMessage: conversation.last ? this.viewOf(uid, conversation.last) : undefined,
    };
  }

  /** What the relay holds between two people, oldest first, as `a` sees it (test control). */
  pairHistory(a: string, b: string): Array<Record<string, unknown>> {
    return (this.messages.get(pairKey(a, b)) ?? []).map((message) => this.viewOf(a, message));
  }

  /** What tests read back about a person. */
  state(uid: string): Record<string, unknown> {
    // The conversations come in the order they were first stored, not by time as in
    // `conversationPage`.
    return {
      loggedIn: this.isLoggedIn(uid),
      totalUnread: this.totalUnread(uid),
      conversations: [...this.conversationsOf(uid).values()].map((conversation) =>
        this.conversationView(uid, conversation),
      ),
      blacklist: [...(this.blacklists.get(uid) ?? [])],
      pushConfig: this.pushConfigs.get(uid) ?? null,
      profile: this.profile(uid) ?? null,
    };
  }

  /**
   * Rounds down to whole seconds, the unit of message and receipt times.
   */
  private nowS(): number {
    return Math.floor(this.options.now() / 1000);
  }
}

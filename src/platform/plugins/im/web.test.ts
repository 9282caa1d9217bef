/*
 * Drives ImWeb against a scripted WebSocket and checks how logins, sends, reconnects and catch-ups
 * behave on the wire and towards listeners. The suites stub the global WebSocket with a fake, so
 * each socket ImWeb opens registers itself in static fields, where a test reads the frames sent,
 * scripts answers, pushes events or cuts the link. Instances come from one factory that remembers
 * them, so the cleanup can log them out. The reconnect tests run on a fake clock with the random
 * source fixed at 0, which makes waits exact to the millisecond; setup therefore has to install
 * the clock before an instance is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Im } from './index';
import type { ImMessage, ImResult } from './definitions';
import { ImWeb } from './web';

/**
 * One request as ImWeb wrote it, except `at`, which the fake adds on receipt so tests can measure
 * gaps between frames.
 */
type Frame = { id: number; op: string; args: Record<string, unknown>; at: number };
/** A scripted answer for an op; null leaves the call unanswered. */
type Answer = { code?: number; data?: unknown; ms?: number } | null;

/**
 * A socket that answers like the relay: logins with "good", sends echo a stamped message.
 * Tests may make sockets fail to open, drop them, push events and script any op's answer.
 */
class FakeSocket {
  /**
   * A real WebSocket has OPEN on the class and on each instance; the fake carries both, so
   * comparing readyState with either works.
   */
  static readonly OPEN = 1;
  static last: FakeSocket | undefined;
  /**
   * In order of creation, so neighbours are consecutive connection attempts. Shared by the whole
   * file and emptied by reset().
   */
  static all: FakeSocket[] = [];
  /** Sockets made while set fail to open. */
  static refuse = false;
  /**
   * Keyed by op and run anew for each frame, so a handler may count its calls or push events on
   * the socket it is given. An entry replaces the default answer for that op entirely.
   */
  static readonly answers = new Map<string, (frame: Frame, socket: FakeSocket) => Answer>();
  readonly OPEN = 1;
  /**
   * Follows the standard numbers: 0 connecting, 1 open, 3 closed. The fake skips 2, closing.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The event is optional because close() below calls the handler without one.
   */
  onclose: ((event?: { code: number; reason: string }) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  readonly sent: Frame[] = [];
  /**
   * Read from Date.now(), so under fake timers these three times are on the fake clock. `endedAt`
   * is set by a refusal or a drop() but stays 0 after close(), so a gap measured from it needs a
   * socket that ended in one of the first two ways.
   */
  readonly madeAt = Date.now();
  openedAt = 0;
  endedAt = 0;

  constructor(readonly url: string) {
    FakeSocket.last = this;
    FakeSocket.all.push(this);
    // Read at construction, not in the timer: changing `refuse` while a socket is still connecting
    // does not alter that socket's fate.
    const refused = FakeSocket.refuse;
    // Deferred, so the creator can attach its handlers after the constructor returns and before
    // the socket opens or fails.
    setTimeout(() => {
      if (refused) {
        this.readyState = 3;
        this.endedAt = Date.now();
        // Error first, then close, as a browser reports a failed connection; 1006 is the standard
        // code for an abnormal closure.
        this.onerror?.();
        this.onclose?.({ code: 1006, reason: '' });
        return;
      }
      this.readyState = 1;
      this.openedAt = Date.now();
      this.onopen?.();
    }, 0);
  }

  /**
   * Clears the records but closes nothing; live sockets are ended by logging their ImWeb out.
   */
  static reset() {
    FakeSocket.last = undefined;
    FakeSocket.all = [];
    FakeSocket.refuse = false;
    FakeSocket.answers.clear();
  }

  send(raw: string) {
    // Recorded before any answer is chosen, so a frame that is left unanswered still shows up in
    // `sent`.
    const frame = { ...(JSON.parse(raw) as Frame), at: Date.now() };
    this.sent.push(frame);
    const reply = (code: number, data?: unknown, ms = 0) =>
      setTimeout(() => {
        // Checked when the answer is due, not when it is scheduled: an answer still under way when
        // the connection ends is lost, as on a real network.
        if (this.readyState === 1) {
          this.onmessage?.({ data: JSON.stringify({ id: frame.id, code, desc: '', data }) });
        }
      }, ms);
    const scripted = FakeSocket.answers.get(frame.op);
    if (scripted) {
      const answer = scripted(frame, this);
      // A missing code counts as 0 and a missing delay as 0 ms. With null nothing is scheduled,
      // and the caller is left to its own timeout.
      if (answer) reply(answer.code ?? 0, answer.data, answer.ms);
      return;
    }
    // Logins take a moment, so a test sees "logging in".
    if (frame.op === 'login')
      return reply(frame.args.userSig === 'good' ? 0 : 70001, undefined, 100);
    if (frame.op === 'send') {
      // Builds the stored message out of the frame itself, so a test that finds its id, receiver
      // and text in the result knows ImWeb really sent them.
      return reply(0, {
        msgID: frame.args.msgID,
        timestamp: 1,
        sender: '42',
        userID: frame.args.receiver,
        status: 2,
        elemType: frame.args.elemType,
        ...(frame.args.elem as object),
        isSelf: true,
        isRead: true,
        isPeerRead: false,
      });
    }
    // Other ops, pings among them, succeed without data, so a connection stays alive in tests that
    // script nothing for it.
    return reply(0);
  }

  /**
   * Covers this socket alone; a test spanning reconnects has to gather over `all`.
   */
  ops(op: string) {
    return this.sent.filter((frame) => frame.op === op);
  }

  /** The relay pushes an event. */
  push(event: string, data: unknown) {
    // A push names an event and has no id, whereas an answer carries the id of its request.
    this.onmessage?.({ data: JSON.stringify({ event, data }) });
  }

  /** The relay or the network ends the connection. */
  drop() {
    // The state changes before the handler runs, so code called from onclose already sees a closed
    // socket. The handler runs inside drop(), so its synchronous effects can be checked on the
    // next line.
    this.readyState = 3;
    this.endedAt = Date.now();
    this.onclose?.({ code: 1006, reason: '' });
  }

  /**
   * The client's own close. Unlike a browser, which reports the close later, this calls onclose
   * before returning.
   */
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const made: ImWeb[] = [];
/**
 * Tests get their instances here; one built directly would miss the logout in afterEach and could
 * leave timers and listeners running.
 */
function make(): ImWeb {
  const im = new ImWeb('http://app.example/im');
  made.push(im);
  return im;
}

describe('ImWeb', () => {
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.reset();
    window.__standIns!.reset();
  });
  afterEach(async () => {
    // No test's reconnects or window listeners reach into the next one.
    await Promise.all(made.splice(0).map((im) => im.logout()));
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('connects on init with its events, to the relay setting turned into ws(s)', async () => {
    const im = make();
    const events: string[] = [];
    for (const name of ['connecting', 'connectSuccess']) {
      // Registered before init, because both events fire while init is still pending.
      await im.addListener(name, () => events.push(name));
    }
    expect(await im.initSDK({ sdkAppID: 1, logLevel: 3 })).toEqual({
      code: 0,
      desc: '',
      data: true,
    });
    expect(events).toEqual(['connecting', 'connectSuccess']);
    expect(FakeSocket.last!.url).toBe('ws://app.example/im');
  });

  it('answers 6014 before a login, and goes 3 → 2 → 1 while logging in', async () => {
    const im = make();
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    expect((await im.getConversationList({ nextSeq: '0', count: 50 })).code).toBe(6014);
    expect((await im.getLoginStatus()).data).toBe(3);
    const login = im.login({ userID: '42', userSig: 'good' });
    // The login answer takes 100 ms, so polling every 5 ms for the frame leaves time to read
    // status 2 before the answer arrives.
    await vi.waitFor(() => expect(FakeSocket.last!.sent.some((f) => f.op === 'login')).toBe(true), {
      interval: 5,
    });
    expect((await im.getLoginStatus()).data).toBe(2);
    expect((await login).code).toBe(0);
    expect((await im.getLoginStatus()).data).toBe(1);
    // The signature stays out of what tests can read.
    expect(JSON.stringify(window.__standIns!.calls('Im'))).not.toContain('good');
    // A refused login also ends the one that was in force: the status goes from 1 to 3 rather than
    // staying at 1.
    expect((await im.login({ userID: '42', userSig: 'stale' })).code).toBe(70001);
    expect((await im.getLoginStatus()).data).toBe(3);
  });

  it('closes the connection at logout and opens a new one for the next login', async () => {
    const im = make();
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    await im.login({ userID: '42', userSig: 'good' });
    const first = FakeSocket.last!;
    expect((await im.logout()).code).toBe(0);
    expect(first.readyState).toBe(3);
    expect((await im.getLoginStatus()).data).toBe(3);
    // Logging in opens a connection by itself; initSDK is not called again after a logout.
    expect((await im.login({ userID: '42', userSig: 'good' })).code).toBe(0);
    expect(FakeSocket.last).not.toBe(first);
  });

  it('makes the id at create; every progress report comes before the answer, the last sent', async () => {
    const im = make();
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    await im.login({ userID: '42', userSig: 'good' });
    const order: string[] = [];
    await im.addListener(
      'sendMessageProgress',
      (e: { message: { status: number }; progress: number }) =>
        order.push(`progress ${e.progress} status ${e.message.status}`),
    );
    const created = await im.createTextMessage({ text: '你好' });
    const id = created.data!.id;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const sent = await im.sendMessage({ id, receiver: '7', groupID: '' }).then((r) => {
      order.push('answer');
      return r;
    });
    // The answer is logged in the same array as the progress reports, so this one comparison
    // proves their order.
    expect(order).toEqual(['progress 0 status 1', 'progress 100 status 2', 'answer']);
    expect(sent.data).toMatchObject({
      msgID: id,
      userID: '7',
      status: 2,
      textElem: { text: '你好' },
    });
    // A message is sent once.
    expect((await im.sendMessage({ id, receiver: '7', groupID: '' })).code).not.toBe(0);
  });
});

async function draft(im: ImWeb): Promise<string> {
  const created = await im.createTextMessage({ text: '我的检测结果' });
  return created.data!.id;
}

/** The relay had stored every message looked up, or none. */
const relayHolds = (landed: boolean) =>
  FakeSocket.answers.set('lookup', (frame) => ({
    data: landed ? (frame.args.msgIDs as string[]).map((msgID) => storedView(msgID)) : [],
  }));

/** How the relay gives a stored own message back. */
const storedView = (msgID: string) => ({
  msgID,
  seq: 5,
  timestamp: 1_700_000_000,
  sender: '42',
  userID: '7',
  status: 2,
  elemType: 1,
  textElem: { text: '我的检测结果' },
  isSelf: true,
  isRead: true,
  isPeerRead: false,
});

/**
 * Reduces an event to a pair, e.g. [100, 3] for a finished report of a failed message.
 */
const progressOf = (event: unknown) => {
  const { message, progress } = event as { message: { status: number }; progress: number };
  return [progress, message.status];
};

const CONNECTION_EVENTS = ['connecting', 'connectSuccess', 'connectFailed', 'userSigExpired'];

/** With fake timers and no jitter: logged in as 42, recording what fires from here on. */
async function loggedIn(names: string[] = CONNECTION_EVENTS) {
  // Must come before make(), so that the timers and clock readings of the new instance are fake
  // from the start.
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const im = make();
  const events: Array<[string, unknown]> = [];
  for (const name of names) await im.addListener(name, (e: unknown) => events.push([name, e]));
  const login = im.login({ userID: '42', userSig: 'good' });
  // Covers the socket's opening at 0 ms and the default login answer 100 ms later.
  await vi.advanceTimersByTimeAsync(100);
  expect((await login).code).toBe(0);
  // Emptied in place: the listeners hold this very array, so assigning a new one would lose later
  // events.
  events.length = 0;
  return { im, events, names: () => events.map(([name]) => name) };
}

describe('ImWeb after a lost connection', () => {
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.reset();
    window.__standIns!.reset();
  });
  afterEach(async () => {
    // Real timers come back before the logout, because nothing here advances a fake clock and a
    // logout waiting on a timer would hang.
    vi.useRealTimers();
    await Promise.all(made.splice(0).map((im) => im.logout()));
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('fires connectFailed, backs off 0.5 s doubling to 30 s, logs in again with the held signature; a success resets the back-off', async () => {
    const { im, events, names } = await loggedIn();
    FakeSocket.refuse = true;
    FakeSocket.last!.drop();
    expect(events).toEqual([['connectFailed', { code: 1006, error: 'connection closed' }]]);
    // Reconnecting: the login is held, and a send fails at once, never queued.
    expect((await im.getLoginStatus()).data).toBe(2);
    const created = await im.createTextMessage({ text: '在吗' });
    const refused = await im.sendMessage({ id: created.data!.id, receiver: '7', groupID: '' });
    // The refusal still carries the message, now with status 3, so the app can show it as failed.
    expect([refused.code, refused.data?.status]).toEqual([-1, 3]);

    // Each failure takes a tick of its own.
    await vi.advanceTimersByTimeAsync(91_500 + 10);
    // Eight waits have run out by now, 0.5 + 1 + 2 + 4 + 8 + 16 + 30 + 30 = 91.5 s, each followed
    // by a refused socket. The ninth attempt, after another 30 s, is the first allowed to open.
    FakeSocket.refuse = false;
    await vi.advanceTimersByTimeAsync(30_000 + 100);
    // From each loss to the next attempt.
    const sockets = FakeSocket.all;
    // Slicing off the first socket shifts the index by one, so sockets[i] is the predecessor of
    // `socket`, and each number is the pause between one's end and the next one's making.
    expect(sockets.slice(1).map((socket, i) => socket.madeAt - sockets[i]!.endedAt)).toEqual([
      500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
    expect(names()).toEqual([
      'connectFailed',
      ...Array.from({ length: 8 }, () => ['connecting', 'connectFailed']).flat(),
      'connecting',
      'connectSuccess',
    ]);
    expect(FakeSocket.last!.ops('login').map((frame) => frame.args)).toEqual([
      { userID: '42', userSig: 'good' },
    ]);
    expect((await im.getLoginStatus()).data).toBe(1);
    expect(JSON.stringify(window.__standIns!.calls('Im'))).not.toContain('good');

    const last = FakeSocket.last!;
    // The last wait was 30 s; another loss right after a successful login must start again at 500
    // ms.
    last.drop();
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeSocket.last!.madeAt - last.endedAt).toBe(500);
  });

  it.each([
    ['the window is online again', () => window.dispatchEvent(new Event('online'))],
    [
      'the page is shown again',
      () => {
        // The visibilitychange event does not say which way the page went, so the state is fixed
        // to visible before it is dispatched.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the app comes to the foreground', (im: ImWeb) => void im.doForeground()],
  ])('closes at once when offline and reconnects at once when %s', async (_, comeBack) => {
    const { im, events } = await loggedIn();
    const socket = FakeSocket.last!;
    FakeSocket.refuse = true;
    window.dispatchEvent(new Event('offline'));
    expect(socket.readyState).toBe(3);
    // The fake's close() calls onclose at once, yet a single connectFailed arrives, with the
    // offline reason and not a second report for the closing.
    expect(events).toEqual([['connectFailed', { code: -1, error: 'offline' }]]);
    // Four failed attempts: the next would wait 8 s.
    await vi.advanceTimersByTimeAsync(7_500);
    const count = FakeSocket.all.length;
    FakeSocket.refuse = false;
    comeBack(im);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all).toHaveLength(count + 1);
    expect((await im.getLoginStatus()).data).toBe(1);
    // As long as the longest back-off wait, so a retry timer left over from before the comeback
    // would show up as a second new socket.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeSocket.all).toHaveLength(count + 1);
  });

  it('with the relay away at start, init is still ready, and the login it makes later hands over the list and the total', async () => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    FakeSocket.refuse = true;
    const im = make();
    const events: Array<[string, unknown]> = [];
    for (const name of ['conversationChanged', 'totalUnreadMessageCountChanged']) {
      await im.addListener(name, (e: unknown) => events.push([name, e]));
    }
    const init = im.initSDK({ sdkAppID: 1, logLevel: 3 });
    await vi.advanceTimersByTimeAsync(10);
    expect((await init).data).toBe(true);
    const login = im.login({ userID: '42', userSig: 'good' });
    await vi.advanceTimersByTimeAsync(10);
    // The caller is told of the failure, but the credentials are kept: the reconnect further down
    // logs in without another call.
    expect((await login).code).toBe(-1);

    const row = { conversationID: 'c2c_7', type: 1, userID: '7', unreadCount: 2 };
    FakeSocket.answers.set('getConversationList', () => ({
      data: { conversationList: [row], nextSeq: '1', isFinished: true },
    }));
    FakeSocket.answers.set('getTotalUnreadMessageCount', () => ({ data: 2 }));
    FakeSocket.refuse = false;
    await vi.advanceTimersByTimeAsync(1_000 + 200);
    expect((await im.getLoginStatus()).data).toBe(1);
    // The app was told its login failed, so nothing prompts it to load anything; the later login
    // has to bring both as change events, the list before the total.
    expect(events).toEqual([
      ['conversationChanged', { conversationList: [row] }],
      ['totalUnreadMessageCountChanged', { totalUnreadCount: 2 }],
    ]);
  });

  it('pings every 10 s; a ping unanswered for 5 s closes the socket, and it comes back', async () => {
    const { names } = await loggedIn();
    const socket = FakeSocket.last!;
    // Moves to exactly 10 s after the opening. The first ping goes out while the default answer is
    // in place; the script set next affects the second ping.
    await vi.advanceTimersByTimeAsync(socket.openedAt + 10_000 - Date.now());
    FakeSocket.answers.set('ping', () => null);
    await vi.advanceTimersByTimeAsync(10_000 + 1);
    const pings = socket.ops('ping');
    expect(pings).toHaveLength(2);
    expect(pings[1]!.at - pings[0]!.at).toBeLessThanOrEqual(10_001);
    // Stops 1 ms short of the 5 s limit to show the socket still open; the single millisecond
    // after that closes it.
    await vi.advanceTimersByTimeAsync(pings[1]!.at + 5_000 - 1 - Date.now());
    expect(socket.readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.readyState).toBe(3);
    expect(names()).toEqual(['connectFailed']);
    // Without this the new connection's pings would go unanswered too.
    FakeSocket.answers.delete('ping');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(names()).toEqual(['connectFailed', 'connecting', 'connectSuccess']);
  });

  it.each([70001, 6206])(
    'fires userSigExpired once when a re-login is refused with %i, and logs in no more by itself',
    async (code) => {
      const { im, names } = await loggedIn();
      // Set after the first login has succeeded, so it hits the re-login.
      FakeSocket.answers.set('login', () => ({ code }));
      FakeSocket.last!.drop();
      await vi.advanceTimersByTimeAsync(1_000);
      // The connection itself succeeds, hence connectSuccess before the refusal of the signature
      // is known.
      expect(names()).toEqual(['connectFailed', 'connecting', 'connectSuccess', 'userSigExpired']);
      expect((await im.getLoginStatus()).data).toBe(3);
      // A second loss still leads to a new open socket, but one without a login frame and without
      // another userSigExpired.
      FakeSocket.last!.drop();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(FakeSocket.last!.readyState).toBe(1);
      expect(FakeSocket.last!.ops('login')).toEqual([]);
      expect(names().filter((name) => name === 'userSigExpired')).toHaveLength(1);
    },
  );

  it('catches up after a reconnect, paging sync from the held cursor: each missed message once, then the conversations and the total', async () => {
    // Sender "42" is the logged-in user, which makes the message an own, already read one; others
    // count as unread from the peer.
    const view = (msgID: string, seq: number, sender = '7') => ({
      msgID,
      seq,
      timestamp: 1_700_000_000,
      sender,
      userID: '7',
      status: 2,
      elemType: 1,
      textElem: { text: msgID },
      isSelf: sender === '42',
      isRead: sender === '42',
      isPeerRead: false,
    });
    const [m1, m2, own, m4] = [view('m1', 1), view('m2', 2), view('m3', 3, '42'), view('m4', 4)];
    const c1 = { conversationID: 'c2c_7', type: 1, userID: '7', unreadCount: 2, lastMessage: own };
    const c2 = { ...c1, unreadCount: 3, lastMessage: m4 };
    // The relay's order is 10 at the first login and 20 by the next.
    let logins = 0;
    // The re-login offers cursor 20 while 10 is still held. Syncing from 20 would skip the four
    // messages in between, so the expected first sync below asks from 10.
    FakeSocket.answers.set('login', () => ({
      data: { serverTime: Date.now(), cursor: logins++ === 0 ? 10 : 20 },
      ms: 100,
    }));
    FakeSocket.answers.set('sync', (frame, socket) => {
      if (frame.args.after === 10) {
        // Live while the catch-up runs: it waits, and comes once.
        setTimeout(() => socket.push('recvNewMessage', { message: m4 }), 0);
        // The 1 ms delay lets the push scheduled just above arrive before this page does.
        return {
          data: {
            messages: [m1, m2, own],
            conversations: [c1],
            totalUnread: 2,
            cursor: 15,
            isFinished: false,
          },
          ms: 1,
        };
      }
      if (frame.args.after === 15) {
        return {
          data: {
            messages: [m4],
            conversations: [c2],
            totalUnread: 3,
            cursor: 20,
            isFinished: true,
          },
        };
      }
      return {
        data: { messages: [], conversations: [], totalUnread: 3, cursor: 20, isFinished: true },
      };
    });
    const { im, events } = await loggedIn([
      'recvNewMessage',
      'conversationChanged',
      'totalUnreadMessageCountChanged',
    ]);
    // A first login has missed nothing: it sends no sync and just takes over cursor 10.
    expect(FakeSocket.last!.ops('sync')).toEqual([]);
    FakeSocket.last!.push('recvNewMessage', { message: m1 });
    FakeSocket.last!.drop();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(FakeSocket.last!.ops('sync').map((frame) => frame.args)).toEqual([
      { after: 10, count: 100 },
      { after: 15, count: 100 },
    ]);
    // m1 came live before the loss and is dropped from the first page; m3 is the user's own and
    // fires no recvNewMessage. m4, both pushed and in the second page, comes once, in its place
    // after the first page's conversations and total.
    expect(events).toEqual([
      ['recvNewMessage', { message: m1 }],
      ['recvNewMessage', { message: m2 }],
      ['conversationChanged', { conversationList: [c1] }],
      ['totalUnreadMessageCountChanged', { totalUnreadCount: 2 }],
      ['recvNewMessage', { message: m4 }],
      ['conversationChanged', { conversationList: [c2] }],
      ['totalUnreadMessageCountChanged', { totalUnreadCount: 3 }],
    ]);

    // The next catch-up starts where this one ended, also after the renewal's logout and login.
    FakeSocket.last!.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    const logout = im.logout();
    await vi.advanceTimersByTimeAsync(0);
    await logout;
    const login = im.login({ userID: '42', userSig: 'good' });
    await vi.advanceTimersByTimeAsync(200);
    expect((await login).code).toBe(0);
    // The last two sockets belong to the reconnect and to the login after the logout. Both sync
    // once from 20, so the cursor outlives a logout.
    expect(
      FakeSocket.all.slice(-2).map((socket) => socket.ops('sync').map((frame) => frame.args)),
    ).toEqual([[{ after: 20, count: 100 }], [{ after: 20, count: 100 }]]);
    // An empty page fires no message or conversation event, but the total is reported each time.
    expect(events.slice(7)).toEqual([
      ['totalUnreadMessageCountChanged', { totalUnreadCount: 3 }],
      ['totalUnreadMessageCountChanged', { totalUnreadCount: 3 }],
    ]);
  });

  it('answers a send unanswered for 10 s failed, with a deadline by the relay clock; a lookup then shows it sent if it landed', async () => {
    // The relay's clock runs a minute ahead.
    FakeSocket.answers.set('login', () => ({ data: { serverTime: Date.now() + 60_000 }, ms: 100 }));
    FakeSocket.answers.set('send', () => null);
    relayHolds(true);
    const { im, events } = await loggedIn(['sendMessageProgress']);
    const id = await draft(im);
    const sentAt = Date.now();
    let answer: ImResult<ImMessage> | undefined;
    void im
      .sendMessage({ id, receiver: '7', groupID: '', localCustomData: 'mine' })
      .then((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(10_000 - 1);
    expect(answer).toBeUndefined();
    const deadline = FakeSocket.last!.ops('send')[0]!.args.deadline as number;
    // The deadline is 9 s after the send on the relay's clock, 1 s before the client gives up. The
    // tolerance covers the 100 ms that the login answer, with the server time in it, spent under
    // way.
    expect(Math.abs(deadline - (sentAt + 60_000 + 9_000))).toBeLessThanOrEqual(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toMatchObject({ code: -1, data: { msgID: id, status: 3 } });
    await vi.advanceTimersByTimeAsync(10);
    expect(FakeSocket.last!.ops('lookup').map((frame) => frame.args)).toEqual([{ msgIDs: [id] }]);
    // The answer has already said failed, so the correction to sent can reach the app just as a
    // further progress event.
    expect(events.map(([, e]) => progressOf(e))).toEqual([
      [0, 1],
      [100, 3],
      [100, 2],
    ]);
    // The relay's copy as it stored it, seq and all, with what stays on this device.
    expect(events.at(-1)![1]).toEqual({
      message: { ...storedView(id), localCustomData: 'mine' },
      progress: 100,
    });
  });

  it.each([
    [
      'landed',
      true,
      [
        [0, 1],
        [100, 3],
        [100, 2],
      ],
      1,
    ],
    [
      'did not land',
      false,
      [
        [0, 1],
        [100, 3],
      ],
      2,
    ],
  ])(
    'answers a send cut off by a lost connection failed at once; after the login a lookup tells it %s',
    async (_, landed, progress, lookups) => {
      FakeSocket.answers.set('send', () => null);
      relayHolds(landed);
      const { im, events } = await loggedIn(['sendMessageProgress']);
      const id = await draft(im);
      const answer = im.sendMessage({ id, receiver: '7', groupID: '', localCustomData: 'mine' });
      await vi.advanceTimersByTimeAsync(1_000);
      FakeSocket.last!.drop();
      // Awaited without advancing the clock: the loss itself settles the call, not the 10 s
      // timeout.
      expect(await answer).toMatchObject({ code: -1, data: { status: 3 } });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(FakeSocket.last!.ops('lookup').map((frame) => frame.args)).toEqual([{ msgIDs: [id] }]);
      // Not found before its deadline: asked once more after it, then never again.
      await vi.advanceTimersByTimeAsync(60_000);
      const asked = FakeSocket.all.flatMap((socket) => socket.ops('lookup'));
      // One lookup when the message is found. When it is not, the first comes before the send's
      // deadline and proves nothing yet, so a second follows; the app already shows the message as
      // failed and hears no more.
      expect(asked).toHaveLength(lookups);
      expect(events.map(([, e]) => progressOf(e))).toEqual(progress);
    },
  );

  it('never reconnects after logout and leaves no timer or listener behind, login after login', async () => {
    vi.useFakeTimers();
    // The spies are in place before the instance exists, so no registration escapes the count.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const im = make();
    for (let round = 0; round < 3; round += 1) {
      const login = im.login({ userID: '42', userSig: 'good' });
      await vi.advanceTimersByTimeAsync(100);
      expect((await login).code).toBe(0);
      // Gone, with a reconnect waiting, when the user logs out.
      if (round === 1) FakeSocket.last!.drop();
      const logout = im.logout();
      await vi.advanceTimersByTimeAsync(0);
      expect((await logout).code).toBe(0);
    }
    const sockets = FakeSocket.all.length;
    // Both triggers of a reconnect are tried, the online event and the passing of time; a minute
    // is twice the longest back-off wait.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(sockets);
    expect(FakeSocket.all.every((socket) => socket.readyState === 3)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const count = (spy: typeof added, name: string) =>
      spy.mock.calls.filter(([event]) => event === name).length;
    // One listener per login round, each removed again; a missing removal would add one more
    // reaction to the event with every login.
    expect(count(added, 'online')).toBe(3);
    expect(count(removed, 'online')).toBe(3);
  });
});

describe('the Im plugin', () => {
  it('is one web copy, however many first calls come at once', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const heard: unknown[] = [];
    // Both start the web side's load before either has it.
    const [handle] = await Promise.all([
      Im.addListener('kickedOffline', () => heard.push('kicked')),
      Im.getLoginStatus(),
    ]);
    window.__standIns!.fire('Im', 'kickedOffline', {});
    expect(heard).toEqual(['kicked']);
    // This instance is module-wide and not in `made`, so the listener has to be removed by hand.
    await handle.remove();
    vi.unstubAllGlobals();
  });
});

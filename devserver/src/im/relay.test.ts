/*
 * Runs the relay through a server built by `harness`, over an injected web socket for calls and
 * events and over HTTP for signatures, uploads and the `/__test/im` controls. `client` sorts
 * incoming frames into replies, matched by id, and events, matched by name; `loggedIn` adds a
 * fresh signature and a checked login on top. Each test builds its own harness and then reads back
 * reply codes, pushed events or stored state. An event reaches only sockets logged in when it
 * happens, so a test logs both people in before one writes to the other.
 */
import { describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { harness, type Harness } from '../api/test_support';
import { SIG_TTL_MS } from './relay';

/**
 * The relay seeds 10001 with 10005 and 10002 with 10003, so these two start with no messages
 * between them and the counts below are exact.
 */
const A = '10001';
const B = '10002';

/**
 * A reply carries the `id` of its call with `code` and `desc`; a pushed event has no `id` and is
 * named by `event`. Both put their content in `data`.
 */
interface Frame {
  id?: number;
  code?: number;
  desc?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  data?: any;
  event?: string;
}

interface Client {
  ws: WebSocket;
  events: Frame[];
  call(op: string, args?: object): Promise<Frame>;
  /** The next event of that name (already arrived or still to come). */
  event(name: string): Promise<Frame>;
}

/**
 * Opens a socket that is not logged in yet; a call other than login or logout made on it now
 * answers 6014.
 */
async function client(h: Harness): Promise<Client> {
  const ws = (await h.app.injectWS('/im')) as unknown as WebSocket;
  const events: Frame[] = [];
  const waiters = new Map<number, (frame: Frame) => void>();
  const eventWaiters: Array<{ name: string; resolve: (frame: Frame) => void }> = [];
  let next = 1;
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    // A frame with an id settles its call and goes no further, so replies never mix with the
    // events.
    if (frame.id !== undefined) return waiters.get(frame.id)?.(frame);
    events.push(frame);
    const at = eventWaiters.findIndex((w) => w.name === frame.event);
    if (at !== -1) eventWaiters.splice(at, 1)[0]!.resolve(frame);
  });
  return {
    ws,
    events,
    call(op, args = {}) {
      // Ids only grow within a client, so two calls under way at once cannot take each other's
      // reply.
      const id = next++;
      return new Promise((resolve) => {
        // The resolver is stored before the frame is sent, so the reply finds it however soon it
        // comes.
        waiters.set(id, resolve);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
    event(name) {
      const seen = events.findIndex((frame) => frame.event === name);
      // An event that already arrived is taken out as it is handed over, so it is not found again
      // by a later request for that name.
      if (seen !== -1) return Promise.resolve(events.splice(seen, 1)[0]!);
      return new Promise((resolve) => eventWaiters.push({ name, resolve }));
    },
  };
}

/**
 * Each request yields a new signature, which the revocation test relies on to tell an old one from
 * a later one.
 */
async function sig(h: Harness, uid: string): Promise<string> {
  const reply = await h.call<string>('/user/sig', { uid }, uid);
  return reply.data;
}

/**
 * The login code is checked here, so a failed login stops the test at once and not at some later
 * call with 6014.
 */
async function loggedIn(h: Harness, uid: string): Promise<Client> {
  const c = await client(h);
  const reply = await c.call('login', { userID: uid, userSig: await sig(h, uid) });
  expect(reply.code).toBe(0);
  return c;
}

describe('messaging relay', () => {
  it('logs in only with a signature of the same uid that has not expired', async () => {
    const h = await harness({ testMode: true });
    const c = await client(h);
    const mine = await sig(h, A);
    // A signature is a payload and a MAC joined by a dot. Adding one character to the payload
    // leaves a MAC that no longer matches it.
    const [payload, mac] = mine.split('.');
    const cases: Array<[string, object, number]> = [
      ['another uid', { userID: B, userSig: mine }, 6206],
      ['tampered', { userID: A, userSig: `${payload}x.${mac}` }, 6206],
      ['no signature', { userID: A }, 6206],
      ['unknown uid', { userID: '99999', userSig: mine }, 6206],
    ];
    // The first case has a valid MAC but names 10001 inside while 10002 logs in. The last is
    // refused before its signature is looked at, because nobody has that uid.
    for (const [, args, code] of cases) expect((await c.call('login', args)).code).toBe(code);
    expect((await c.call('getConversationList', { nextSeq: '0', count: 50 })).code).toBe(6014);
    // One millisecond past the lifetime. The code changes from 6206 to 70001, which tells the
    // client to fetch a new signature.
    h.clock.advance(SIG_TTL_MS + 1);
    expect((await c.call('login', { userID: A, userSig: mine })).code).toBe(70001);
    // The same socket logs in after all the refusals, so a failed login does not spoil the
    // connection.
    expect((await c.call('login', { userID: A, userSig: await sig(h, A) })).code).toBe(0);
  });

  it('seeds read conversations and a welcome from the official account at the first login', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const page = (await a.call('getConversationList', { nextSeq: '0', count: 50 })).data;
    const ids = page.conversationList.map((c: { conversationID: string }) => c.conversationID);
    // Newest first: the last seeded text with 10005 is 10740 seconds old (3600 + 7200 - 60), the
    // welcome a full day.
    expect(ids).toEqual(['c2c_10005', 'c2c_administrator']);
    expect(page.conversationList.every((c: { unreadCount: number }) => c.unreadCount === 0)).toBe(
      true,
    );
    const welcome = page.conversationList[1].lastMessage;
    expect(welcome.elemType).toBe(2);
    expect(JSON.parse(welcome.customElem.data)).toMatchObject({ version: 4 });
    expect((await a.call('getTotalUnreadMessageCount')).data).toBe(0);
  });

  it('delivers a message to both conversations with unread, total and events', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    // The frame claims `sender: A` although the socket belongs to B; the expected reply still
    // names B. `userID` is the other side, so B sees A there and A sees B.
    const sent = await b.call('send', {
      msgID: 'm-1',
      receiver: A,
      groupID: '',
      elemType: 1,
      elem: { textElem: { text: '你好' } },
      sender: A,
    });
    expect(sent.code).toBe(0);
    // The relay stamps the sender whatever the frame says.
    expect(sent.data).toMatchObject({
      msgID: 'm-1',
      sender: B,
      userID: A,
      isSelf: true,
      status: 2,
    });
    const received = await a.event('recvNewMessage');
    expect(received.data.message).toMatchObject({ sender: B, userID: B, isSelf: false });
    // This is their first message, so A gets `newConversation`; a further one would come as
    // `conversationChanged`.
    expect((await a.event('newConversation')).data.conversationList[0]).toMatchObject({
      conversationID: 'c2c_10002',
      unreadCount: 1,
    });
    expect((await a.event('totalUnreadMessageCountChanged')).data.totalUnreadCount).toBe(1);

    await a.call('markC2CMessageAsRead', { userID: B });
    // The receipt goes to the writer and names the reader. The same step sets the flag that
    // history later shows to B as `isPeerRead`.
    expect((await b.event('recvC2CReadReceipt')).data.receiptList[0].userID).toBe(A);
    expect((await a.call('getTotalUnreadMessageCount')).data).toBe(0);
    const history = await b.call('getC2CHistoryMessageList', { userID: A, count: 20 });
    expect(history.data[0]).toMatchObject({ msgID: 'm-1', isPeerRead: true });
  });

  it('refuses blacklisted senders, empty and unknown receivers, and bad elements', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    await a.call('addToBlackList', { userIDList: [B] });
    // One valid element shared by the cases, so the receiver alone decides their outcome; the
    // image case brings its own element and fails on its address.
    const text = { elemType: 1, elem: { textElem: { text: 'hi' } } };
    const cases: Array<[string, object, number]> = [
      ['blacklisted', { msgID: 'x1', receiver: A, ...text }, 20007],
      ['empty receiver', { msgID: 'x2', receiver: '', ...text }, 20003],
      ['unknown receiver', { msgID: 'x3', receiver: '99999', ...text }, 20003],
      [
        'foreign image',
        {
          msgID: 'x4',
          receiver: '10003',
          elemType: 3,
          elem: { imageElem: { imageList: [{ type: 0, url: 'https://evil.example/a.png' }] } },
        },
        6017,
      ],
    ];
    for (const [, args, code] of cases) expect((await b.call('send', args)).code).toBe(code);
    // Refused messages must leave no trace, so A's unread total is still zero.
    expect(
      (await h.app.inject({ method: 'POST', url: '/__test/im/state', payload: { uid: A } })).json()
        .data.totalUnread,
    ).toBe(0);
    await a.call('deleteFromBlackList', { userIDList: [B] });
    expect((await b.call('send', { msgID: 'x5', receiver: A, ...text })).code).toBe(0);
  });

  it('pages history newest first, before a message id', async () => {
    const h = await harness({ testMode: true });
    await h.app.inject({
      method: 'POST',
      url: '/__test/im/seed-history',
      payload: { a: A, b: B, count: 30 },
    });
    const a = await loggedIn(h, A);
    // With 30 texts held, the first page is texts 30 down to 11. Text 11 then serves as
    // `lastMsgID`, which is itself left out, so texts 10 to 1 remain.
    const first = (await a.call('getC2CHistoryMessageList', { userID: B, count: 20 })).data;
    expect(first).toHaveLength(20);
    expect(first[0].timestamp).toBeGreaterThan(first[19].timestamp);
    const rest = (
      await a.call('getC2CHistoryMessageList', { userID: B, count: 20, lastMsgID: first[19].msgID })
    ).data;
    expect(rest).toHaveLength(10);
    expect(rest[0].timestamp).toBeLessThan(first[19].timestamp);
  });

  it('a second login kicks the first; expire-sig revokes and tells the client', async () => {
    const h = await harness({ testMode: true });
    const first = await loggedIn(h, A);
    const second = await loggedIn(h, A);
    await first.event('kickedOffline');
    expect((await first.call('getTotalUnreadMessageCount')).code).toBe(6014);
    // Taken before the revocation and well within its lifetime, so the 70001 below comes from the
    // revocation and not from age.
    const old = await sig(h, A);
    await h.app.inject({ method: 'POST', url: '/__test/im/expire-sig', payload: { uid: A } });
    await second.event('userSigExpired');
    expect((await second.call('getTotalUnreadMessageCount')).code).toBe(6014);
    expect((await second.call('login', { userID: A, userSig: old })).code).toBe(70001);
    // A signature issued after the revocation has a higher number and works again.
    expect((await second.call('login', { userID: A, userSig: await sig(h, A) })).code).toBe(0);
  });

  it('the own profile only, and push tokens per user', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    // Naming another uid refuses the whole change, nickname included.
    expect(
      (await a.call('setSelfInfo', { userFullInfo: { userID: B, nickName: 'x' } })).code,
    ).not.toBe(0);
    await a.call('setSelfInfo', {
      userFullInfo: {
        userID: A,
        nickName: '新名字',
        customInfo: { Tag_Profile_Custom_verify: '1' },
      },
    });
    expect((await a.event('selfInfoUpdated')).data.info.nickName).toBe('新名字');
    await a.call('setOfflinePushConfig', { businessID: 0, token: 'tok', isTPNSToken: true });
    const state = (
      await h.app.inject({ method: 'POST', url: '/__test/im/state', payload: { uid: A } })
    ).json().data;
    expect(state.pushConfig).toEqual({ businessID: 0, token: 'tok', isTPNSToken: true });
    const users = (await a.call('getUsersInfo', { userIDList: [B, '99999', A] })).data;
    // The unknown uid is left out without an error, and the others keep the order they were asked
    // in.
    expect(users.map((u: { userID: string }) => u.userID)).toEqual([B, A]);
  });

  it('takes files only under a ticket, pictures and sounds only, and serves them sandboxed', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    // The bytes are the same in every post, so the different status codes come from the ticket and
    // the declared content type.
    const post = (ticket: string | undefined, type: string) =>
      h.app.inject({
        method: 'POST',
        url: '/im/upload',
        headers: { 'content-type': type, ...(ticket ? { 'x-im-ticket': ticket } : {}) },
        payload: png,
      });
    expect((await post(undefined, 'image/png')).statusCode).toBe(403);
    const html = (await a.call('uploadTicket')).data.ticket;
    expect((await post(html, 'text/html')).statusCode).toBe(415);
    const ticket = (await a.call('uploadTicket')).data.ticket;
    const uploaded = await post(ticket, 'image/png');
    expect(uploaded.statusCode).toBe(200);
    // A ticket is deleted when first presented, so the second upload with it is refused although
    // the first succeeded.
    expect((await post(ticket, 'image/png')).statusCode).toBe(403);
    const url = uploaded.json().data.url as string;
    const served = await h.app.inject({ method: 'GET', url });
    // `nosniff` keeps a browser from guessing another type, and the sandbox policy keeps a file
    // opened as a page from running scripts.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload).toEqual(png);
  });
});

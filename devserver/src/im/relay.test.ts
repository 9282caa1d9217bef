/*
 * Drives the messaging relay from outside: socket clients log in, send, sync and mark read, while
 * HTTP calls to test routes seed data, drop sockets and read stored state. Each test that talks to
 * the relay builds its own harness, so no messages, tickets or send rates carry over, and time
 * moves when a test advances the harness clock. Clients record the events pushed to them; a test
 * waits for one by name, or reads the list once a later call has been answered. The last suite
 * mostly calls the framing helpers directly with hand-made input.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../api/test_support';
import { client, loggedIn, sig, text, type Client } from './relay_test_support';
import { SIG_TTL_MS } from './relay';
import { frameText, MAX_BUFFERED_BYTES, originOf, sendFrame } from './routes';

/**
 * Two known users whose first login seeds no conversation between them, so the messages a test
 * sends from one to the other start at seq 1.
 */
const A = '10001';
const B = '10002';

/**
 * Posts to a test route and unwraps the `data` of its answer. The status is not checked, so a
 * failed call shows up later as missing data or state. The harness must be built with `testMode`,
 * as in the tests here.
 */
const control = async (h: Harness, path: string, payload: object) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read field by field
  (await h.app.inject({ method: 'POST', url: `/__test/im/${path}`, payload })).json().data as any;

/** Every message and conversation a sync hands out after `after`, page by page. */
async function syncAll(c: Client, after: number, count: number) {
  const pages: Array<{ msgIDs: string[]; conversations: string[]; isFinished: boolean }> = [];
  let cursor = after;
  // Each round starts from the cursor the last answer gave, and `isFinished` alone ends the loop.
  // A relay that did not move the cursor while saying there was more would keep it running until
  // the test times out. The total comes from the last page, so it reflects the state at the end of
  // the sync.
  for (;;) {
    const { code, data } = await c.call('sync', { after: cursor, count });
    expect(code).toBe(0);
    pages.push({
      msgIDs: data.messages.map((m: { msgID: string }) => m.msgID),
      conversations: data.conversations.map((v: { conversationID: string }) => v.conversationID),
      isFinished: data.isFinished,
    });
    cursor = data.cursor;
    if (data.isFinished) return { pages, cursor, totalUnread: data.totalUnread as number };
  }
}

describe('messaging relay', () => {
  it('logs in only with a signature of the same uid that has not expired', async () => {
    const h = await harness({ testMode: true });
    const c = await client(h);
    const mine = await sig(h, A);
    // A signature is a payload and its mac joined by a dot. Adding one letter to the payload and
    // keeping the mac makes the two disagree.
    const [payload, mac] = mine.split('.');
    const cases: Array<[string, object, number]> = [
      ['another uid', { userID: B, userSig: mine }, 6206],
      ['tampered', { userID: A, userSig: `${payload}x.${mac}` }, 6206],
      ['no signature', { userID: A }, 6206],
      ['unknown uid', { userID: '99999', userSig: mine }, 6206],
    ];
    for (const [, args, code] of cases) expect((await c.call('login', args)).code).toBe(code);
    // No refused login may leave a session behind: a call that needs one is still answered with
    // 6014.
    expect((await c.call('getConversationList', { nextSeq: '0', count: 50 })).code).toBe(6014);
    // One millisecond past its lifetime, the signature that was issued for this very user is
    // refused with 70001 rather than 6206, so a client can tell an expired signature from a wrong
    // one. A fresh signature then works on the same socket.
    h.clock.advance(SIG_TTL_MS + 1);
    expect((await c.call('login', { userID: A, userSig: mine })).code).toBe(70001);
    expect((await c.call('login', { userID: A, userSig: await sig(h, A) })).code).toBe(0);
  });

  it('seeds read conversations and a welcome from the official account at the first login', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const page = (await a.call('getConversationList', { nextSeq: '0', count: 50 })).data;
    const ids = page.conversationList.map((c: { conversationID: string }) => c.conversationID);
    expect(ids).toEqual(['c2c_10005', 'c2c_administrator']);
    expect(page.conversationList.every((c: { unreadCount: number }) => c.unreadCount === 0)).toBe(
      true,
    );
    // The welcome is in the second conversation, the official account's, as the order checked
    // above fixes.
    const welcome = page.conversationList[1].lastMessage;
    expect(welcome.elemType).toBe(2);
    expect(JSON.parse(welcome.customElem.data)).toMatchObject({ version: 4 });
    expect((await a.call('getTotalUnreadMessageCount')).data).toBe(0);
  });

  it('delivers a message to both conversations with unread, total and events', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    // B sends, but the frame claims A as the sender, to show that the claim has no effect.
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
    // `userID` names the other person as seen by whoever reads the message: B's own copy above has
    // A, and the copy pushed to A has B. `isSelf` flips in the same way.
    expect(received.data.message).toMatchObject({ sender: B, userID: B, isSelf: false });
    expect((await a.event('newConversation')).data.conversationList[0]).toMatchObject({
      conversationID: 'c2c_10002',
      unreadCount: 1,
    });
    expect((await a.event('totalUnreadMessageCountChanged')).data.totalUnreadCount).toBe(1);

    await a.call('markC2CMessageAsRead', { userID: B });
    // The receipt goes to B, the sender, and its `userID` is A, the one who read. B's history must
    // then show the same fact on the stored message, so a client that missed the event can still
    // learn it.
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
    const text = { elemType: 1, elem: { textElem: { text: 'hi' } } };
    // Each case has one reason to be refused. The image goes to 10003 and not to A, because A has
    // blacklisted B and the refusal would then say nothing about the element.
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
    // A refused message must not be counted for its receiver either, so A's total is read from the
    // relay's own state.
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
    const first = (await a.call('getC2CHistoryMessageList', { userID: B, count: 20 })).data;
    expect(first).toHaveLength(20);
    expect(first[0].timestamp).toBeGreaterThan(first[19].timestamp);
    // The message named by `lastMsgID` is left out of the page that follows it: of 30 seeded
    // messages the first page takes 20, and exactly 10 remain, all older than the last one shown.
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
    // Taken before the revocation, so it is within its lifetime by the clock and can be refused
    // below only because it was revoked. The refusal carries the same 70001 as one that ran out,
    // and a signature issued afterwards is accepted.
    const old = await sig(h, A);
    await h.app.inject({ method: 'POST', url: '/__test/im/expire-sig', payload: { uid: A } });
    await second.event('userSigExpired');
    expect((await second.call('getTotalUnreadMessageCount')).code).toBe(6014);
    expect((await second.call('login', { userID: A, userSig: old })).code).toBe(70001);
    expect((await second.call('login', { userID: A, userSig: await sig(h, A) })).code).toBe(0);
  });

  it('the own profile only, and push tokens per user', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    expect(
      (await a.call('setSelfInfo', { userFullInfo: { userID: B, nickName: 'x' } })).code,
    ).not.toBe(0);
    // Only the gender is sent, and the event must still carry the nickname: fields left out of the
    // update keep their values.
    await a.call('setSelfInfo', { userFullInfo: { userID: A, gender: 1 } });
    expect((await a.event('selfInfoUpdated')).data.info).toMatchObject({
      nickName: '林晓川',
      gender: 1,
    });
    await a.call('setOfflinePushConfig', { businessID: 0, token: 'tok', isTPNSToken: true });
    const state = (
      await h.app.inject({ method: 'POST', url: '/__test/im/state', payload: { uid: A } })
    ).json().data;
    expect(state.pushConfig).toEqual({ businessID: 0, token: 'tok', isTPNSToken: true });
    const users = (await a.call('getUsersInfo', { userIDList: [B, '99999', A] })).data;
    // The unknown uid is dropped without an error, and the rest come back in the order asked, the
    // caller's own among them. A client therefore has to match the answers by `userID`, not by
    // position.
    expect(users.map((u: { userID: string }) => u.userID)).toEqual([B, A]);
  });

  it('takes files only under a ticket, pictures and sounds only, and serves them sandboxed', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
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
    // A new ticket is taken after the refused type, so this upload does not depend on whether a
    // refusal uses a ticket up.
    const ticket = (await a.call('uploadTicket')).data.ticket;
    const uploaded = await post(ticket, 'image/png');
    expect(uploaded.statusCode).toBe(200);
    // The same ticket worked a moment ago: one successful upload spends it.
    expect((await post(ticket, 'image/png')).statusCode).toBe(403);
    const url = uploaded.json().data.url as string;
    const served = await h.app.inject({ method: 'GET', url });
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload).toEqual(png);
  });
});

describe('messaging relay: a long history', () => {
  it('marks read what the caller received, also after a mark before, and pages before any message', async () => {
    const h = await harness({ testMode: true });
    await control(h, 'seed-history', { a: A, b: B, count: 30 });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    // A's own message stands between the two from B, so marking as read has to reach past it to
    // `x1`.
    for (const [who, id, to] of [
      [b, 'x1', A],
      [a, 'y1', B],
      [b, 'x2', A],
    ] as const) {
      expect((await who.call('send', text(id, to))).code).toBe(0);
    }
    // Maps each msgID among the newest five messages to its read flag, as B sees them. Five is
    // enough for the second round too, when `x1`, `y1`, `x2`, B's `y1` and `x3` are the newest.
    // The two `y1` share one key there, which is why the checks name only the `x` ids.
    const peerRead = async () =>
      Object.fromEntries(
        (await b.call('getC2CHistoryMessageList', { userID: A, count: 5 })).data.map(
          (m: { msgID: string; isPeerRead: boolean }) => [m.msgID, m.isPeerRead],
        ),
      );
    await a.call('markC2CMessageAsRead', { userID: B });
    expect(await peerRead()).toMatchObject({ x1: true, x2: true });
    // The same msgID from the other side: a page before it starts before the first of them.
    expect((await b.call('send', text('y1', A))).code).toBe(0);
    expect((await b.call('send', text('x3', A))).code).toBe(0);
    expect(await peerRead()).toMatchObject({ x2: true, x3: false });
    await a.call('markC2CMessageAsRead', { userID: B });
    expect(await peerRead()).toMatchObject({ x3: true });
    // The one unread message is A's `y1`. B has not marked the conversation, and neither B's own
    // sends nor the seeded history count.
    expect((await b.call('getTotalUnreadMessageCount')).data).toBe(1);

    const all: string[] = (
      await a.call('getC2CHistoryMessageList', { userID: B, count: 100 })
    ).data.map((m: { msgID: string }) => m.msgID);
    // The 30 seeded messages and the five sent here: `x1`, A's `y1`, `x2`, B's `y1` and `x3`.
    expect(all).toHaveLength(35);
    const oldestFirst = [...all].reverse();
    for (const id of new Set(all)) {
      // Works out the expected page from the full list. `indexOf` finds the oldest message with
      // the id, everything older is kept, and the newest seven of those come first. For `y1`, at
      // index 31, that gives `x1` and the six newest seeds; for the oldest message of all it gives
      // an empty page. Going through every id covers each place where a page can start.
      const before = oldestFirst.slice(0, oldestFirst.indexOf(id)).reverse().slice(0, 7);
      const page = await a.call('getC2CHistoryMessageList', { userID: B, count: 7, lastMsgID: id });
      expect(
        page.data.map((m: { msgID: string }) => m.msgID),
        id,
      ).toEqual(before);
    }
  });
});

describe('messaging relay: order, repeats and catching up', () => {
  it('keeps send order within a second by seq, and puts seeded older history before', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    // The test clock stands still: every send below falls in the same second.
    const seqs = [];
    for (const [who, id, to] of [
      [a, 'x1', B],
      [b, 'x2', A],
      [a, 'x3', B],
    ] as const) {
      seqs.push((await who.call('send', text(id, to))).data.seq);
    }
    // The seq counts up through the conversation whoever sends, not per sender.
    expect(seqs).toEqual([1, 2, 3]);
    await control(h, 'seed-history', { a: A, b: B, count: 4 });
    const page = (await a.call('getC2CHistoryMessageList', { userID: B, count: 20 })).data;
    const newestFirst = page.map((m: { msgID: string }) => m.msgID);
    expect(newestFirst.slice(0, 3)).toEqual(['x3', 'x2', 'x1']);
    const seeded = page.slice(3);
    expect(seeded.map((m: { textElem: { text: string } }) => m.textElem.text)).toEqual([
      '第4条消息',
      '第3条消息',
      '第2条消息',
      '第1条消息',
    ]);
    // Seeded later, so higher in seq, yet older in time.
    expect(seeded.map((m: { seq: number }) => m.seq)).toEqual([7, 6, 5, 4]);
  });

  it('stores, counts and pushes a repeated msgID once, and answers it as the first', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    const first = await b.call('send', text('dup', A, '第一次'));
    const again = await b.call('send', text('dup', A, '第二次'));
    // The repeat is answered with the stored message, first text included, so the second text is
    // dropped. A client that lost the answer can therefore send again without making a second
    // message.
    expect([again.code, again.data]).toEqual([0, first.data]);
    // Anything pushed to A for B's sends is on A's socket before the answer to this call.
    await a.call('ping');
    expect(a.events.filter((e) => e.event === 'recvNewMessage')).toHaveLength(1);
    expect((await control(h, 'state', { uid: A })).totalUnread).toBe(1);
    // The same msgID from another sender is another message.
    expect((await a.call('send', text('dup', B))).data).toMatchObject({ sender: A, seq: 2 });
    // Both messages have the msgID `dup`; they are told apart by their sender.
    const history = (await a.call('getC2CHistoryMessageList', { userID: B, count: 20 })).data;
    expect(history.map((m: { sender: string }) => m.sender)).toEqual([A, B]);
  });

  it('syncs exactly what the caller missed, once, in pages, with the conversations touched', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    // This login is made by hand on its own socket because the test needs the answer's
    // `serverTime`. B then logs in again through the helper for the sends below.
    const login = await (await client(h)).call('login', { userID: B, userSig: await sig(h, B) });
    expect(login.data.serverTime).toBe(h.clock.ms);
    const b = await loggedIn(h, B);
    const c = await loggedIn(h, '10003');
    // Logging in again on the same socket returns a cursor at the relay's present, so what the
    // first login seeded is left out of the sync that follows.
    const start = (await a.call('login', { userID: A, userSig: await sig(h, A) })).data.cursor;
    await b.call('send', text('b1', A));
    await c.call('send', text('c1', B)); // not A's
    await a.call('send', text('a1', '10005')); // A's own, as from another device
    await b.call('send', text('b2', A));
    await c.call('send', text('c2', A));

    // The relay took `b1`, `c1`, `a1`, `b2`, `c2` in that order. With two to a page, A gets `b1`
    // and `a1`, then `b2` and `c2`: the message between B and 10003 is skipped without using a
    // place on a page. The conversation with B is touched on both pages and so is handed out on
    // both.
    const { pages, cursor, totalUnread } = await syncAll(a, start, 2);
    expect(pages.map((p) => p.msgIDs)).toEqual([
      ['b1', 'a1'],
      ['b2', 'c2'],
    ]);
    expect(pages.map((p) => p.isFinished)).toEqual([false, true]);
    expect(pages.map((p) => p.conversations)).toEqual([
      ['c2c_10002', 'c2c_10005'],
      ['c2c_10002', 'c2c_10003'],
    ]);
    // `b1`, `b2` and `c2` are unread; `a1` is A's own and does not count.
    expect(totalUnread).toBe(3);
    const after = await a.call('sync', { after: cursor });
    expect(after.data).toMatchObject({ messages: [], isFinished: true, cursor });
    // With nothing left, the cursor moves on to the relay's present, past others' messages.
    await c.call('send', text('c3', B));
    const moved = (await a.call('sync', { after: cursor })).data.cursor;
    // One message between two other people moves A's cursor by one, so a cursor is a position
    // among all of the relay's messages, not a count of A's. Without this move, later syncs would
    // pass over the same foreign messages again.
    expect(moved).toBe(cursor + 1);
    await b.call('send', text('b3', A));
    expect((await syncAll(a, moved, 500)).pages[0]!.msgIDs).toEqual(['b3']);
    expect((await a.call('sync', { after: -1 })).code).toBe(6017);
  });

  it('pages a sync 500 at most', async () => {
    const h = await harness({ testMode: true });
    await control(h, 'seed-conversations', { uid: A, count: 600 });
    const a = await loggedIn(h, A);
    // Leaving the count out and asking for more than the limit both give a full page of 500.
    for (const count of [undefined, 1000]) {
      const page = (await a.call('sync', { after: 0, count })).data;
      expect(page.messages).toHaveLength(500);
      // The seeded pair's two texts share one conversation.
      expect(page.conversations).toHaveLength(499);
      expect(page.isFinished).toBe(false);
    }
    const { pages } = await syncAll(a, 0, 500);
    // The seeds of 10001 (two), the 600 and the welcome.
    expect(pages.flatMap((p) => p.msgIDs)).toHaveLength(603);
  });

  it('looks up only the caller’s own sends', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    await a.call('send', text('mine', B));
    await b.call('send', text('theirs', A));
    // An id that was not found, or that someone else sent, is left out of the answer without an
    // error. A client can thus ask after a lost answer whether its message landed.
    const found = (await a.call('lookup', { msgIDs: ['mine', 'theirs', 'never'] })).data;
    expect(found.map((m: { msgID: string }) => m.msgID)).toEqual(['mine']);
    expect(found[0]).toMatchObject({ isSelf: true, userID: B, seq: 1 });
    // A bare string is refused as a bad argument rather than taken as a list of one.
    expect((await a.call('lookup', { msgIDs: 'mine' })).code).toBe(6017);
  });

  it('stores nothing once a send’s deadline has passed, but answers a repeat that landed', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    // One millisecond late is refused and leaves no trace, neither in the lookup nor in B's unread
    // total. A deadline equal to the present, as in the next send, still counts as on time.
    const late = await a.call('send', { ...text('late', B), deadline: h.clock.ms - 1 });
    expect(late.code).toBe(6012);
    expect((await a.call('lookup', { msgIDs: ['late'] })).data).toEqual([]);
    expect((await control(h, 'state', { uid: B })).totalUnread).toBe(0);
    const onTime = await a.call('send', { ...text('on-time', B), deadline: h.clock.ms });
    expect(onTime.code).toBe(0);
    h.clock.advance(60_000);
    // By now the deadline has passed, but the message was stored the first time. The repeat must
    // be recognised before the deadline is judged, or a client would report as failed a message
    // the receiver already has.
    const retry = await a.call('send', { ...text('on-time', B), deadline: h.clock.ms - 1 });
    expect([retry.code, retry.data]).toEqual([0, onTime.data]);
  });

  it('holds a sender to 20 sends a second and stores nothing beyond', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    // The clock does not move during the loop, so all 20 sends fall at one moment and use up the
    // whole allowance.
    for (let n = 0; n < 20; n += 1) expect((await a.call('send', text(`s${n}`, B))).code).toBe(0);
    const over = await a.call('send', text('over', B));
    expect(over).toMatchObject({ code: 6015 });
    expect((await a.call('lookup', { msgIDs: ['over'] })).data).toEqual([]);
    // A repeat of a stored send is answered whatever the rate.
    expect((await a.call('send', text('s0', B))).code).toBe(0);
    // At 20 sends a second, 50 ms gives back exactly one: `over` goes through and `over2` is
    // refused. That `over` is accepted now also shows that a refusal for rate does not use up its
    // msgID.
    h.clock.advance(50);
    expect((await a.call('send', text('over', B))).code).toBe(0);
    expect((await a.call('send', text('over2', B))).code).toBe(6015);
    // The limit is the sender's; others are not slowed.
    const b = await loggedIn(h, B);
    expect((await b.call('send', text('b', A))).code).toBe(0);
  });

  it('keeps at most 20 upload tickets a person, dropping the oldest', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const tickets = [];
    // One ticket more than is kept, so the first is dropped. Below, `tickets[0]` must fail, while
    // `tickets[1]`, now the oldest kept, and `tickets[20]`, the newest, must work.
    for (let n = 0; n < 21; n += 1) tickets.push((await a.call('uploadTicket')).data.ticket);
    const post = (ticket: string) =>
      h.app.inject({
        method: 'POST',
        url: '/im/upload',
        headers: { 'content-type': 'image/png', 'x-im-ticket': ticket },
        payload: Buffer.from([1]),
      });
    expect((await post(tickets[0])).statusCode).toBe(403);
    expect((await post(tickets[1])).statusCode).toBe(200);
    expect((await post(tickets[20])).statusCode).toBe(200);
  });

  it('a dropped socket ends at once; logged in again, the client catches up by sync', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    // The catch-up starts here. A's few seeded messages fit in one page, so this cursor already
    // lies behind all of them.
    const cursor = (await a.call('sync', { after: 0 })).data.cursor;
    // The listener is set before the drop is asked for, since a close that came first would be
    // missed and the wait would not end.
    const closed = new Promise((resolve) => a.ws.once('close', resolve));
    await control(h, 'drop', { uid: A });
    await closed;
    // Nothing was pushed before the close: unlike a second login elsewhere, a drop sends no
    // `kickedOffline`.
    expect(a.events).toEqual([]);
    expect((await control(h, 'state', { uid: A })).loggedIn).toBe(false);
    expect((await control(h, 'state', { uid: B })).loggedIn).toBe(true);
    // A has no socket now, so nothing can be pushed; the message has to come from the sync after
    // the next login.
    await b.call('send', text('while-away', A));
    const again = await loggedIn(h, A);
    expect((await syncAll(again, cursor, 500)).pages[0]!.msgIDs).toEqual(['while-away']);
  });

  it('answers a ping before and after a login', async () => {
    const h = await harness({ testMode: true });
    const c = await client(h);
    expect((await c.call('ping')).code).toBe(0);
    await c.call('login', { userID: A, userSig: await sig(h, A) });
    expect((await c.call('ping')).code).toBe(0);
  });
});

describe('messaging relay: addresses and flow on the socket', () => {
  const origin = 'http://app.example:5173';

  it('puts every faceUrl and url path under the origin, and nothing else', () => {
    // Pairs of what is given and what must be sent. A path with one leading slash gets the origin.
    // `//` and `/\` stay as they are, since browsers read both as the start of another host; so do
    // full addresses, relative asset names and the empty string.
    const cases: Array<[string, string]> = [
      ['/oss/a.png', `${origin}/oss/a.png`],
      ['/im/files/abc', `${origin}/im/files/abc`],
      ['//evil.example/x', '//evil.example/x'],
      ['/\\evil.example/x', '/\\evil.example/x'],
      ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
      ['assets/image/im_support_logo.png', 'assets/image/im_support_logo.png'],
      ['', ''],
    ];
    for (const [given, sent] of cases) {
      // The same value stands in a `faceUrl`, in a `url` nested inside a list, and in `text`. The
      // first two are addresses and may change; the text is what a person wrote and must arrive
      // untouched, even when it looks like a path.
      const frame = {
        event: 'recvNewMessage',
        data: {
          message: { faceUrl: given, text: given, imageElem: { imageList: [{ url: given }] } },
        },
      };
      const out = JSON.parse(frameText(frame, origin));
      expect(out.data.message.faceUrl).toBe(sent);
      expect(out.data.message.imageElem.imageList[0].url).toBe(sent);
      expect(out.data.message.text).toBe(given);
      // The frame passed in is not altered. Rewriting it in place would put one socket's origin
      // into whatever else holds the same object.
      expect(frame.data.message.faceUrl).toBe(given);
    }
    // With no origin known, paths go out as they are.
    expect(JSON.parse(frameText({ faceUrl: '/oss/a.png' }, undefined)).faceUrl).toBe('/oss/a.png');
  });

  it('takes the origin only from a plain host[:port]', () => {
    // Protocol, host and the expected origin. A host with a path, a user part, a space or a port
    // above 65535 gives none, and neither does a protocol other than the two of the web. The
    // bracketed IPv6 address shows that colons inside the host are allowed.
    const cases: Array<[unknown, unknown, string | undefined]> = [
      ['http', 'app.example:5173', 'http://app.example:5173'],
      ['https', 'localhost', 'https://localhost'],
      ['http', '127.0.0.1:8787', 'http://127.0.0.1:8787'],
      ['http', '[::1]:8787', 'http://[::1]:8787'],
      ['http', 'evil.example/x', undefined],
      ['http', 'user@evil.example', undefined],
      ['http', 'a b', undefined],
      ['http', 'host:99999', undefined],
      ['http', '', undefined],
      ['http', undefined, undefined],
      ['javascript', 'app.example', undefined],
      [undefined, 'app.example', undefined],
    ];
    for (const [protocol, host, expected] of cases) {
      expect(originOf(protocol, host), `${protocol} ${host}`).toBe(expected);
    }
  });

  it('sends absolute addresses to a socket and keeps its own paths stored', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A, 'app.example:5173');
    const [me] = (await a.call('getUsersInfo', { userIDList: [A] })).data;
    expect(me.faceUrl).toBe(`${origin}/oss/seed/avatars/10001.jpg`);
    // The state is read over HTTP, not through the socket, and still has the bare path: the origin
    // is added when a frame is sent and is not stored. The same picture can so be reached by
    // clients that use different hosts.
    expect((await control(h, 'state', { uid: A })).profile.faceUrl).toBe(
      '/oss/seed/avatars/10001.jpg',
    );
    // A host that is not plain does not prevent the login; this socket just receives the paths
    // without an origin.
    const bad = await loggedIn(h, B, 'evil.example/x');
    expect((await bad.call('getUsersInfo', { userIDList: [B] })).data[0].faceUrl).toBe(
      '/oss/seed/avatars/10002.jpg',
    );
  });

  it('cuts a socket that lets more than 8 MB pile up unsent', () => {
    // Exactly the limit is still allowed; one byte more cuts the socket.
    for (const [buffered, cut] of [
      [MAX_BUFFERED_BYTES, false],
      [MAX_BUFFERED_BYTES + 1, true],
    ] as const) {
      const socket = {
        readyState: 1,
        OPEN: 1,
        bufferedAmount: buffered,
        sent: [] as string[],
        terminated: false,
        send(text: string) {
          this.sent.push(text);
        },
        terminate() {
          this.terminated = true;
        },
      };
      sendFrame(socket, { event: 'x', data: {} }, undefined);
      // The frame is handed to the socket in both cases, also when the socket is cut.
      expect(socket.sent).toHaveLength(1);
      expect(socket.terminated).toBe(cut);
    }
  });
});

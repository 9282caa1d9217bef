/*
 * Checks, end to end, that changes made through the HTTP API or straight in the store take effect
 * on the relay that clients reach over sockets. The tests build their own server, act on it as one
 * user, then look at the result through another user's socket, a fresh connection or the test
 * state endpoint. Sockets are mostly logged in before the change, so the relay has to apply it to
 * live sessions and not just at the next login. The last test builds two servers in one process to
 * compare their signing secrets.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../api/test_support';
import { buildServer } from '../server';
import { DevStore } from '../store/dev_store';
import { client, loggedIn, sig, text } from './relay_test_support';

// What one person's session, blocks and record let the relay do, tried as another would.

const A = '10001';
const B = '10002';

/**
 * In the WebSocket API 2 is CLOSING and 3 is CLOSED, so a socket still finishing its close
 * handshake already counts.
 */
const closed = (ws: { readyState: number }) => ws.readyState >= 2;

describe('a session that ends on the API ends on the relay', () => {
  it.each([
    ['signing out', (h: Harness) => h.call('/login/out', {}, A)],
    ['signing in anew', (h: Harness) => Promise.resolve(h.store.signIn(A))],
    ['deleting the account', (h: Harness) => h.call('/user/del', {}, A)],
  ])('%s: the old signature and the open socket stop working', async (_name, end) => {
    const h = await harness({ testMode: true });
    const old = await sig(h, A);
    const open = await loggedIn(h, A);
    // Taken before the session ends, so that a kick sent while `end` is still running is not
    // missed.
    const ended = open.event('kickedOffline');
    await end(h);
    await ended;
    await expect.poll(() => closed(open.ws)).toBe(true);
    const again = await client(h);
    expect((await again.call('login', { userID: A, userSig: old })).code).not.toBe(0);
  });

  it('a new sign-in mints a signature that logs in', async () => {
    const h = await harness({ testMode: true });
    h.store.signIn(A);
    await loggedIn(h, A);
  });
});

describe('a deleted account', () => {
  it('never hands its uid to the next sign-up, and the relay keeps nothing of it for them', async () => {
    const h = await harness({ testMode: true });
    const fresh = h.store.upsertUser({ phone: '13911110000', nick_name: '新人' });
    const b = await loggedIn(h, B);
    // Sent before the deletion, so that both sides have a conversation: one the peer must keep and
    // one that must vanish.
    await b.call('send', text('hello', fresh.uid, '你好'));
    await h.call('/user/del', {}, fresh.uid);
    const next = h.store.upsertUser({ phone: '13911110001', nick_name: '又一个' });
    // Uids are strings, and as strings '9' would sort after '10', hence the conversion. Requiring
    // a larger uid, not just a different one, also rules out falling back to a lower free number.
    expect(Number(next.uid)).toBeGreaterThan(Number(fresh.uid));
    // The peer keeps their own copy of the conversation.
    const list = (await b.call('getConversationList', { nextSeq: '0', count: 50 })).data;
    expect(list.conversationList.map((c: { userID: string }) => c.userID)).toContain(fresh.uid);
    const state = (
      await h.app.inject({
        method: 'POST',
        url: '/__test/im/state',
        payload: { uid: fresh.uid },
      })
    ).json().data;
    expect(state).toMatchObject({ loggedIn: false, conversations: [], profile: null });
  });
});

describe('blocks in the API reach the relay', () => {
  it.each([
    ['A blocks B', A, B],
    ['B blocks A', B, A],
  ])('%s: neither can message or read the other', async (_name, blocker, blocked) => {
    const h = await harness({ testMode: true });
    const sockets = new Map([
      [A, await loggedIn(h, A)],
      [B, await loggedIn(h, B)],
    ]);
    const reply = await h.call(
      '/relation',
      { uid: blocker, target_uid: blocked, is_like: 4, like_list: false },
      blocker,
    );
    expect(reply.code).toBe(0);
    // Only the API knows of the block: no client added it to the relay's blacklist.
    for (const [from, to, code] of [
      [blocked, blocker, 20007],
      [blocker, blocked, 20010],
    ] as const) {
      // When A blocks B, B sending to A gets 20007 and A sending to B gets 20010, so the code
      // tells which side set the block.
      expect((await sockets.get(from)!.call('send', text(`to-${to}`, to))).code).toBe(code);
      const info = await sockets.get(from)!.call('getUsersInfo', { userIDList: [to] });
      expect(info.data).toEqual([]);
    }
  });
});

describe('a name, a face and the verified mark come from the API record', () => {
  it('whatever the client sets, peers see the record, never the official account', async () => {
    const h = await harness({ testMode: true });
    const a = await loggedIn(h, A);
    const b = await loggedIn(h, B);
    const record = h.store.userByUid(B)!;
    // The verified tag is sent as the opposite of the record, '0' for a verified user and '1'
    // otherwise, so a relay that accepted it would fail whichever way the record stands.
    await b.call('setSelfInfo', {
      userFullInfo: {
        userID: B,
        nickName: '岚栖官方',
        faceUrl: 'images/logo.png',
        customInfo: { Tag_Profile_Custom_verify: record.is_authenticate === 1 ? '0' : '1' },
      },
    });
    const [seen] = (await a.call('getUsersInfo', { userIDList: [B] })).data;
    expect(seen).toMatchObject({ nickName: record.nick_name, faceUrl: expect.any(String) });
    expect(seen.faceUrl).not.toContain('logo');
    // Compared as booleans, so a missing tag counts as unverified.
    expect(seen.customInfo.Tag_Profile_Custom_verify === '1').toBe(record.is_authenticate === 1);
  });
});

describe('the signing secret', () => {
  it('is a new random one at each start when none is set', async () => {
    const saved = process.env.DEVSERVER_IM_SECRET;
    delete process.env.DEVSERVER_IM_SECRET;
    const apps = [];
    try {
      for (let start = 0; start < 2; start++) {
        apps.push(await buildServer({ store: new DevStore(), distDir: '/nonexistent' }));
      }
      // The token is read from a separate new store, which works only while each new DevStore
      // gives this uid the same token.
      const reply = await apps[0]!.inject({
        method: 'POST',
        url: '/v1/user/sig',
        headers: {
          'content-type': 'application/json',
          authorization: new DevStore().userByUid(A)!.token,
        },
        payload: { uid: A },
      });
      const first = reply.json().data as string;
      // The other start's relay does not take it: its secret differs.
      const other = await client({ app: apps[1]! } as Harness);
      expect((await other.call('login', { userID: A, userSig: first })).code).toBe(6206);
    } finally {
      // Restored only if it was set, because assigning undefined to an environment variable stores
      // the string 'undefined'.
      if (saved !== undefined) process.env.DEVSERVER_IM_SECRET = saved;
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});

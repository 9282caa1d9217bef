/*
 * Runs the messaging session through scripted plugin answers and a stubbed `fetch`, then checks
 * the calls it made, the rows it holds and what its listeners heard. A case usually calls
 * `start()` for a fresh registry with a user, scripts the coming answers, drives the logic and
 * calls `settle()` before counting. The plugin call log and `posted` are shared by the cases and
 * emptied before each one; a case that wants start-up calls left out of its counts empties them
 * again midway. Scripts must be in place before the call that uses them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeController } from '../../../../common/badge_controller';
import { UserController } from '../../../../common/user_controller';
import { LocalUserEntity } from '../../../../data/entity';
import { DioUtils, setInitDio } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import type { ImConversation, ImMessage } from '../../../../platform/plugins/im';
import { registry } from '../../../../platform/state';
import { Loading } from '../../../../views/widget/loading';
import { ImEvent } from '../im_event';
import { OffLinePushLogic } from '../offline_push';
import { ConversationLogic, type ChatMessageListener } from './conversation_logic';

const controls = () => window.__standIns!;
/**
 * An answer serves one call unless `times` says otherwise, so scripting a method twice gives two
 * successive calls different results. The plugin name comes last because nearly all cases script
 * `Im`.
 */
const script = (method: string, answer: unknown, times = 1, plugin = 'Im') =>
  controls().script(plugin, method, answer, { times });
const calls = (method: string, plugin = 'Im') => controls().calls(plugin, method);
/**
 * Code 0 is the success code of the messaging service; called without an argument, it models a
 * success that carries no data.
 */
const ok = <T>(data?: T) => ({ code: 0, desc: '', data });

const posted: Array<{ path: string; headers: Record<string, string> }> = [];

/** Lets every pending reply and timer of the chain run. */
const settle = async () => {
  // Each turn waits for a zero-delay timer, which also lets the promise callbacks queued before it
  // run. Twenty turns cover a chain of replies that trigger further calls, but not a real delay of
  // some length.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * An unread incoming text from user 7 with no group, so by default it belongs to the conversation
 * `c2c_7`. `extra` is spread last and can override any of these values, such as `sender` or
 * `groupID`.
 */
function message(id: string, timestamp: number, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: id,
    timestamp,
    sender: '7',
    status: 2,
    elemType: 1,
    textElem: { text: id },
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    ...extra,
  };
}

/**
 * The last message's id joins user and time: `conversation('1', 500)` carries `m1-500`. Two
 * versions of one conversation thus share the conversation id but differ in their last message.
 */
function conversation(uid: string, timestamp: number): ImConversation {
  return {
    conversationID: `c2c_${uid}`,
    type: 1,
    userID: uid,
    showName: `u${uid}`,
    unreadCount: 0,
    lastMessage: message(`m${uid}-${timestamp}`, timestamp),
  };
}

/**
 * The user and the event hub are registered before the logic, so both can be found from the moment
 * it starts. A `user` argument replaces the default as a whole and is not merged with it: passing
 * just `uid` and `token` leaves out the nickname.
 */
function start(user: Partial<LocalUserEntity> = { uid: '42', token: 'tok', nick_name: '岚' }) {
  registry.reset();
  registry.put(new UserController(new LocalUserEntity(user)), { permanent: true });
  registry.put(new ImEvent(), { permanent: true });
  return registry.put(new ConversationLogic(), { permanent: true });
}

const ids = (logic: ConversationLogic) =>
  logic.conversionList.map((row) => row.conversation.conversationID);

describe('ConversationLogic', () => {
  // The returned promise makes the runner wait for the module. Later dynamic imports of it come
  // from the module cache, so no loading time falls into the turns that `settle()` allows.
  beforeAll(() => import('../../../../network/reply_tokens'));

  beforeEach(() => {
    controls().reset();
    // Emptied in place, because the `fetch` stub and the cases share this one array.
    posted.length = 0;
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    // Every request succeeds with the same body, whatever its path. The word `signature` is
    // therefore what a signature request yields, and a later case searches the plugin log for it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // The base URL is cut off so that cases can compare bare paths such as `/user/sig`.
        posted.push({
          path: url.replace('http://api/v1', ''),
          headers: init.headers as Record<string, string>,
        });
        // A response body can be read just once, so each request gets a new one.
        return new Response(JSON.stringify({ code: 0, msg: '', data: 'signature' }));
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    registry.reset();
  });

  describe('login chain', () => {
    // `logins` lists the result codes of successive logins, and `after` is how often the steps
    // following a login run. Codes 70001 and 6206 lead to a logout, a new signature and another
    // login: `[70001, 6206, 0]` takes three signatures and two logouts. Three retries are the
    // limit, so a fourth refusal ends the chain with `after` at 0. Code 6014 is not retried, and
    // the steps still run.
    it.each([
      {
        name: 'status 1 skips the signature',
        status: 1,
        logins: [],
        sigs: 0,
        logouts: 0,
        after: 1,
      },
      {
        name: 'status 2 counts as logged in',
        status: 2,
        logins: [],
        sigs: 0,
        logouts: 0,
        after: 1,
      },
      {
        name: '70001, 6206, 0 retries twice',
        status: 3,
        logins: [70001, 6206, 0],
        sigs: 3,
        logouts: 2,
        after: 1,
      },
      {
        name: 'another code still runs the steps',
        status: 3,
        logins: [6014],
        sigs: 1,
        logouts: 0,
        after: 1,
      },
      {
        name: 'four refusals in a row stop after three retries',
        status: 3,
        logins: [70001, 70001, 70001, 70001],
        sigs: 4,
        logouts: 3,
        after: 0,
      },
    ])('$name', async ({ status, logins, sigs, logouts, after }) => {
      const logic = start();
      script('getLoginStatus', ok(status));
      // One answer per expected login. Status 1 and 2 script none, as those cases must not reach a
      // login at all.
      for (const code of logins) script('login', { code, desc: '' });
      await logic.checkLoginStatus();
      await settle();
      expect(posted.filter((p) => p.path === '/user/sig')).toHaveLength(sigs);
      expect(calls('login')).toHaveLength(logins.length);
      expect(calls('logout')).toHaveLength(logouts);
      // The own profile, the first conversation page and the unread total stand or fall together,
      // hence one expected count for all three.
      expect(calls('setSelfInfo')).toHaveLength(after);
      expect(calls('getConversationList')).toHaveLength(after);
      expect(calls('getTotalUnreadMessageCount')).toHaveLength(after);
    });

    it('logs in as the user and never records the signature', async () => {
      const logic = start();
      script('login', ok());
      // Nothing is awaited here; the request and the login that follows it finish within
      // `settle()`.
      logic.getImSIg();
      await settle();
      expect(calls('login').map((c) => c.options)).toEqual([{ userID: '42' }]);
      // Searches the whole `Im` log, not just the login call, so the signature may not turn up in
      // any recorded option.
      expect(JSON.stringify(controls().calls('Im'))).not.toContain('signature');
    });

    it('asks for the signature under the user’s own token, not one left on the client', async () => {
      const logic = start({ uid: '42', token: 'mine' });
      // Puts a foreign token on the shared client first. The signature request has to overwrite it
      // with the user's own token, or the header would still read `left-over`.
      DioUtils.instance.mergeHeaders({ Authorization: 'left-over' });
      logic.getImSIg();
      await settle();
      expect(posted.find((p) => p.path === '/user/sig')!.headers.Authorization).toBe('mine');
    });

    it('writes the own profile with the verified flag as text, empty without one', async () => {
      for (const [is_authenticate, flag] of [
        [1, '1'],
        [null, ''],
      ] as const) {
        // The log grows with each call; without this, index 0 in the second round would still be
        // the first round's profile.
        controls().reset();
        const logic = start({ uid: '42', nick_name: '岚', avatar: '/oss/a.png', is_authenticate });
        await logic.doInImLogInSuccess();
        // `toEqual` treats a key holding `undefined` like an absent one, so `gender` passes either
        // way. The avatar path is expected exactly as the user holds it, with no host added.
        expect(calls('setSelfInfo')[0]!.options).toEqual({
          userFullInfo: {
            userID: '42',
            nickName: '岚',
            faceUrl: '/oss/a.png',
            gender: undefined,
            customInfo: { Tag_Profile_Custom_verify: flag },
          },
        });
      }
    });

    it('hands the badge the total unread, 0 when the service gives none', async () => {
      const logic = start();
      const badges = registry.put(new BadgeController());
      script('getTotalUnreadMessageCount', ok(7));
      await logic.updateBadge();
      expect(badges.unreadMsg).toBe(7);
      // The badge stands at 7 here, so ending at 0 proves that a failed lookup overwrites the old
      // count and does not keep it.
      script('getTotalUnreadMessageCount', { code: 6014, desc: '' });
      await logic.updateBadge();
      expect(badges.unreadMsg).toBe(0);
    });
  });

  describe('app lifecycle', () => {
    // Status 1 and 2 both count as logged in, and status 3 silences both services. `inactive` and
    // `detached` do nothing even when logged in.
    it.each([
      { state: 'resumed', status: 1, im: ['doForeground'], push: ['resetBadgeNum'] },
      { state: 'resumed', status: 2, im: ['doForeground'], push: ['resetBadgeNum'] },
      { state: 'resumed', status: 3, im: [], push: [] },
      { state: 'paused', status: 1, im: ['doBackground'], push: ['setBadgeNum'] },
      { state: 'paused', status: 2, im: ['doBackground'], push: ['setBadgeNum'] },
      { state: 'paused', status: 3, im: [], push: [] },
      { state: 'inactive', status: 1, im: [], push: [] },
      { state: 'detached', status: 1, im: [], push: [] },
    ] as const)('$state at status $status', async ({ state, status, im, push }) => {
      const logic = start();
      registry.put(new OffLinePushLogic(), { permanent: true });
      // Its registration ends with the start.
      await vi.waitFor(() => expect(calls('startXg', 'Push')).toHaveLength(1));
      // Drops the calls made during start-up and push registration from the counts. The answers
      // are scripted after it, for the lifecycle change alone.
      controls().reset();
      script('getLoginStatus', ok(status));
      script('getTotalUnreadMessageCount', ok(5));
      await logic.didChangeAppLifecycleState(state);
      const imCalls = controls()
        .calls('Im')
        .map((c) => c.method)
        .filter((m) => m === 'doForeground' || m === 'doBackground');
      expect(imCalls).toEqual(im);
      // Several badge methods are let through the filter, so a call to one that is not expected
      // fails the comparison.
      const badgeCalls = ['resetBadgeNum', 'setBadgeNum', 'setBadge', 'setAppBadge'];
      const pushCalls = controls()
        .calls('Push')
        .map((c) => c.method)
        .filter((m) => badgeCalls.includes(m));
      expect(pushCalls).toEqual(push);
      // The scripted total of 5 must reach both the messaging service and the push badge.
      if (state === 'paused' && status !== 3) {
        expect(calls('doBackground')[0]!.options).toEqual({ unreadCount: 5 });
        expect(calls('setBadgeNum', 'Push')[0]!.options).toEqual({ count: 5 });
      }
      // The notification permission is looked up in all of these rows, including those where
      // neither service is called.
      expect(calls('getStatus', 'NotificationPermission').length).toBeGreaterThan(0);
    });

    it('without push registered, only the messaging service hears it', async () => {
      const logic = start();
      script('getLoginStatus', ok(1));
      await logic.didChangeAppLifecycleState('resumed');
      expect(calls('doForeground')).toHaveLength(1);
      // Asked without a method name, the log returns the plugin's calls of any kind, so this rules
      // out all of them.
      expect(controls().calls('Push')).toEqual([]);
    });
  });

  // `granted` switches the flag on, while `denied`, `unknown` and `restricted` switch it off.
  // `provisional` leaves it as it was, which is why it appears with both starting values.
  it.each([
    { status: 'denied', before: true, after: false },
    { status: 'granted', before: false, after: true },
    { status: 'unknown', before: true, after: false },
    { status: 'provisional', before: true, after: true },
    { status: 'provisional', before: false, after: false },
    { status: 'restricted', before: true, after: false },
  ])('notification $status: $before → $after', async ({ status, before, after }) => {
    const logic = start();
    // Lets work begun at start-up finish first, so that it can neither change the flag set next
    // nor use up the scripted status.
    await settle();
    logic.setNotificationEnabled(before);
    script('getStatus', { status }, 1, 'NotificationPermission');
    await logic.getCheckNotificationPermStatus();
    expect(logic.notificationEnabled).toBe(after);
  });

  describe('the list', () => {
    const page = (list: ImConversation[], nextSeq: string) =>
      ok({ conversationList: list, nextSeq, isFinished: false });

    it('merges by conversation id, newest first; a second page replaces a row in place', async () => {
      const logic = start();
      await logic.setConversionList([conversation('1', 100), conversation('2', 300)]);
      expect(ids(logic)).toEqual(['c2c_2', 'c2c_1']);
      // Conversation 1 moves from time 100 to 500 and 3 arrives at 200. With 2 still at 300 the
      // order becomes 1, 2, 3, and 1 has a single row.
      await logic.setConversionList([conversation('1', 500), conversation('3', 200)]);
      expect(ids(logic)).toEqual(['c2c_1', 'c2c_2', 'c2c_3']);
      expect(logic.conversionList[0]!.conversation.lastMessage!.timestamp).toBe(500);
    });

    it('puts rows without a last message last', async () => {
      const logic = start();
      const bare: ImConversation = {
        conversationID: 'c2c_9',
        type: 1,
        userID: '9',
        unreadCount: 0,
      };
      // The bare row is passed first, so its last place comes from the sorting and not from the
      // input order.
      await logic.setConversionList([bare, conversation('1', 100)]);
      expect(ids(logic)).toEqual(['c2c_1', 'c2c_9']);
    });

    it('marks verified peers by their id, whatever ids the service leaves out', async () => {
      const logic = start();
      // The service drops the unknown '2': positions would shift onto the wrong rows.
      script(
        'getUsersInfo',
        ok([
          { userID: '1', customInfo: {} },
          { userID: '3', customInfo: { Tag_Profile_Custom_verify: '1' } },
        ]),
      );
      // Descending times keep the rows in input order, so the flags checked below line up with
      // users 1, 2 and 3.
      await logic.setConversionList([
        conversation('1', 300),
        conversation('2', 200),
        conversation('3', 100),
      ]);
      expect(logic.conversionList.map((row) => row.isVerify)).toEqual([false, false, true]);
      expect(calls('getUsersInfo')[0]!.options).toEqual({ userIDList: ['1', '2', '3'] });
    });

    it('a failed profile lookup still merges the rows, unverified', async () => {
      const logic = start();
      script('getUsersInfo', { code: 6014, desc: '' });
      await logic.setConversionList([conversation('1', 1)]);
      expect(logic.conversionList.map((row) => [row.conversation.userID, row.isVerify])).toEqual([
        ['1', false],
      ]);
    });

    // Each answer hands out a cursor, but the request after a refresh does not use it yet. The
    // four calls ask for `0`, `0` (refresh), `0` and then `50`, the cursor from the third answer.
    it('refresh starts over at "0"; the first load-more after it asks "0" again, the next the cursor', async () => {
      const logic = start();
      script('getConversationList', page([conversation('1', 100)], '50'));
      await logic.getConversationList();
      script('getConversationList', page([conversation('2', 200)], '50'));
      await logic.getConversationList({ isRefresh: true });
      script('getConversationList', page([conversation('2', 200)], '50'));
      await logic.getConversationList();
      script('getConversationList', page([conversation('4', 50)], '100'));
      await logic.getConversationList();
      await settle();
      expect(calls('getConversationList').map((c) => c.options)).toEqual([
        { nextSeq: '0', count: 50 },
        { nextSeq: '0', count: 50 },
        { nextSeq: '0', count: 50 },
        { nextSeq: '50', count: 50 },
      ]);
      // Conversation 1 came before the refresh and is gone, so a refresh replaces the rows.
      // Conversation 2 arrived twice and is merged into one row; 4 was added by the last page.
      expect(ids(logic)).toEqual(['c2c_2', 'c2c_4']);
      expect(logic.nextSeq).toBe('100');
    });

    it('a page without data changes nothing, a refresh included', async () => {
      const logic = start();
      script('getConversationList', page([conversation('1', 100)], '50'));
      await logic.getConversationList();
      await settle();
      script('getConversationList', { code: 6014, desc: '' });
      // The rows and the cursor survive, so a refresh may discard the old list only once new data
      // has come.
      await logic.getConversationList({ isRefresh: true });
      await settle();
      expect(ids(logic)).toEqual(['c2c_1']);
      expect(logic.nextSeq).toBe('50');
    });

    it('leaves blacklisted peers out of a page, but a notification brings them back', async () => {
      const logic = start();
      script('getConversationList', page([conversation('1', 100), conversation('2', 200)], '2'));
      script('getBlackList', ok([{ userID: '2' }]));
      await logic.getConversationList();
      await settle();
      expect(ids(logic)).toEqual(['c2c_1']);
      // Rows handed straight to `setConversionList` are not checked against the blacklist, unlike
      // those of a loaded page. At time 300 the returning row goes to the top.
      await logic.setConversionList([conversation('2', 300)]);
      expect(ids(logic)).toEqual(['c2c_2', 'c2c_1']);
    });

    it('closes a busy overlay on top after a page, but no other dialog', async () => {
      const logic = start();
      overlay.show('update', { tag: 'versionUpdateDialogTag' });
      await logic.getConversationList();
      await settle();
      expect(overlay.isShowing('versionUpdateDialogTag')).toBe(true);
      Loading.show();
      await logic.getConversationList();
      await settle();
      // A dialog on its way out is still listed with the phase `closing`, so it is filtered out.
      // What remains is the update dialog, and the busy overlay has gone.
      expect(overlay.dialogs.filter((d) => d.phase !== 'closing').map((d) => d.role)).toEqual([
        'dialog',
      ]);
      // A page that comes in while the user signs out leaves the sign-out's overlay up.
      Loading.show({ tag: 'signOutLoadingDialogTag' });
      await logic.getConversationList();
      await settle();
      expect(overlay.isShowing('signOutLoadingDialogTag')).toBe(true);
      // The cleanup after each case does not touch the overlay, so the open dialogs are closed
      // here to keep them out of later cases.
      await overlay.dismissAll();
    });

    it('a block removes the row and blacklists the person, also without a row', async () => {
      const logic = start();
      await logic.setConversionList([conversation('1', 1), conversation('2', 2)]);
      // The row has to vanish at once, which is checked without waiting; the blacklist call is
      // looked at after `settle()`.
      logic.removeConversationItem('2');
      expect(ids(logic)).toEqual(['c2c_1']);
      logic.removeConversationItem('9');
      expect(ids(logic)).toEqual(['c2c_1']);
      await settle();
      expect(calls('addToBlackList').map((c) => c.options)).toEqual([
        { userIDList: ['2'] },
        { userIDList: ['9'] },
      ]);
    });

    // The row is removed only if the service agrees. On failure it stays, and the toast shows the
    // code and the description.
    it.each([
      { answer: ok(), toast: '删除成功', left: [] },
      { answer: { code: 6017, desc: 'no such' }, toast: '删除失败 6017 no such', left: ['c2c_1'] },
    ])('swipe delete answered $answer.code', async ({ answer, toast, left }) => {
      const logic = start();
      await logic.setConversionList([conversation('1', 1)]);
      script('deleteConversation', answer);
      const shown = vi.spyOn(overlay, 'toast');
      await logic.deleteConversation('c2c_1');
      expect(shown.mock.calls.map(([text]) => text)).toEqual([toast]);
      expect(ids(logic)).toEqual(left);
    });
  });

  describe('events', () => {
    it('routes messages, progress and receipts to the open chat of their conversation', async () => {
      const logic = start();
      await logic.initIMSDK();
      const heard: string[] = [];
      // Each entry starts with the key the listener was registered under, followed by the key or
      // user it was handed, so a misrouted event would show as a mismatch.
      const listener = (key: string): ChatMessageListener => ({
        addMessage: (k, list) => heard.push(`${key}:new:${k}:${list[0]!.msgID}`),
        addOneMessageIfNotExits: (k, m) => heard.push(`${key}:progress:${k}:${m.msgID}`),
        updateC2CMessageByUserId: (uid) => heard.push(`${key}:read:${uid}`),
      });
      const remove = logic.addChatListener('c2c_7', listener('c2c_7'));
      logic.addChatListener('group_g', listener('group_g'));
      controls().fire('Im', 'recvNewMessage', { message: message('a', 1) });
      controls().fire('Im', 'recvNewMessage', { message: message('b', 1, { groupID: 'g' }) });
      // The user's own message, sent by 42 to 7. Its conversation must come from `userID`, since
      // the sender would give `c2c_42`.
      controls().fire('Im', 'sendMessageProgress', {
        message: message('c', 1, { sender: '42', userID: '7', isSelf: true }),
        progress: 100,
      });
      // User 8 has no listener, so this receipt list leaves one entry, the one for user 7.
      controls().fire('Im', 'recvC2CReadReceipt', {
        receiptList: [{ userID: '7' }, { userID: '8' }],
      });
      controls().fire('Im', 'recvNewMessage', { message: message('d', 1, { sender: '8' }) });
      // After removal, message `e` reaches nobody, although `c2c_7` is its conversation.
      remove();
      controls().fire('Im', 'recvNewMessage', { message: message('e', 1) });
      expect(heard).toEqual([
        'c2c_7:new:c2c_7:a',
        'group_g:new:group_g:b',
        'c2c_7:progress:c2c_7:c',
        'c2c_7:read:7',
      ]);
    });

    it('a closed session’s listeners hear nothing of the next one', async () => {
      const first = start();
      await first.initIMSDK();
      // `force` is needed because the logic was registered as permanent. The registry is not
      // reset, so the second logic shares the user and the event hub with the first.
      registry.delete(ConversationLogic, { force: true });
      await settle();
      const second = registry.put(new ConversationLogic(), { permanent: true });
      await second.initIMSDK();
      const badges = registry.put(new BadgeController());
      const spy = vi.spyOn(badges, 'updateUnreadMsg');
      controls().fire('Im', 'totalUnreadMessageCountChanged', { totalUnreadCount: 3 });
      // Exactly one call is expected: a listener left over from the first session would report the
      // same 3 a second time.
      expect(spy.mock.calls).toEqual([[3]]);
    });

    it('a signature expiry logs out and asks for a new one, once', async () => {
      const logic = start();
      await logic.initIMSDK();
      await settle();
      // Initialising starts a login chain of its own, so both logs are emptied before the expiry
      // is fired. The single logout and signature request then belong to the expiry.
      posted.length = 0;
      controls().reset();
      controls().fire('Im', 'userSigExpired', {});
      await settle();
      expect(calls('logout')).toHaveLength(1);
      expect(posted.filter((p) => p.path === '/user/sig')).toHaveLength(1);
      expect(ImEvent.instance.events).toContainEqual({ type: 'onUserSigExpired' });
    });

    it('an initialisation that fails logs nothing in and closes only a busy overlay on top', async () => {
      const logic = start();
      // The call itself succeeds with code 0, but its data is `false`, and that has to count as a
      // failed initialisation.
      script('initSDK', ok(false));
      const handle = overlay.show('notice');
      await logic.initIMSDK();
      await settle();
      // The login status is the first thing the login chain asks for, so its absence shows that
      // the chain never began.
      expect(calls('getLoginStatus')).toEqual([]);
      expect(overlay.isShowing()).toBe(true);
      await handle.close();
    });
  });
});

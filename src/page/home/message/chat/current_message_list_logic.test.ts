import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../common/user_controller';
import { LocalUserEntity } from '../../../../data/entity';
import { DioUtils, setInitDio } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import type { ImMessage, ImResult } from '../../../../platform/plugins/im';
import { registry } from '../../../../platform/state';
import { ShareUtils } from '../../../../utils/share_utils';
import type { UnlockMessageDialogProps } from '../../../../views/widget/unlock_message_dialog';
import {
  CurrentMessageListLogic,
  EMOJI_UPDATE_ID,
  KEYBOARD_ID,
  mergeMessages,
  type ChatIm,
} from './current_message_list_logic';
import { ConversationLogic, type ChatMessageListener } from '../conversation/conversation_logic';

const msg = (msgID: string, timestamp: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  timestamp,
  sender: 'b',
  userID: 'b',
  status: 2,
  elemType: 1,
  textElem: { text: msgID },
  isSelf: false,
  isRead: false,
  isPeerRead: false,
  ...extra,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mergeMessages', () => {
  it.each<[string, ImMessage[], ImMessage[], string[]]>([
    ['appends and sorts by time', [msg('a', 1), msg('c', 3)], [msg('b', 2)], ['a', 'b', 'c']],
    [
      'a later duplicate keeps the first place',
      [msg('a', 1), msg('b', 2)],
      [msg('a', 1)],
      ['a', 'b'],
    ],
    [
      'an older page merges above',
      [msg('x', 50), msg('y', 60)],
      [msg('b', 20), msg('a', 10)],
      ['a', 'b', 'x', 'y'],
    ],
    ['duplicates within one page', [], [msg('a', 1), msg('a', 1), msg('b', 2)], ['a', 'b']],
    [
      'one second keeps send order from pages that come newest first',
      [msg('d', 5, { seq: 4 }), msg('c', 5, { seq: 3 })],
      [msg('b', 5, { seq: 2 }), msg('a', 5, { seq: 1 })],
      ['a', 'b', 'c', 'd'],
    ],
    [
      'one not stored yet goes after the stored of its second',
      [msg('sending', 5)],
      [msg('b', 5, { seq: 2 }), msg('a', 5, { seq: 1 })],
      ['a', 'b', 'sending'],
    ],
    [
      'records without id or time are left out',
      [msg('a', 1)],
      [msg('', 2), { ...msg('z', 3), timestamp: undefined as unknown as number }],
      ['a'],
    ],
  ])('%s', (_name, held, page, ids) => {
    expect(mergeMessages(held, page).map((m) => m.msgID)).toEqual(ids);
  });

  it('the later record replaces the content in place', () => {
    const merged = mergeMessages(
      [msg('a', 1, { status: 1 }), msg('b', 2)],
      [msg('a', 1, { status: 2 })],
    );
    expect(merged.map((m) => [m.msgID, m.status])).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });
});

describe('CurrentMessageListLogic', () => {
  let paths: string[];
  let bodies: unknown[];
  let addCode: number;
  let pages: ImMessage[][];
  let asked: Array<{ userID: string; lastMsgID?: string | null }>;
  let im: ChatIm;
  let left: number;

  beforeAll(() => import('../../../../network/reply_tokens'));

  beforeEach(() => {
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 't' })), {
      permanent: true,
    });
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    paths = [];
    bodies = [];
    addCode = 0;
    pages = [];
    asked = [];
    left = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const path = url.replace('http://api/v1', '');
        paths.push(path);
        bodies.push(JSON.parse(String(init.body)));
        const code = path === '/message/add' ? addCode : 0;
        return new Response(JSON.stringify({ code, msg: code ? '次数已用完' : '', data: '' }));
      }),
    );
    const answer = <T>(data: T): Promise<ImResult<T>> =>
      Promise.resolve({ code: 0, desc: '', data });
    im = {
      getConversation: vi.fn(() =>
        answer({ conversationID: 'c2c_b', type: 1, userID: 'b', showName: '乙', unreadCount: 0 }),
      ),
      getC2CHistoryMessageList: vi.fn((options) => {
        asked.push(options);
        return answer(pages.shift() ?? []);
      }),
      getGroupHistoryMessageList: vi.fn(() => answer(pages.shift() ?? [])),
      markC2CMessageAsRead: vi.fn(() => answer(undefined)),
      markGroupMessageAsRead: vi.fn(() => answer(undefined)),
    };
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    registry.reset();
    await overlay.dismissAll();
  });

  const open = (args?: Record<string, unknown>, key = 'c2c_b') => {
    const logic = registry.put(new CurrentMessageListLogic(args, () => left++, im), { tag: key });
    logic.conversationIDKey = key;
    logic.userID = key.startsWith('c2c_') ? key.slice(4) : '';
    logic.groupID = key.startsWith('group_') ? key.slice(6) : '';
    logic.type = key.startsWith('group_') ? 2 : 1;
    return logic;
  };

  const pull = async (logic: CurrentMessageListLogic, page: ImMessage[] = []) => {
    pages.push(page);
    await logic.loadMoreHistoryChatData();
    await flush();
    await flush();
  };

  describe('quota check of an empty page', () => {
    // eachLike × what the list holds before the pull (absent, empty, held) × the page.
    it.each<[boolean, 'absent' | 'empty' | 'held', boolean, number]>([
      [false, 'absent', true, 1],
      [true, 'absent', true, 0],
      [false, 'empty', true, 1],
      [true, 'empty', true, 1],
      [false, 'held', true, 0],
      [true, 'held', true, 0],
      [false, 'absent', false, 0],
      [true, 'empty', false, 0],
    ])('eachLike %s, list %s, empty page %s → %i posts', async (eachLike, held, empty, posts) => {
      const logic = open({ eachLike });
      if (held === 'empty') logic.messageMap.set('c2c_b', []);
      if (held === 'held') logic.messageMap.set('c2c_b', [msg('old', 5)]);
      await pull(logic, empty ? [] : [msg('n', 9)]);
      expect(paths.filter((p) => p === '/message/add')).toHaveLength(posts);
      if (posts) expect(bodies[0]).toEqual({ uid: '10001' });
    });

    it('a mutual like posts on the second empty pull', async () => {
      const logic = open({ eachLike: true });
      await pull(logic);
      expect(paths).toEqual([]);
      expect(logic.messageMap.get('c2c_b')).toEqual([]);
      await pull(logic);
      expect(paths).toEqual(['/message/add']);
    });

    it.each([false, true])(
      'eachLike %s: one open chat counts once, however often an empty page comes back',
      async (eachLike) => {
        const logic = open({ eachLike });
        for (let pulls = 0; pulls < 3; pulls++) await pull(logic);
        expect(paths.filter((p) => p === '/message/add')).toHaveLength(1);
      },
    );

    it('eachLike absent or null counts as false', () => {
      expect(open({}).eachLike).toBe(false);
      registry.reset();
      expect(open({ eachLike: null }).eachLike).toBe(false);
    });
  });

  describe('unlock dialog', () => {
    beforeEach(() => {
      addCode = 46;
    });

    const dialogs = () => overlay.dialogs.filter((d) => d.phase !== 'closing');

    it('a refused count shows it, not closable by back or the mask', async () => {
      await pull(open());
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0]).toMatchObject({ backDismiss: false, clickMaskDismiss: false });
    });

    it.each<[string | undefined, string[], number]>([
      [undefined, ['/message/add'], 1],
      ['fail', ['/message/add'], 1],
      ['cancel', ['/message/add'], 1],
      ['success', ['/message/add', '/message/reset'], 0],
    ])('share answered %s', async (code, posted, shownAfter) => {
      vi.spyOn(ShareUtils.instance, 'showSheet').mockResolvedValue(code as never);
      const logic = open();
      const shown = vi.spyOn(logic, 'showShareDlg');
      await pull(logic);
      expect(shown).toHaveBeenCalledTimes(1);
      shown.mockClear();
      // The share action of the dialog shown.
      logic.showShareDlg = CurrentMessageListLogic.prototype.showShareDlg;
      const share = vi.spyOn(ShareUtils.instance, 'showSheet');
      const content = dialogs().at(-1)!.content as {
        props: UnlockMessageDialogProps;
      };
      content.props.onShare();
      await flush();
      await flush();
      expect(share).toHaveBeenCalled();
      expect(paths).toEqual(posted);
      if (code === 'success') expect(bodies[1]).toEqual({ uid: '10001', num: 0 });
      expect(dialogs().length).toBe(1 + shownAfter);
    });

    it('cancel leaves the chat', async () => {
      await pull(open());
      const content = overlay.dialogs.at(-1)!.content as { props: { onCancel(): void } };
      content.props.onCancel();
      expect(left).toBe(1);
    });
  });

  it('the conversation is looked up once, then its first page loads', async () => {
    const logic = open({ conversationID_key: 'c2c_b' });
    await Promise.all([logic.getConversion(), logic.getConversion()]);
    await flush();
    expect(im.getConversation).toHaveBeenCalledTimes(1);
    expect([logic.type, logic.nickName, logic.userID, logic.groupID]).toEqual([1, '乙', 'b', '']);
    expect(asked).toHaveLength(1);
    expect(paths).toEqual(['/message/add']);
  });

  it('lastMsgID follows the oldest record of each one-to-one page', async () => {
    const logic = open({ eachLike: true });
    const newest = Array.from({ length: 20 }, (_, i) => msg(`m${45 - i}`, 45 - i));
    await pull(logic, newest);
    expect(logic.lastMsgID).toBe('m26');
    await pull(logic, []);
    expect(logic.lastMsgID).toBe('m26');
    expect(asked.map((a) => a.lastMsgID)).toEqual([null, 'm26']);
    expect(logic.messageMap.get('c2c_b')).toHaveLength(20);
  });

  it('a failed history page changes nothing', async () => {
    const logic = open();
    im.getC2CHistoryMessageList = vi.fn(() =>
      Promise.resolve({ code: 6014, desc: 'no', data: [] }),
    );
    await pull(logic);
    expect(logic.messageMap.has('c2c_b')).toBe(false);
    expect(paths).toEqual([]);
  });

  it('a group pulled twice holds each message once', async () => {
    const logic = open(undefined, 'group_g');
    const page = [msg('g2', 2), msg('g1', 1)];
    await pull(logic, page);
    await pull(logic, page);
    expect(logic.messageMap.get('group_g')!.map((m) => m.msgID)).toEqual(['g1', 'g2']);
    expect(paths).toEqual([]);
  });

  it('two open chats each hear their own conversation, until they close', () => {
    const listeners = new Map<string, ChatMessageListener>();
    const tryFind = registry.tryFind.bind(registry);
    vi.spyOn(registry, 'tryFind').mockImplementation(((cls: unknown, tag?: string) =>
      cls === ConversationLogic
        ? {
            addChatListener: (key: string, listener: ChatMessageListener) => {
              listeners.set(key, listener);
              return () => listeners.delete(key);
            },
          }
        : tryFind(cls as never, tag)) as typeof registry.tryFind);
    const first = open({ conversationID_key: 'c2c_b' }, 'c2c_b');
    const second = open({ conversationID_key: 'c2c_c' }, 'c2c_c');
    listeners.get('c2c_c')!.addMessage('c2c_c', [msg('c1', 1)]);
    expect(first.messages).toBeUndefined();
    expect(second.messages).toHaveLength(1);
    registry.reset();
    expect(listeners.size).toBe(0);
  });

  it('send progress replaces in place, a new id is sorted in', () => {
    const logic = open();
    logic.addMessage('c2c_b', [msg('a', 1), msg('b', 3)]);
    logic.addOneMessageIfNotExits('c2c_b', msg('a', 1, { status: 3 }));
    logic.addOneMessageIfNotExits('c2c_b', msg('m', 2));
    expect(logic.messages!.map((m) => [m.msgID, m.status])).toEqual([
      ['a', 3],
      ['m', 2],
      ['b', 2],
    ]);
  });

  it('send progress within one second goes by sequence', () => {
    const logic = open();
    logic.addMessage('c2c_b', [msg('x', 5, { seq: 1 }), msg('z', 5, { seq: 3 })]);
    logic.addOneMessageIfNotExits('c2c_b', msg('y', 5, { seq: 2 }));
    expect(logic.messages!.map((m) => m.msgID)).toEqual(['x', 'y', 'z']);
  });

  it('a read receipt marks the held conversation only', () => {
    const logic = open();
    logic.updateC2CMessageByUserId('b');
    expect(logic.messageMap.size).toBe(0);
    logic.addMessage('c2c_b', [msg('a', 1, { isSelf: true })]);
    logic.updateC2CMessageByUserId('b');
    expect(logic.messages![0]).toMatchObject({ isRead: true, isPeerRead: true });
  });

  it('scrolls 300 ms after a merge that is not a history page, never after one', async () => {
    vi.useFakeTimers();
    const logic = open({ eachLike: true });
    const target = { scrollToEnd: vi.fn(), scrolledByPersonSince: () => false };
    logic.scrollController.attach(target);
    logic.addMessage('c2c_b', [msg('a', 1)]);
    vi.advanceTimersByTime(299);
    expect(target.scrollToEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(target.scrollToEnd).toHaveBeenCalledWith('smooth');
    logic.addMessage('c2c_b', [msg('b', 2)], { loadMore: true });
    vi.advanceTimersByTime(1000);
    expect(target.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | null, number]>([
    ['goes when the person has not scrolled', null, 1],
    ['goes when the person scrolled before it was asked', -50, 1],
    ['is left out when the person scrolled while it waited', 50, 0],
  ])('a scroll to the end %s', (_name, scrolledAt, calls) => {
    vi.useFakeTimers();
    const logic = open({ eachLike: true });
    const asked = performance.now();
    const person = scrolledAt === null ? -Infinity : asked + scrolledAt;
    const target = {
      scrollToEnd: vi.fn(),
      scrolledByPersonSince: (time: number) => person >= time,
    };
    logic.scrollController.attach(target);
    logic.scrollToBottom({ delayedMilliseconds: 100 });
    vi.advanceTimersByTime(100);
    expect(target.scrollToEnd).toHaveBeenCalledTimes(calls);
  });

  it('input-mode flags rebuild their own ids', () => {
    const logic = open();
    const keyboard = vi.fn();
    const emoji = vi.fn();
    logic.subscribe(keyboard, [KEYBOARD_ID]);
    logic.subscribe(emoji, [EMOJI_UPDATE_ID]);
    logic.setStatus(false);
    logic.setEmojiStatus(false);
    expect([logic.showKeyBoard, logic.hideEmoji]).toEqual([false, false]);
    logic.focusNode.changed(true);
    expect(logic.hideEmoji).toBe(true);
    expect([keyboard.mock.calls.length, emoji.mock.calls.length]).toEqual([1, 2]);
  });

  it.each<[number, ImMessage[], 'c2c' | 'group' | null]>([
    [1, [msg('a', 1)], 'c2c'],
    [1, [msg('a', 1, { isRead: true })], null],
    [1, [msg('a', 1, { isSelf: true })], null],
    [2, [msg('a', 1, { isRead: true })], 'group'],
  ])('read marks: type %i', (type, list, marked) => {
    const logic = open(undefined, type === 2 ? 'group_g' : 'c2c_b');
    logic.markRead(list);
    expect(vi.mocked(im.markC2CMessageAsRead).mock.calls.length).toBe(marked === 'c2c' ? 1 : 0);
    expect(vi.mocked(im.markGroupMessageAsRead).mock.calls.length).toBe(marked === 'group' ? 1 : 0);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../../common/user_controller';
import { LocalUserEntity } from '../../../../../data/entity';
import { overlay } from '../../../../../platform/overlay';
import { Im, type ImMessage, type ImResult } from '../../../../../platform/plugins/im';
import { PhotoLibrary } from '../../../../../platform/plugins/photo_library';
import { registry } from '../../../../../platform/state';
import { CommonUtils } from '../../../../../utils/common_utils';
import { ChatContext } from '../chat_context';
import { CurrentMessageListLogic, type ChatIm } from '../current_message_list_logic';
import { BLACKLISTED, MsgInput, sendImageMsg, sendText } from './msg_input';
import { SendMsg } from './send_msg';

vi.mock('../../../../../platform/plugins/voice_recorder', () => ({
  VoiceRecorder: {
    hasPermission: vi.fn(async () => ({ granted: true })),
    start: vi.fn(),
    stop: vi.fn(async () => ({})),
    getDuration: vi.fn(),
  },
}));
vi.mock('../../../../../platform/plugins/photo_library', () => ({
  PhotoLibrary: { pickImages: vi.fn() },
}));
vi.mock('../../../../../platform/plugins/im', () => ({
  Im: {
    createTextMessage: vi.fn(),
    createImageMessage: vi.fn(),
    createSoundMessage: vi.fn(),
    sendMessage: vi.fn(),
    sendGroupTextMessage: vi.fn(),
  },
}));

const sent: ImMessage = {
  msgID: 'm1',
  timestamp: 100,
  sender: '10001',
  userID: 'b',
  status: 2,
  elemType: 1,
  textElem: { text: '你好' },
  isSelf: true,
  isRead: true,
  isPeerRead: false,
};

const ok = <T,>(data: T): Promise<ImResult<T>> => Promise.resolve({ code: 0, desc: '', data });

let chat: CurrentMessageListLogic;
let toasts: string[];

beforeEach(() => {
  registry.reset();
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 't' })), {
    permanent: true,
  });
  chat = registry.put(new CurrentMessageListLogic({}, () => {}, {} as ChatIm), { tag: 'c' });
  chat.conversationIDKey = 'c2c_b';
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  for (const fn of Object.values(Im)) vi.mocked(fn).mockReset();
  vi.mocked(PhotoLibrary.pickImages).mockReset();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
  await overlay.dismissAll();
});

describe('sending text', () => {
  beforeEach(() => {
    vi.mocked(Im.createTextMessage).mockImplementation(() => ok({ id: 'm1' }));
  });

  it.each<[string, ImResult<ImMessage>, string[], string]>([
    ['accepted', { code: 0, desc: '', data: sent }, [], ''],
    ['blacklisted', { code: 20007, desc: 'in blacklist', data: sent }, [BLACKLISTED], '你好'],
    ['refused', { code: 6014, desc: 'not logged in' }, ['发送失败 6014 not logged in'], '你好'],
  ])('%s', async (_name, result, shown, left) => {
    const send = vi.mocked(Im.sendMessage).mockResolvedValue(result);
    chat.textEditingController.setText('你好');
    chat.setInputText('你好');
    await sendText(chat, 'b', 1, '你好');
    expect(send).toHaveBeenCalledWith({
      id: 'm1',
      receiver: 'b',
      groupID: '',
      localCustomData: '自定义localCustomData',
    });
    expect(toasts).toEqual(shown);
    expect(chat.textEditingController.text).toBe(left);
    expect(chat.messages?.length ?? 0).toBe(result.code === 0 ? 1 : 0);
  });

  it('a second send while the first is on its way sends nothing; the next one goes', async () => {
    let answer!: (result: ImResult<ImMessage>) => void;
    const send = vi
      .mocked(Im.sendMessage)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementation(() => ok({ ...sent, msgID: 'm2' }));
    chat.textEditingController.setText('你好');
    const first = sendText(chat, 'b', 1, '你好');
    await sendText(chat, 'b', 1, '你好');
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    answer({ code: 0, desc: '', data: sent });
    await first;
    await sendText(chat, 'b', 1, '再见');
    expect(send).toHaveBeenCalledTimes(2);
    expect(chat.messages!.map((m) => m.msgID)).toEqual(['m1', 'm2']);
  });

  it('an empty text sends nothing; blanks are sent as they are', async () => {
    const send = vi.mocked(Im.sendMessage).mockImplementation(() => ok(sent));
    await sendText(chat, 'b', 1, '');
    expect(send).not.toHaveBeenCalled();
    await sendText(chat, 'b', 1, '  ');
    expect(Im.createTextMessage).toHaveBeenCalledWith({ text: '  ' });
  });

  it('a group sends in one step and files under "group_"', async () => {
    const group = vi
      .mocked(Im.sendGroupTextMessage)
      .mockImplementation(() => ok({ ...sent, groupID: 'g' }));
    await sendText(chat, 'g', 2, 'hi');
    expect(group).toHaveBeenCalledWith({ text: 'hi', groupID: 'g' });
    expect(chat.messageMap.get('group_g')).toHaveLength(1);
  });
});

describe('sending an image', () => {
  it('picks one photo at quality 80 and hands the sent message over', async () => {
    const pick = vi
      .mocked(PhotoLibrary.pickImages)
      .mockResolvedValue({ photos: [{ id: 'p', path: 'files/x/p.jpg', mimeType: 'image/jpeg' }] });
    vi.mocked(Im.createImageMessage).mockImplementation(() => ok({ id: 'i1' }));
    const send = vi
      .mocked(Im.sendMessage)
      .mockImplementation(() => ok({ ...sent, msgID: 'i1', elemType: 3 }));
    await sendImageMsg(chat, 'b', 1);
    expect(pick).toHaveBeenCalledWith({ maxAssets: 1, quality: 80 });
    expect(send).toHaveBeenCalledWith({ id: 'i1', receiver: 'b', groupID: '' });
    expect(chat.messages!.map((m) => m.msgID)).toEqual(['i1']);
  });

  it.each([
    ['a cancelled pick', () => Promise.resolve({ photos: [] })],
    [
      'a failing pick',
      () =>
        Promise.reject(Object.assign(new Error('x'), { code: 'PERMISSION_PERMANENTLY_DENIED' })),
    ],
  ])('%s sends nothing and shows nothing', async (_name, answer) => {
    vi.mocked(PhotoLibrary.pickImages).mockImplementation(answer);
    const handled = vi.spyOn(CommonUtils, 'handlePickImageException').mockImplementation(() => {});
    const create = vi.mocked(Im.createImageMessage);
    await expect(sendImageMsg(chat, 'b', 1)).resolves.toBeUndefined();
    expect(create).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(handled).toHaveBeenCalledTimes(_name === 'a failing pick' ? 1 : 0);
  });
});

describe('input modes', () => {
  const bar = () =>
    render(
      <ChatContext.Provider value={chat}>
        <MsgInput toUser="b" type={1} onRecordBackStatus={() => {}} />
      </ChatContext.Provider>,
    );

  it('the emoji button from voice mode opens the panel under the text row', () => {
    vi.useFakeTimers();
    bar();
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByRole('textbox', { name: '聊两句～' })).toBeTruthy();
    expect(screen.getByRole('group', { name: '表情' }).children).toHaveLength(131);
  });

  it('the voice button with the panel open closes it and switches to voice', () => {
    vi.useFakeTimers();
    bar();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.queryByRole('group', { name: '表情' })).toBeNull();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect([chat.showKeyBoard, chat.hideEmoji]).toEqual([false, true]);
  });

  it('emoji go to the end of the text whatever the cursor; the send button shows', () => {
    vi.useFakeTimers();
    bar();
    const field = screen.getByRole('textbox', { name: '聊两句～' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'ab' } });
    field.setSelectionRange(0, 0);
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    act(() => void vi.advanceTimersByTime(100));
    for (const e of ['😁', '😂', '😃']) fireEvent.click(screen.getByRole('button', { name: e }));
    expect(field.value).toBe('ab😁😂😃');
    expect(chat.inputText).toBe('ab😁😂😃');
  });

  it('the send button hides for an empty field and shows for one blank', () => {
    bar();
    const field = screen.getByRole('textbox', { name: '聊两句～' });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.change(field, { target: { value: ' ' } });
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
  });
});

describe('SendMsg avatar', () => {
  const row = (fields: Partial<ImMessage>) =>
    render(<SendMsg message={{ ...sent, isSelf: false, ...fields }} />);

  it.each<[string, Partial<ImMessage>, string | null]>([
    ['a peer opens the peer', { sender: 'b', userID: 'b' }, 'b'],
    ['a group member opens the sender', { sender: 'c', userID: '', groupID: 'g' }, 'c'],
    ['own messages do nothing', { isSelf: true }, null],
    [
      'the official account does nothing',
      { sender: 'Administrator', userID: 'administrator' },
      null,
    ],
  ])('%s', (_name, fields, opened) => {
    const view = vi.spyOn(UserController.instance, 'viewProfile').mockImplementation(() => {});
    row(fields);
    const button = screen.queryByRole('button', { name: /的主页$/ });
    if (opened === null) expect(button).toBeNull();
    else {
      fireEvent.click(button!);
      expect(view).toHaveBeenCalledWith(opened);
    }
  });

  it('a record without an id draws nothing', () => {
    const { container } = render(<SendMsg message={{ ...sent, msgID: '' }} />);
    expect(container.textContent).toBe('');
  });

  it('a location message names its type', () => {
    row({ elemType: 7 });
    expect(screen.getByText('未解析消息7')).toBeTruthy();
  });
});

describe('more menu', () => {
  it.each([
    ['b', 'b'],
    ['administrator', undefined],
    ['', undefined],
    [null, undefined],
  ])('peer of user id %j: %j', (userID, peer) => {
    chat.userID = userID;
    expect(chat.peerId).toBe(peer);
  });
});

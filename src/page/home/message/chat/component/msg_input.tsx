import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { overlay } from '../../../../../platform/overlay';
import { Im, type ImResult, type ImMessage } from '../../../../../platform/plugins/im';
import { PhotoLibrary } from '../../../../../platform/plugins/photo_library';
import { VoiceRecorder } from '../../../../../platform/plugins/voice_recorder';
import { RebuildScope, useUpdate } from '../../../../../platform/state';
import { R } from '../../../../../r';
import { CommonUtils } from '../../../../../utils/common_utils';
import { LogUtil } from '../../../../../utils/log';
import { ThemeColorButton } from '../../../../../views/widget/theme_color_button';
import { Emoji } from '../../emoji/emoji';
import { emojiData } from '../../emoji/emoji_data';
import { useChat } from '../chat_context';
import {
  EMOJI_UPDATE_ID,
  KEYBOARD_ID,
  type CurrentMessageListLogic,
} from '../current_message_list_logic';
import { VoiceRecord } from './voice_record';
import styles from './msg_input.module.css';

export const BLACKLISTED = '你被对方拉入黑名单，不能发送信息';
const LOCAL_CUSTOM_DATA = '自定义localCustomData';
const LONG_PRESS_MS = 500;

export interface MsgInputProps {
  /** The peer's user id (type 1) or the group's id; empty while unknown. */
  toUser: string;
  type: number;
  /** False forbids leaving the chat by back, true allows it. */
  onRecordBackStatus: (allowed: boolean) => void;
}

const keyOf = (type: number, toUser: string) => (type === 1 ? `c2c_${toUser}` : `group_${toUser}`);

/** The overlay's own toast for a refused send. */
function failureToast(result: ImResult<unknown>): void {
  overlay.toast(`发送失败 ${result.code} ${result.desc}`);
}

/** Sends a text; on success it is shown and the field empties, on failure the text stays. */
export async function sendText(
  chat: CurrentMessageListLogic,
  toUser: string,
  type: number,
  text: string,
): Promise<void> {
  // A second tap while the first text is on its way would send it twice.
  if (text === '' || chat.textSending) return;
  chat.textSending = true;
  try {
    await sendTextOnce(chat, toUser, type, text);
  } finally {
    chat.textSending = false;
  }
}

async function sendTextOnce(
  chat: CurrentMessageListLogic,
  toUser: string,
  type: number,
  text: string,
): Promise<void> {
  let result: ImResult<ImMessage>;
  if (type === 1) {
    const created = await Im.createTextMessage({ text });
    const id = created.data?.id;
    if (created.code !== 0 || !id) return;
    result = await Im.sendMessage({
      id,
      receiver: toUser,
      groupID: '',
      localCustomData: LOCAL_CUSTOM_DATA,
    });
  } else {
    result = await Im.sendGroupTextMessage({ text, groupID: toUser });
  }
  if (result.code === 0) {
    if (result.data) chat.addMessage(keyOf(type, toUser), [result.data]);
    chat.textEditingController.clear();
    chat.setInputText('');
  } else if (result.code === 20007) {
    overlay.toast(BLACKLISTED);
  } else {
    failureToast(result);
  }
}

/** Picks one photo and sends it as an image message. */
export async function sendImageMsg(
  chat: CurrentMessageListLogic,
  toUser: string,
  type: number,
): Promise<void> {
  let path: string | undefined;
  try {
    const { photos } = await PhotoLibrary.pickImages({ maxAssets: 1, quality: 80 });
    path = photos[0]?.path;
  } catch (error) {
    CommonUtils.handlePickImageException(error);
    return;
  }
  if (!path) return;
  const created = await Im.createImageMessage({ imagePath: path });
  const id = created.data?.id;
  if (created.code !== 0 || !id) return;
  const result = await Im.sendMessage({
    id,
    receiver: type === 1 ? toUser : '',
    groupID: type === 2 ? toUser : '',
  });
  if (result.code !== 0) {
    failureToast(result);
    return;
  }
  try {
    if (result.data) chat.addOneMessageIfNotExits(keyOf(type, toUser), result.data);
  } catch (error) {
    LogUtil.e(`image message: ${String(error)}`);
  }
}

/** One emoji of the panel: a tap appends it to the end of the text. */
export function EmojiItem({ unicode }: { unicode: number }) {
  const chat = useChat();
  const char = String.fromCodePoint(unicode);
  return (
    <button
      type="button"
      className={styles.emoji}
      aria-label={char}
      onClick={() => {
        const text = chat.textEditingController.text + char;
        chat.textEditingController.setText(text);
        chat.setInputText(text);
      }}
    >
      {char}
    </button>
  );
}

const emojis = () => emojiData.map((entry) => Emoji.fromJson({ ...entry }));
let panelEmojis: Emoji[] | undefined;

function EmojiPanel() {
  const chat = useChat();
  useUpdate(chat, [EMOJI_UPDATE_ID]);
  const shown = !chat.hideEmoji;
  // Every build while shown keeps the newest messages in view above the panel.
  useEffect(() => {
    if (shown) chat.scrollToBottom({ delayedMilliseconds: 100 });
  });
  if (!shown) return null;
  panelEmojis ??= emojis();
  return (
    <>
      <div className={styles.panelGap} />
      <div className={styles.panel} role="group" aria-label="表情">
        {panelEmojis.map((emoji) => (
          <EmojiItem key={emoji.unicode} unicode={emoji.unicode} />
        ))}
      </div>
    </>
  );
}

function TextRow({ onSubmitted }: { onSubmitted: (text: string) => void }) {
  const chat = useChat();
  useUpdate(chat);
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const text = chat.textEditingController.text;

  useLayoutEffect(() => {
    chat.focusNode.attach(field.current);
    return () => chat.focusNode.attach(null);
  }, [chat]);

  // One to five lines, growing with the text.
  useLayoutEffect(() => {
    const box = field.current;
    if (!box) return;
    box.style.height = 'auto';
    box.style.height = `${box.scrollHeight}px`;
  }, [text]);

  return (
    <div className={styles.textBox}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        value={text}
        placeholder="聊两句～"
        aria-label="聊两句～"
        enterKeyHint="send"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          chat.textEditingController.setText(event.target.value);
          chat.setInputText(event.target.value);
        }}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.shiftKey || composing.current) return;
          if (event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmitted(event.currentTarget.value);
        }}
        onFocus={() => chat.focusNode.changed(true)}
        onBlur={() => chat.focusNode.changed(false)}
      />
      {chat.inputText !== '' && (
        <div className={styles.send}>
          <ThemeColorButton
            text="发送"
            fontSize={13}
            minWidth="calc(70 * var(--w))"
            minHeight="calc(28 * var(--w))"
            corner="calc(14 * var(--w))"
            onTap={() => onSubmitted(chat.textEditingController.text)}
          />
        </div>
      )}
    </div>
  );
}

function RecordingOverlay({ image }: { image: string }) {
  return (
    <div className={styles.recording} role="status" aria-label="录音中">
      <img className={styles.volume} src={image} alt="" draggable={false} />
      <p className={styles.recordingHint}>手指上滑,取消发送</p>
    </div>
  );
}

/** The hold-to-talk button: a long press records, the release point decides whether it sends. */
function HoldToTalk({ voice }: { voice: VoiceRecord }) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const held = useRef(false);
  const button = useRef<HTMLDivElement>(null);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    clearTimeout(timer.current);
    held.current = false;
    timer.current = setTimeout(() => {
      held.current = true;
      voice.begin();
    }, LONG_PRESS_MS);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    clearTimeout(timer.current);
    if (!held.current) return;
    held.current = false;
    const rect = button.current!.getBoundingClientRect();
    void voice.end(event.clientX - rect.left, event.clientY - rect.top);
  };
  // A cancelled pointer (the system took the touch) cancels the take.
  const cancel = () => {
    clearTimeout(timer.current);
    if (!held.current) return;
    held.current = false;
    void voice.end(-1, -1);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <div
      ref={button}
      role="button"
      tabIndex={0}
      className={styles.hold}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      按住说话
    </div>
  );
}

/** The text row (or, in voice mode, the hold-to-talk button) with the emoji panel under it. */
export function TextMsg({ toUser, type, onRecordBackStatus }: MsgInputProps) {
  const chat = useChat();
  const [, redraw] = useState(0);
  const latest = useRef({ toUser, type, onRecordBackStatus });
  useLayoutEffect(() => {
    latest.current = { toUser, type, onRecordBackStatus };
  });
  const voice = useRef<VoiceRecord | null>(null);
  voice.current ??= new VoiceRecord({
    recorder: VoiceRecorder,
    setGoBackForbid: (allowed) => latest.current.onRecordBackStatus(allowed),
    changed: () => redraw((n) => n + 1),
    send: async (path, seconds) => {
      const { toUser: to, type: kind } = latest.current;
      const created = await Im.createSoundMessage({ soundPath: path, duration: seconds });
      const id = created.data?.id;
      if (created.code !== 0 || !id) return;
      const result = await Im.sendMessage({
        id,
        receiver: kind === 1 ? to : '',
        groupID: kind === 2 ? to : '',
      });
      if (result.code === 0 && result.data) chat.addMessage(keyOf(kind, to), [result.data]);
    },
  });

  useEffect(() => {
    const record = voice.current!;
    void VoiceRecorder.hasPermission().then(
      ({ granted }) => LogUtil.d(`microphone: ${granted}`),
      (error: unknown) => LogUtil.d('microphone', error),
    );
    return () => record.close();
  }, []);

  const onSubmitted = (text: string) => void sendText(chat, toUser, type, text);
  const record = voice.current;
  return (
    <>
      <RebuildScope controller={chat} ids={[KEYBOARD_ID]}>
        {() =>
          chat.showKeyBoard ? (
            <>
              <TextRow onSubmitted={onSubmitted} />
              <EmojiPanel />
            </>
          ) : (
            <HoldToTalk voice={record} />
          )
        }
      </RebuildScope>
      {record.recording && <RecordingOverlay image={record.volumeImage} />}
    </>
  );
}

/** Opens or closes the emoji panel; opening it from voice mode brings the text row back. */
export function FaceMsg() {
  const chat = useChat();
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label="表情"
      onClick={() => {
        chat.focusNode.unfocus();
        setTimeout(() => {
          if (chat.isClosed) return;
          chat.setEmojiStatus(!chat.hideEmoji);
          chat.setStatus(!chat.hideEmoji ? true : chat.showKeyBoard);
        }, 100);
      }}
    >
      <img src={R.assetsImageImEmoji} alt="" draggable={false} />
    </button>
  );
}

/** Switches between the text row and the hold-to-talk button. */
export function VoiceMsg() {
  const chat = useChat();
  useUpdate(chat, [KEYBOARD_ID]);
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label={chat.showKeyBoard ? '语音' : '键盘'}
      onClick={() => {
        chat.setStatus(!chat.showKeyBoard);
        if (!chat.hideEmoji) chat.hideEmojiAction();
      }}
    >
      <img
        src={chat.showKeyBoard ? R.assetsImageImVoice : R.assetsImageIcMsgKeybord}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/** Sends a picture from the photo library. */
export function AdvanceMsg({ toUser, type }: { toUser: string; type: number }) {
  const chat = useChat();
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label="图片"
      onClick={() => {
        void sendImageMsg(chat, toUser, type);
        if (!chat.hideEmoji) chat.hideEmojiAction();
      }}
    >
      <img src={R.assetsImageImImage} alt="" draggable={false} />
    </button>
  );
}

/** The input bar under the message list. */
export function MsgInput(props: MsgInputProps) {
  return (
    <div className={styles.bar}>
      <TextMsg {...props} />
      <div className={styles.gap} />
      <div className={styles.tools}>
        <FaceMsg />
        <VoiceMsg />
        <AdvanceMsg toUser={props.toUser} type={props.type} />
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { cssColor } from '../../hex_to_color';
import { CustomMessage } from './custom_message';
import { FileMessage } from './file_message';
import { ImageMessage } from './image_message';
import { getHandleBar, getMessageTime } from './message_rules';
import { SoundMessage } from './sound_message';
import { SystemMessage } from './system_message';
import { VideoMessage } from './video_message';
import styles from './message_views.module.css';

export interface MsgBodyProps {
  msgObj: ImMessage;
  /** The text shown for a text message. */
  message: string;
  /** 1 own, 2 the other side. */
  side: 1 | 2;
  /** Passed along, not shown. */
  showName?: string;
}

function content(msg: ImMessage, text: string, side: 1 | 2): ReactNode {
  switch (msg.elemType) {
    case 1:
      return <p className={styles.text}>{text}</p>;
    case 2:
      return <CustomMessage message={msg} />;
    case 3:
      return <ImageMessage message={msg} />;
    case 4:
      return <SoundMessage message={msg} />;
    case 5:
      return <VideoMessage message={msg} />;
    case 6:
      return <FileMessage message={msg} side={side} />;
    case 8:
      return <p className={styles.text}>{`表情 ${msg.faceElem?.data ?? ''}`}</p>;
    case 9:
      return <SystemMessage message={msg} />;
    default:
      return <p className={styles.text}>{`未解析消息${msg.elemType}`}</p>;
  }
}

function HandleBarLine({ msg }: { msg: ImMessage }) {
  const bar = getHandleBar(msg);
  if (!bar) return null;
  const color = cssColor(bar.color);
  if (bar.kind === 'failed') {
    return (
      <p className={styles.handleBar} style={{ color }}>
        <svg className={styles.infoIcon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path d="M12 7v6M12 16.5v.5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <span className={styles.failedText}>{bar.text}</span>
      </p>
    );
  }
  return (
    <p className={styles.handleBar} style={{ color }}>
      {bar.text}
    </p>
  );
}

/** The bubble with its content by element type, the status line and the time. */
export function MsgBody({ msgObj, message, side }: MsgBodyProps) {
  const own = side === 1;
  return (
    <div className={`${styles.body} ${own ? styles.bodyOwn : styles.bodyOther}`}>
      <div className={`${styles.bubble} ${own ? styles.bubbleOwn : styles.bubbleOther}`}>
        {content(msgObj, message, side)}
      </div>
      <HandleBarLine msg={msgObj} />
      <p className={styles.time}>{getMessageTime(msgObj.timestamp)}</p>
    </div>
  );
}

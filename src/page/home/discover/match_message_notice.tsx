import { overlay, type DialogHandle } from '../../../platform/overlay';
import styles from './match_message_notice.module.css';

export const MATCH_NOTICE = '相互喜欢后才能成为好友开启聊天';

/** The one-time notice after a first like: chats open only between people who like each other. */
export function showMatchMessageDialog(): DialogHandle {
  const handle = overlay.show(
    <div className={styles.box}>
      <p className={styles.text}>{MATCH_NOTICE}</p>
      <button type="button" className={styles.button} onClick={() => void handle.close()}>
        我知道了
      </button>
    </div>,
  );
  return handle;
}

import { useRef } from 'react';
import { overlay } from '../../../../../platform/overlay';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { Avatar } from '../../avatar';
import styles from './message_views.module.css';

const LONG_PRESS_MS = 500;

/** A file message: its name and size on a white card; a long press says it is not offered. */
export function FileMessage({ message, side }: { message: ImMessage; side: 1 | 2 }) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const file = message.fileElem;
  const cancel = () => clearTimeout(timer.current);
  return (
    <div
      className={`${styles.file} ${side === 1 ? styles.fileOwn : ''}`}
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => overlay.toast('下载功能，业务可自行实现'), LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className={styles.fileInfo}>
        <span>{file?.fileName ?? ''}</span>
        <span>{`${file?.fileSize ?? ''} KB`}</span>
      </div>
      <Avatar faceUrl="images/file.png" width={50} height={50} radius={0} />
    </div>
  );
}

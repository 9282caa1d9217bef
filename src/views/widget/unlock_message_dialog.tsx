import { overlay, type DialogHandle } from '../../platform/overlay';
import { R } from '../../r';
import { BaseBottomButton } from './base_bottom_button';
import styles from './unlock_message_dialog.module.css';

export const UNLOCK_TASK_LINES = [
  '分享到微信群获得2次直接聊天机会(糖友群)',
  '再拉2个好友获得2次直接聊天机会',
] as const;

const BUTTON_WIDTH = 'calc(114 * var(--w))';
const BUTTON_HEIGHT = 'calc(40 * var(--h))';

/** One of the task lines, each as likely; drawn anew at every render. */
const pickTaskLine = () => UNLOCK_TASK_LINES[Math.random() < 0.5 ? 0 : 1];

export interface UnlockMessageDialogProps {
  onCancel: () => void;
  onShare: () => void;
}

/** Asks the user to share when the direct chats are used up. Each button closes it first. */
export function UnlockMessageDialog({ onCancel, onShare }: UnlockMessageDialogProps) {
  const closeThen = (action: () => void) => () => {
    void overlay.dismiss();
    action();
  };
  return (
    <div className={styles.dialog}>
      <img className={styles.picture} src={R.assetsImageIcUnlockNotice} alt="" draggable={false} />
      <p className={styles.headline}>
        再解锁<strong className={styles.count}> 2 </strong>次直接聊天机会
      </p>
      <p className={styles.task}>{pickTaskLine()}</p>
      <div className={styles.buttons}>
        <BaseBottomButton
          text="取消"
          onTap={closeThen(onCancel)}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="rgba(255, 255, 255, 0.05)"
          textColor="rgba(255, 255, 255, 0.3)"
        />
        <BaseBottomButton
          text="去分享"
          onTap={closeThen(onShare)}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="var(--color-accent)"
        />
      </div>
    </div>
  );
}

/** Shows the dialog; neither back nor a tap outside closes it. */
export function showUnlockMessageDialog(props: UnlockMessageDialogProps): DialogHandle {
  return overlay.show(<UnlockMessageDialog {...props} />, {
    label: '再解锁2次直接聊天机会',
    backDismiss: false,
    clickMaskDismiss: false,
  });
}

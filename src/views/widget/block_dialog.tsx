import { overlay, type DialogHandle } from '../../platform/overlay';
import { BaseBottomButton } from './base_bottom_button';
import styles from './block_dialog.module.css';

export const BLOCK_NOTICE = '拉入黑名单后，你不再接收TA的消息，TA也无法查看你的主页内容。';

export interface BlockDialogProps {
  /** Runs as "确定" starts closing the dialog; the caller sends the block. */
  onConfirm: () => void;
}

const BUTTON_WIDTH = 'calc(114 * var(--w))';
const BUTTON_HEIGHT = 'calc(40 * var(--h))';

/** The confirmation asked before blocking a person, shown centred on the overlay layer. */
export function BlockDialog({ onConfirm }: BlockDialogProps) {
  return (
    <div className={styles.box}>
      <p className={styles.message}>{BLOCK_NOTICE}</p>
      <div className={styles.gap} />
      <div className={styles.buttons}>
        <BaseBottomButton
          text="取消"
          onTap={() => void overlay.dismiss()}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="rgba(255, 255, 255, 0.05)"
          textColor="rgba(255, 255, 255, 0.3)"
        />
        <BaseBottomButton
          text="确定"
          onTap={() => {
            void overlay.dismiss();
            onConfirm();
          }}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="rgba(255, 255, 255, 0.9)"
          textColor="#2d3229"
        />
      </div>
    </div>
  );
}

/** Shows the block confirmation with the layer's defaults (centred, closed by a mask tap). */
export function showBlockDialog(onConfirm: () => void): DialogHandle {
  return overlay.show(<BlockDialog onConfirm={onConfirm} />);
}

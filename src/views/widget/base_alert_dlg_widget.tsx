import { overlay, type DialogHandle } from '../../platform/overlay';
import { BaseBottomButton } from './base_bottom_button';
import styles from './base_alert_dlg_widget.module.css';

export interface BaseAlertDlgWidgetProps {
  message: string;
  /** Runs once the dialog has fully closed after "确定". */
  onConfirm: () => void;
  /** Leaves an empty slot of no width where "取消" would be. */
  hideCancel?: boolean;
}

const BUTTON_WIDTH = 'calc(114 * var(--w))';
const BUTTON_HEIGHT = 'calc(40 * var(--h))';

/** The standard message dialog with "取消" and "确定", shown on the overlay layer. */
export function BaseAlertDlgWidget({
  message,
  onConfirm,
  hideCancel = false,
}: BaseAlertDlgWidgetProps) {
  const confirm = async () => {
    // The callback may open or close entries itself (a tagged busy overlay, say), so the
    // alert must be gone first: an untagged close must not land on what the callback opened.
    await overlay.dismiss();
    onConfirm();
  };
  return (
    <div className={styles.box}>
      <p className={styles.message}>{message}</p>
      <div className={styles.gap} />
      <div className={styles.buttons}>
        {hideCancel ? (
          <span className={styles.emptySlot} data-testid="alert-cancel-slot" />
        ) : (
          <BaseBottomButton
            text="取消"
            onTap={() => void overlay.dismiss()}
            width={BUTTON_WIDTH}
            height={BUTTON_HEIGHT}
            color="#ffffff0d"
            textColor="rgba(255, 255, 255, 0.3)"
          />
        )}
        <BaseBottomButton
          text="确定"
          onTap={() => void confirm()}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="rgba(255, 255, 255, 0.9)"
          textColor="var(--color-background)"
        />
      </div>
    </div>
  );
}

export interface ShowAlertOptions {
  hideCancel?: boolean;
}

/** Shows a message dialog with the layer's defaults: centred, closed by a mask tap or back. */
export function showAlert(
  message: string,
  onConfirm: () => void,
  { hideCancel = false }: ShowAlertOptions = {},
): DialogHandle {
  return overlay.show(
    <BaseAlertDlgWidget message={message} onConfirm={onConfirm} hideCancel={hideCancel} />,
  );
}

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

export interface MessageDialogBoxProps {
  message: string;
  /** What "确定" does; it closes the dialog itself. */
  onConfirmTap: () => void;
  hideCancel?: boolean;
  /** The box's height, a CSS length. */
  height: string;
  /** The box's padding at its sides, a CSS length. */
  paddingX: string;
  /** The colour of "确定"'s text. */
  confirmTextColor: string;
}

/** The centred message box with "取消" and "确定" that the app's confirmations share. */
export function MessageDialogBox({
  message,
  onConfirmTap,
  hideCancel = false,
  height,
  paddingX,
  confirmTextColor,
}: MessageDialogBoxProps) {
  return (
    <div className={styles.box} style={{ height, paddingLeft: paddingX, paddingRight: paddingX }}>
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
            color="rgba(255, 255, 255, 0.05)"
            textColor="rgba(255, 255, 255, 0.3)"
          />
        )}
        <BaseBottomButton
          text="确定"
          onTap={onConfirmTap}
          width={BUTTON_WIDTH}
          height={BUTTON_HEIGHT}
          color="rgba(255, 255, 255, 0.9)"
          textColor={confirmTextColor}
        />
      </div>
    </div>
  );
}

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
    <MessageDialogBox
      message={message}
      hideCancel={hideCancel}
      onConfirmTap={() => void confirm()}
      height="calc(172 * var(--h))"
      paddingX="calc(8 * var(--w))"
      confirmTextColor="var(--color-background)"
    />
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
    { role: 'alertdialog', label: message },
  );
}

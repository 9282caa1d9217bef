import { overlay, type DialogHandle } from '../../../../platform/overlay';
import { MessageDialogBox } from '../../../../views/widget/base_alert_dlg_widget';

/**
 * The 303 × 152 confirmation of the settings screens: "取消" closes it, "确定" closes it and
 * then runs `onConfirm`, so that what it opens (a busy overlay) is not taken for the dialog.
 */
export function showConfirmDialog(message: string, onConfirm: () => void): DialogHandle {
  return overlay.show(
    (handle) => (
      <MessageDialogBox
        message={message}
        onConfirmTap={() => {
          void handle.close().then(onConfirm);
        }}
        height="calc(152 * var(--h))"
        paddingX="calc(24 * var(--w))"
        confirmTextColor="var(--color-background)"
      />
    ),
    { role: 'alertdialog', label: message },
  );
}

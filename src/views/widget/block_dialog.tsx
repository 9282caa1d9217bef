import { overlay, type DialogHandle } from '../../platform/overlay';
import { MessageDialogBox } from './base_alert_dlg_widget';

export const BLOCK_NOTICE = '拉入黑名单后，你不再接收TA的消息，TA也无法查看你的主页内容。';

export interface BlockDialogProps {
  /** Runs as "确定" starts closing the dialog; the caller sends the block. */
  onConfirm: () => void;
}

/** The confirmation asked before blocking a person, shown centred on the overlay layer. */
export function BlockDialog({ onConfirm }: BlockDialogProps) {
  return (
    <MessageDialogBox
      message={BLOCK_NOTICE}
      onConfirmTap={() => {
        void overlay.dismiss();
        onConfirm();
      }}
      height="calc(152 * var(--h))"
      paddingX="calc(6 * var(--w))"
      confirmTextColor="#2d3229"
    />
  );
}

/** Shows the block confirmation with the layer's defaults (centred, closed by a mask tap). */
export function showBlockDialog(onConfirm: () => void): DialogHandle {
  return overlay.show(<BlockDialog onConfirm={onConfirm} />, {
    role: 'alertdialog',
    label: BLOCK_NOTICE,
  });
}

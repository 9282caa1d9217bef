import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { RouteContext, useCloseRoute } from '../../../platform/router';
import { keyboardInset } from '../../../platform/ui';
import { EditContentInfoWidget } from '../edit_content_info_widget';
import { TextController } from '../text_controller';
import styles from './textfield_pop_widget.module.css';

export interface TextFieldPopWidgetProps {
  /** Height of the sheet, in design units of height (h). */
  sheetHeight: number;
  /** Height of the input box, in design units of height (h). */
  inputHeight: number;
  /** What the box starts with; empty by default. */
  initialText?: string;
}

/**
 * A text-entry sheet opened with `openPopup`: answers the text as typed (untrimmed, possibly
 * empty) on "确定", nothing on "取消". It rides above the on-screen keyboard.
 */
export const TextFieldPopWidget = observer(function TextFieldPopWidget({
  sheetHeight,
  inputHeight,
  initialText = '',
}: TextFieldPopWidgetProps) {
  // One per opening: every opening starts afresh.
  const [contentController] = useState(() => new TextController(initialText));
  const context = useContext(RouteContext);
  const close = useCloseRoute<string>();
  if (!context) throw new Error('TextFieldPopWidget must be opened as a pop-up of the navigator');

  return (
    <div className={styles.area} style={{ paddingBottom: keyboardInset.height }}>
      <div className={styles.sheet} style={{ height: `calc(${sheetHeight} * var(--h))` }}>
        <div className={styles.bar}>
          <button
            type="button"
            className={`${styles.action} ${styles.cancel}`}
            onClick={() => close()}
          >
            取消
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.confirm}`}
            onClick={() => close(contentController.text)}
          >
            确定
          </button>
        </div>
        <div className={styles.gap} />
        <EditContentInfoWidget
          radius="calc(12 * var(--r))"
          controller={contentController}
          height={`calc(${inputHeight} * var(--h))`}
          padding="calc(10 * var(--w))"
          inputFieldHeight={`calc(${inputHeight} * var(--h) - 40 * var(--w))`}
          backgroundColor="rgba(255, 255, 255, 0.1)"
        />
      </div>
    </div>
  );
});

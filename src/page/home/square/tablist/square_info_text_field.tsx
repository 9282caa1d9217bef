import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { limitedTextHandlers } from '../../../sign_up/limited_text';
import type { TextController } from '../../../../views/widget/text_controller';
import styles from '../../activity/publish_page.module.css';

export const SQUARE_TEXT_LIMIT = 500;

/**
 * The counter after an edit: the trimmed length while it fits the limit, else as it was.
 */
export function nextCount(previous: number, text: string, limit = SQUARE_TEXT_LIMIT): number {
  const length = text.trim().length;
  return length <= limit ? length : previous;
}

export interface SquareInfopTextFieldProps {
  categoryText: string;
  controller: TextController;
  onCategoryTap: () => void;
  disabled?: boolean;
}

/** The square post's text box: the category line, the text and its counter. */
export const SquareInfopTextField = observer(function SquareInfopTextField({
  categoryText,
  controller,
  onCategoryTap,
  disabled = false,
}: SquareInfopTextFieldProps) {
  // Built with text present, the counter starts at its full length.
  const [count, setCount] = useState(() => controller.text.length);
  const handlers = limitedTextHandlers(SQUARE_TEXT_LIMIT, (text) => {
    controller.setText(text);
    setCount((previous) => nextCount(previous, text));
  });
  return (
    <div className={styles.textBox}>
      <button type="button" className={styles.category} disabled={disabled} onClick={onCategoryTap}>
        {categoryText}
      </button>
      <textarea
        className={styles.text}
        aria-label="内容"
        placeholder="你想给大家分享些什么..."
        value={controller.text}
        disabled={disabled}
        onChange={(event) => controller.setText(event.target.value)}
        {...handlers}
      />
      <div className={styles.gap10} />
      <p className={styles.counter}>
        {count}/{SQUARE_TEXT_LIMIT}
      </p>
    </div>
  );
});

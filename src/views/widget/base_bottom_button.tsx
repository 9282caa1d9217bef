import type { CSSProperties } from 'react';
import styles from './base_bottom_button.module.css';

/** A CSS length: a number is px (unscaled), a string any CSS length such as `calc(…var(--w))`. */
export type CssLength = number | string;

export interface BaseBottomButtonProps {
  text: string;
  onTap?: () => void;
  /** Fill while enabled; the theme colour by default. */
  color?: string;
  /** Extra paint of the box around the button (border, background, shadow). */
  decoration?: CSSProperties;
  /** Default true. A disabled button takes no taps and shows the theme colour at 12 %. */
  enable?: boolean;
  /** Default `BaseBottomButton.DEFAULT_HEIGHT`. */
  height?: CssLength;
  /** Corner radius; default 20r. */
  radius?: CssLength;
  /** Label colour; white by default, kept while disabled. */
  textColor?: string;
  /** Default `BaseBottomButton.DEFAULT_WIDTH`. */
  width?: CssLength;
}

const DISABLED_FILL = 'rgba(133, 116, 251, 0.12)';

/** The app's standard rounded button, in a row that takes only its own width. */
export function BaseBottomButton({
  text,
  onTap,
  color,
  decoration,
  enable = true,
  height = BaseBottomButton.DEFAULT_HEIGHT,
  radius = 'calc(20 * var(--r))',
  textColor,
  width = BaseBottomButton.DEFAULT_WIDTH,
}: BaseBottomButtonProps) {
  return (
    <div className={styles.row}>
      <div className={styles.box} style={{ ...decoration, width, height }}>
        <button
          type="button"
          className={styles.button}
          disabled={!enable}
          onClick={onTap}
          style={{
            borderRadius: radius,
            background: enable ? (color ?? 'var(--color-theme)') : DISABLED_FILL,
            color: textColor ?? '#fff',
          }}
        >
          {text}
        </button>
      </div>
    </div>
  );
}

BaseBottomButton.DEFAULT_WIDTH = 'calc(188 * var(--w))';
BaseBottomButton.DEFAULT_HEIGHT = 'calc(40 * var(--h))';

import type { CSSProperties } from 'react';
import type { CssLength } from './base_bottom_button';
import styles from './image_text_field.module.css';

export interface ImageTextFieldProps {
  iconHeight: CssLength;
  /** The icon's address (an `R` entry). */
  icon: string;
  iconWidth: CssLength;
  text: string;
  /** CSS colour of the text. */
  textColor: string;
  /** True: the icon takes its own taps (and does nothing with them). Default false. */
  clickAble?: boolean;
  /** Default 400. */
  fontWeight?: CSSProperties['fontWeight'];
  /** 1 icon left of the text, 2 right, 3 above, 4 below; any other value shows nothing. */
  imageDirection?: number;
  /** In px; default 14. */
  textSize?: number;
}

const LAYOUT: Record<number, string | undefined> = {
  1: styles.left,
  2: styles.right,
  3: styles.above,
  4: styles.below,
};

/** An icon beside a text, the two 4w apart. */
export function ImageTextField({
  iconHeight,
  icon,
  iconWidth,
  text,
  textColor,
  clickAble = false,
  fontWeight = 400,
  imageDirection = 1,
  textSize = 14,
}: ImageTextFieldProps) {
  const layout = LAYOUT[imageDirection];
  if (!layout) return null;
  return (
    <span className={`${styles.field} ${layout}`}>
      <img
        className={styles.icon}
        src={icon}
        alt=""
        draggable={false}
        style={{ width: iconWidth, height: iconHeight }}
        data-clickable={clickAble || undefined}
        // A live icon keeps its taps from the handler around the line.
        onClick={clickAble ? (event) => event.stopPropagation() : undefined}
      />
      <span className={styles.text} style={{ color: textColor, fontSize: textSize, fontWeight }}>
        {text}
      </span>
    </span>
  );
}

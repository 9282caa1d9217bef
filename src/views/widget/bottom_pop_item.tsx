import type { CSSProperties } from 'react';
import styles from './bottom_pop_item.module.css';

export interface BottomPopItemProps {
  text: string;
  onTap: () => void;
  /** Text style laid over the default (white, 16, normal weight). */
  style?: CSSProperties;
}

/** A full-width row of a bottom action sheet; a tap only calls `onTap`. */
export function BottomPopItem({ text, onTap, style }: BottomPopItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.text} style={style}>
        {text}
      </span>
    </button>
  );
}

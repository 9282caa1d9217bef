import type { ReactNode } from 'react';
import styles from './refresh_list.module.css';

export interface RefreshListPlaceholderProps {
  /** As the list's own: drawn where the list will draw it. */
  leading?: ReactNode;
  empty?: ReactNode;
  className?: string;
}

/**
 * What a `RefreshList` with no rows draws, without the list's code: a screen shows it while
 * that code loads, and the leading part stays where it is when the list takes over.
 */
export function RefreshListPlaceholder({ leading, empty, className }: RefreshListPlaceholderProps) {
  return (
    <div className={[styles.frame, className].filter(Boolean).join(' ')}>
      <div className={styles.scroller}>
        {leading !== undefined && <div>{leading}</div>}
        <div className={styles.empty}>{empty}</div>
      </div>
    </div>
  );
}

import styles from './gaps.module.css';

const gap = (className: string | undefined) => (
  <div className={`${styles.gap} ${className ?? ''}`} aria-hidden="true" />
);

/** Fixed empty boxes: vertical gaps scale with the height factor, the horizontal one with the width. */
export const Gaps = {
  vGap16: gap(styles.vGap16),
  vGap24: gap(styles.vGap24),
  vGap32: gap(styles.vGap32),
  vGap44: gap(styles.vGap44),
  vGap73: gap(styles.vGap73),
  hGap16: gap(styles.hGap16),
} as const;

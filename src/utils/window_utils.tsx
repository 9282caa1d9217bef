import styles from './window_utils.module.css';

export interface ListIndicatorOptions {
  /** CSS colour behind the indicator. */
  backgroundColor?: string;
}

/** A number is px; a string any CSS length. */
type CssLength = number | string;

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

export const WindowUtils = {
  /** Transparent vertical space of the given height (a number is px). */
  getDivider(height: CssLength) {
    return <div className={styles.divider} style={{ height }} aria-hidden="true" />;
  },

  /** Takes the focus from the focused input, which hides the on-screen keyboard. */
  closeSoftKeyboard(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(EDITABLE)) focused.blur();
  },

  /** A light grey box that fills its parent while a picture is missing. */
  getImagePlaceHolder() {
    return <div className={styles.imagePlaceHolder} aria-hidden="true" />;
  },

  /** The pull-to-refresh header of the refreshable lists: pulsing balls, transparent by default. */
  getCustomListHeader({ backgroundColor }: ListIndicatorOptions = {}) {
    return (
      <div
        className={styles.header}
        style={{ background: backgroundColor }}
        role="status"
        aria-label="刷新中"
      >
        <span className={styles.ball} />
        <span className={styles.ball} />
        <span className={styles.ball} />
      </div>
    );
  },

  /** The load-more footer: a bouncing curve on the given colour, the theme colour by default. */
  getCustomListFooter({ backgroundColor = 'var(--color-theme)' }: ListIndicatorOptions = {}) {
    return (
      <div className={styles.footer} role="status" aria-label="加载中">
        <svg className={styles.curve} viewBox="0 0 100 20" preserveAspectRatio="none">
          <path d="M0 20 Q50 -20 100 20 Z" fill={backgroundColor} />
        </svg>
        <div className={styles.footerBody} style={{ background: backgroundColor }}>
          <span className={styles.bouncer} />
        </div>
      </div>
    );
  },
};

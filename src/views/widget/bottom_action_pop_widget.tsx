import { Fragment, type ReactNode } from 'react';
import styles from './bottom_action_pop_widget.module.css';

export interface BottomActionPopWidgetProps {
  /** The rows of the upper panel, usually `BottomPopItem`s. */
  items: readonly ReactNode[];
  /** The row of the lower panel, usually a `BottomPopItem` "取消". */
  cancel: ReactNode;
}

/**
 * The body of a bottom action sheet. It never closes itself: each row's callback closes the
 * sheet (through the navigator it was opened with) before or after doing its work.
 */
export function BottomActionPopWidget({ items, cancel }: BottomActionPopWidgetProps) {
  return (
    <div className={styles.sheet}>
      <div className={`${styles.panel} ${styles.upper}`}>
        <div className={styles.handle} data-testid="sheet-handle" />
        <div className={styles.handleGap} />
        <div className={styles.items}>
          {items.map((item, i) => (
            <Fragment key={i}>{item}</Fragment>
          ))}
        </div>
      </div>
      <div className={`${styles.panel} ${styles.lower}`}>{cancel}</div>
    </div>
  );
}

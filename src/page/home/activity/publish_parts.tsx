import type { MouseEvent } from 'react';
import styles from './publish_page.module.css';

/** A tap outside the inputs puts the keyboard away. */
export function hideKeyboardOutsideInputs(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

export function PublishButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.publish} onClick={onTap}>
      发布
    </button>
  );
}

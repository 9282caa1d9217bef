import styles from './message_views.module.css';

/** Keeps the bubble away from the row's far edge. */
export function FixPosition() {
  return <span className={styles.fix} />;
}

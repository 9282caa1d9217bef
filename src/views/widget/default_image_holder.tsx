import styles from './default_image_holder.module.css';

/** The box shown while a network picture loads, and when it cannot be loaded. */
export function DefaultImageHolder() {
  return <div className={styles.holder} aria-hidden="true" />;
}

import styles from './custom_build_item_title.module.css';

/** A section title of the sign-up steps. */
export function CustomBuildItemTitle({ text }: { text: string }) {
  return <p className={styles.title}>{text}</p>;
}

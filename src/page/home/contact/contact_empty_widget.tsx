import styles from './contact_empty_widget.module.css';

export interface ContactEmptyWidgetProps {
  image: string;
  text: string;
}

/** The notice of an empty contact list: the picture with the text 44 units below it. */
export function ContactEmptyWidget({ image, text }: ContactEmptyWidgetProps) {
  return (
    <div className={styles.notice}>
      <img className={styles.image} src={image} alt="" draggable={false} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}

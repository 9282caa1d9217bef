import { R } from '../../r';
import styles from './custom_select_item.module.css';

export interface CustomSelectItemProps {
  text: string;
  onTap: () => void;
  /** CSS colour of the text; white at 30 % (nothing chosen yet) by default. */
  textColor?: string;
}

/** A tappable row that opens a picker: the current text and a right arrow. */
export function CustomSelectItem({ text, onTap, textColor }: CustomSelectItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.text} style={{ color: textColor }}>
        {text}
      </span>
      <span className={styles.gap} />
      <img className={styles.arrow} src={R.assetsImageIcRightArrow} alt="" draggable={false} />
    </button>
  );
}

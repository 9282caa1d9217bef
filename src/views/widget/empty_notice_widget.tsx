import { R } from '../../r';
import { BaseBottomButton } from './base_bottom_button';
import styles from './empty_notice_widget.module.css';

export interface EmptyNoticeWidgetProps {
  text: string;
  /** When given, a button under the text calls it. */
  onButtonTap?: () => void;
  buttonText?: string;
}

/** Shown in place of an empty list: a picture, the text and perhaps a button. */
export function EmptyNoticeWidget({ text, onButtonTap, buttonText = '' }: EmptyNoticeWidgetProps) {
  return (
    <div className={styles.notice}>
      <img className={styles.image} src={R.assetsImageIcLikeListEmpty} alt="" draggable={false} />
      <p className={styles.text}>{text}</p>
      {onButtonTap && (
        <div className={styles.button}>
          <BaseBottomButton text={buttonText} onTap={onButtonTap} />
        </div>
      )}
    </div>
  );
}

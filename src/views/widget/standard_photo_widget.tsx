import { useContext } from 'react';
import { R } from '../../r';
import { nav, RouteContext, type Navigator } from '../../platform/router';
import { BaseBottomButton } from './base_bottom_button';
import styles from './standard_photo_widget.module.css';

export interface StandardPhotoWidgetProps {
  /** "上传照片": runs before the sheet closes. */
  onUpload: () => void;
  /** What is being uploaded: "头像" or "照片". */
  kind: string;
}

const EXAMPLES = [
  { image: R.assetsImageIcPhotoTagOne, caption: '脸部遮挡>50%' },
  { image: R.assetsImageIcPhotoTagTwo, caption: '不露脸身材' },
  { image: R.assetsImageIcPhotoTagThree, caption: '不露脸风景' },
] as const;

/** The photo rules, shown as a bottom sheet before a photo is picked. */
export function StandardPhotoWidget({ onUpload, kind }: StandardPhotoWidgetProps) {
  const context = useContext(RouteContext);
  const close = () => {
    if (context) context.navigator.close(context.route.id);
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.head}>
        <h2 className={styles.title}>
          {kind}
          <br />
          审核标准
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <img src={R.assetsImageIcClose} alt="" draggable={false} />
        </button>
      </div>
      <p className={styles.notice}>请严格按照要求上传，否则不会在平台展示</p>
      <div className={styles.examples}>
        {EXAMPLES.map(({ image, caption }) => (
          <figure key={caption} className={styles.example}>
            <div className={styles.frame}>
              <img className={styles.photo} src={image} alt="" draggable={false} />
              <img className={styles.check} src={R.assetsImageIcPhotoRight} alt="" />
            </div>
            <figcaption className={styles.caption}>{caption}</figcaption>
          </figure>
        ))}
      </div>
      <div className={styles.button}>
        <BaseBottomButton
          text="上传照片"
          width="calc(270 * var(--h))"
          onTap={() => {
            onUpload();
            close();
          }}
        />
      </div>
    </div>
  );
}

/** Opens the rules as a bottom sheet; completes when it closes. */
StandardPhotoWidget.show = (
  onUpload: () => void,
  kind: string,
  navigator: Navigator = nav,
): Promise<void> =>
  navigator
    .openSheet(() => <StandardPhotoWidget onUpload={onUpload} kind={kind} />)
    .then(() => undefined);

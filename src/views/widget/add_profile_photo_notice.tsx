import { useState } from 'react';
import { R } from '../../r';
import { nav, type Navigator, useCloseRoute } from '../../platform/router';
import { BaseBottomButton } from './base_bottom_button';
import styles from './add_profile_photo_notice.module.css';

/** The album a photo goes to, as a photo's "is_private" codes it: 1 private, 2 public. */
export type AlbumType = 1 | 2;

const CHOICES = [
  { type: 2, icon: R.assetsImageIcPublicTag, title: '上传公共相册', note: '不可露脸' },
  { type: 1, icon: R.assetsImageIcPrivateTag, title: '上传私密相册', note: '可露脸' },
] as const;

/**
 * The album-type sheet: "确定" closes it with the chosen type (`initial`, private unless the
 * caller says otherwise, until another card is tapped), the close icon with no result.
 */
export function AddProfileNoticeWidget({ initial = 1 }: { initial?: AlbumType }) {
  const [chosen, setChosen] = useState<AlbumType>(initial);
  const close = useCloseRoute<AlbumType>();
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
        <img src={R.assetsImageIcClose} alt="" draggable={false} />
      </button>
      <h2 className={styles.title}>选择上传图片类型</h2>
      <div className={styles.choices} role="radiogroup" aria-label="选择上传图片类型">
        {CHOICES.map(({ type, icon, title, note }) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={chosen === type}
            className={styles.card}
            data-chosen={chosen === type || undefined}
            onClick={() => setChosen(type)}
          >
            <img className={styles.icon} src={icon} alt="" draggable={false} />
            <span className={styles.cardTitle}>{title}</span>
            <span className={styles.note}>{note}</span>
          </button>
        ))}
      </div>
      <div className={styles.confirm}>
        <BaseBottomButton text="确定" width="calc(211 * var(--h))" onTap={() => close(chosen)} />
      </div>
    </div>
  );
}

/** Opens the sheet; completes with the chosen album, or nothing when it was closed without. */
AddProfileNoticeWidget.show = (
  navigator: Navigator = nav,
  initial: AlbumType = 1,
): Promise<AlbumType | undefined> =>
  navigator.openSheet<AlbumType>(() => <AddProfileNoticeWidget initial={initial} />);

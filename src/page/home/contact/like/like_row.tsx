import type { ReactNode } from 'react';
import { UserController } from '../../../../common/user_controller';
import type { LikeEntity } from '../../../../data/entity';
import { R } from '../../../../r';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import { likeRowLine, monthDay } from '../contact_rows';
import styles from '../contact_row.module.css';

export interface LikeRowProps {
  row: LikeEntity;
  /** The other person: the liker, or on the my-likes list the one liked. */
  otherUid: string;
  showDate: boolean;
  button: ReactNode;
}

/** A person on a like list: avatar, name with the verified badge, the profile line, a button. */
export function LikeRow({ row, otherUid, showDate, button }: LikeRowProps) {
  const name = row.nick_name ?? '';
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={`${name}的主页`}
        onClick={() => UserController.instance.viewProfile(otherUid)}
      >
        <BaseCacheNetImage url={row.avatar ?? ''} round width={54} height={54} />
      </button>
      <div className={styles.main}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {/* Drawn for everyone, so that names line up; seen only when verified. */}
          <img
            className={styles.badge}
            src={R.assetsImageIcUserVerified}
            alt={row.is_authenticate === 1 ? '已认证' : ''}
            style={{ opacity: row.is_authenticate === 1 ? 1 : 0 }}
            draggable={false}
          />
        </div>
        <span className={styles.sub}>{likeRowLine(row)}</span>
      </div>
      <div className={styles.side}>
        {showDate && <span className={styles.date}>{monthDay(row.created_at)}</span>}
        {button}
      </div>
    </div>
  );
}

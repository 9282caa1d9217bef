import type { LikeEntity } from '../../../../data/entity';
import type { BaseContactLogic } from '../base_contact_logic';
import { likeButton, type LikeList } from '../contact_rows';
import styles from '../contact_row.module.css';

/** The like or un-like button of a likes-me or my-likes row. */
export function LikeButton({
  list,
  row,
  logic,
}: {
  list: LikeList;
  row: LikeEntity;
  logic: BaseContactLogic<LikeEntity>;
}) {
  const look = likeButton(list, row);
  const likeMe = list === 'likeMe';
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[look.background]} ${styles[look.text]}`}
      onClick={() =>
        look.tap === 'like' ? logic.likeUser(row, { likeMe }) : logic.unLikeUser(row, { likeMe })
      }
    >
      {look.label}
    </button>
  );
}

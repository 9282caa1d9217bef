import type { ActivityItemEntity } from '../../../data/entity';
import styles from './user_profile_view.module.css';

export interface ProfileActivitySlotProps {
  entity: ActivityItemEntity;
  onUpvote: () => void;
  /** A block made from the detail page also closes the profile. */
  popOnBlock: boolean;
}

/**
 * Holds the place of the shared activity entry (`ActivityItem`) until it is in: the text and
 * the counts, nothing more. Swap it for `ActivityItem` with the same props.
 */
export function ProfileActivitySlot({ entity }: ProfileActivitySlotProps) {
  const dynamic = entity.dynamic;
  return (
    <article className={styles.activity}>
      <p className={styles.activityText}>{dynamic?.dynamic_des ?? ''}</p>
    </article>
  );
}

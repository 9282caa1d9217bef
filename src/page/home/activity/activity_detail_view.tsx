import { useRoute } from '../../../platform/router';
import { useFind } from '../../../platform/state';
import { R } from '../../../r';
import { ActivityDetailLogic, activityDetailTag } from './activity_detail_logic';
import { PostDetailPage } from './post_detail_page';
import styles from './post_detail.module.css';

/** An activity in full: the more menu reports or blocks its author. */
export default function ActivityDetailPage() {
  const route = useRoute();
  const logic = useFind(ActivityDetailLogic, activityDetailTag(route.id));
  return (
    <PostDetailPage
      logic={logic}
      avatarOpensProfile
      moreActions={[
        <button
          key="more"
          type="button"
          className={styles.more}
          aria-label="更多"
          onClick={() => logic.showMorePop()}
        >
          <img src={R.assetsImageIcMoreDot} alt="" draggable={false} />
        </button>,
      ]}
    />
  );
}

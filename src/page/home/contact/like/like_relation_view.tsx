import { R } from '../../../../r';
import { useCloseRoute } from '../../../../platform/router';
import { useFind, useUpdate } from '../../../../platform/state';
import { FriendListPage } from './friend/friend_list_view';
import { LIKE_RELATION_TABS, LikeRelationLogic } from './like_relation_logic';
import { LikeMeListPage } from './likeme/like_me_list_view';
import { MyLikeListPage } from './mylike/my_like_list_view';
import styles from './like_relation_view.module.css';

const PAGES = [LikeMeListPage, MyLikeListPage, FriendListPage];

/** Likes me, my likes and friends; tabs change by tap only. */
export default function LikeRelationPage() {
  const logic = useFind(LikeRelationLogic);
  useUpdate(logic);
  const closeRoute = useCloseRoute();
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => closeRoute()}
        >
          <img src={R.assetsImageIcArrowBack} alt="" draggable={false} />
        </button>
        <div className={styles.tabs} role="tablist">
          {LIKE_RELATION_TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              id={`like-relation-tab-${index}`}
              aria-selected={logic.tab === index}
              aria-controls={`like-relation-panel-${index}`}
              className={styles.tab}
              onClick={() => logic.selectTab(index)}
            >
              {title}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.viewport}>
        {/* All three are built at once, so all three lists load together. */}
        <div className={styles.strip} style={{ transform: `translateX(${-100 * logic.tab}%)` }}>
          {PAGES.map((Page, index) => (
            <div
              key={index}
              id={`like-relation-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`like-relation-tab-${index}`}
              className={styles.panel}
              inert={logic.tab !== index}
              aria-hidden={logic.tab !== index}
            >
              <Page />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import type { SquareItemEntity } from '../../data/entity';
import { useRoute } from '../../platform/router';
import { useFind } from '../../platform/state';
import { RefreshList } from '../../platform/ui/refresh_list';
import { WindowUtils } from '../../utils/window_utils';
import { BaseAppBar } from '../../views/widget/base_app_bar';
import { EmptyNoticeWidget } from '../../views/widget/empty_notice_widget';
import { SquareInfoItem } from '../home/square/tablist/square_info_item';
import { PreventionListLogic, preventionTag } from './prevention_list_logic';
import styles from './prevention_list_page.module.css';

const ESTIMATED_CARD = 340;

/** The posts of one prevention kind, under the bar titled with it. */
export const PreventionListPage = observer(function PreventionListPage() {
  const route = useRoute();
  const logic = useFind(PreventionListLogic, preventionTag(route.id));
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr={logic.title} />
      <div className={styles.body}>
        <RefreshList<SquareItemEntity>
          aria-label={logic.title}
          items={logic.squareList}
          itemKey={(row, index) => row.group?.only_id ?? `#${index}`}
          estimateSize={ESTIMATED_CARD}
          overscan={2}
          onRefresh={logic.refreshList}
          onLoad={logic.loadMoreData}
          header={WindowUtils.getCustomListHeader()}
          footer={WindowUtils.getCustomListFooter()}
          empty={logic.isFirstLoad ? null : <EmptyNoticeWidget text="暂无此圈子内容" />}
          renderItem={(row) => (
            <div className={styles.row}>
              <SquareInfoItem post={row} onUpvote={() => logic.upvoteSquare(row)} />
            </div>
          )}
        />
      </div>
    </div>
  );
});

export default PreventionListPage;

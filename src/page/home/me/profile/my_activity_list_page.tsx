import { useEffect } from 'react';
import { RouteNames } from '../../../../common/route_names';
import { nav } from '../../../../platform/router';
import { useFind, useUpdate } from '../../../../platform/state';
import { RefreshList } from '../../../../platform/ui';
import { R } from '../../../../r';
import { WindowUtils } from '../../../../utils/window_utils';
import { ActivityItem } from '../../../../views/widget/activity_item';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { EmptyNoticeWidget } from '../../../../views/widget/empty_notice_widget';
import { ImageTextField } from '../../../../views/widget/image_text_field';
import { MyActivityLogic } from './my_activity_logic';
import styles from './my_activity_list_page.module.css';

const ROW_HEIGHT = 220;
const publish = () => void nav.open(RouteNames.publishActivity);
const noUpvote = () => {};

/** The signed-in user's activities. */
export default function MyActivityListPage() {
  const logic = useFind(MyActivityLogic);
  useUpdate(logic);
  // Every page refreshes once on opening, also one sharing an earlier page's controller.
  useEffect(() => logic.refreshData(), [logic]);
  return (
    <div className={styles.page}>
      <BaseAppBar
        titleStr="我的动态"
        moreActions={[
          <button key="publish" type="button" className={styles.publish} onClick={publish}>
            <ImageTextField
              icon={R.assetsImageIcAddPhoto}
              iconWidth={16}
              iconHeight={16}
              text="发布"
              textColor="var(--color-accent)"
              imageDirection={2}
            />
          </button>,
        ]}
      />
      <div className={styles.body}>
        <RefreshList
          aria-label="我的动态"
          items={logic.myActivityList}
          itemKey={(row, index) => row.dynamic?.only_id ?? `row-${index}`}
          renderItem={(row, index) => (
            <div className={styles.row}>
              <ActivityItem
                entity={row}
                onUpvote={noUpvote}
                onMore={() => void logic.showMorePop(index)}
                showCheckState
              />
            </div>
          )}
          estimateSize={ROW_HEIGHT}
          onRefresh={logic.refreshData}
          onLoad={logic.getActivityData}
          header={WindowUtils.getCustomListHeader()}
          footer={WindowUtils.getCustomListFooter()}
          empty={<EmptyNoticeWidget text="暂无动态" buttonText="去发布" onButtonTap={publish} />}
        />
      </div>
    </div>
  );
}

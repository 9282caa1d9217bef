import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ActivityItemEntity, SquareItemEntity } from '../../../../data/entity';
import { RefreshList } from '../../../../platform/ui/refresh_list';
import { WindowUtils } from '../../../../utils/window_utils';
import { ActivityItem } from '../../../../views/widget/activity_item';
import type { SquareListType, SquareLogic } from '../square_logic';
import { SquareInfoItem } from './square_info_item';

export interface EliteRecommendListProps {
  logic: SquareLogic;
  /** 1 elite, 2 latest, 3 prevention, 5 activities. */
  type: SquareListType;
  /** What scrolls above the rows: the square's banner, entries, carousel and tab bar. */
  leading?: ReactNode;
}

/** A card's height before it is measured: text and a row of photos. */
const ESTIMATED_CARD = 320;

const LABELS: Record<SquareListType, string> = {
  1: '精华推荐',
  2: '最新发布',
  3: '防治专区',
  5: '生活交流',
};

type Row = SquareItemEntity | ActivityItemEntity;

const idOf = (row: Row): number | null | undefined =>
  'group' in row ? row.group?.only_id : (row as ActivityItemEntity).dynamic?.only_id;

/**
 * The rows of one square tab, under the page's leading part, in the page's one scroller. Keys
 * carry the type, so that each tab keeps the measured heights of its own cards.
 */
export const EliteRecommendList = observer(function EliteRecommendList({
  logic,
  type,
  leading,
}: EliteRecommendListProps) {
  const items: readonly Row[] =
    type === 5
      ? logic.activityList
      : type === 1
        ? logic.eliteList
        : type === 2
          ? logic.latestList
          : logic.preventionList;
  return (
    <RefreshList<Row>
      aria-label={LABELS[type]}
      items={items}
      itemKey={(row, index) => `${type}:${idOf(row) ?? `#${index}`}`}
      estimateSize={ESTIMATED_CARD}
      overscan={2}
      leading={leading}
      onRefresh={logic.refreshList}
      onLoad={logic.loadMoreList}
      header={WindowUtils.getCustomListHeader()}
      footer={WindowUtils.getCustomListFooter()}
      renderItem={(row) =>
        type === 5 ? (
          <ActivityItem
            entity={row as ActivityItemEntity}
            onUpvote={() => logic.upvoteActivity(row as ActivityItemEntity)}
          />
        ) : (
          <SquareInfoItem
            post={row as SquareItemEntity}
            onUpvote={() => logic.upvoteSquare(row as SquareItemEntity)}
          />
        )
      }
    />
  );
});

import type { ReactNode } from 'react';
import { UserController } from '../../../../common/user_controller';
import type { RequestedPhotoUserEntity } from '../../../../data/entity';
import { useUpdate, type Controller } from '../../../../platform/state';
import { RefreshList } from '../../../../platform/ui';
import { R } from '../../../../r';
import { CommonUtils } from '../../../../utils/common_utils';
import { WindowUtils } from '../../../../utils/window_utils';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import styles from './private_apply_page.module.css';

/** "updated_at" for the row; nothing when it is absent or unreadable. */
export function applyDate(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : CommonUtils.getNormalDisplayDate(date, now);
}

/** The requester's avatar; a tap opens their profile. */
export function ApplyAvatar({ row }: { row: RequestedPhotoUserEntity }) {
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={`${row.nick_name ?? ''}的主页`}
      onClick={() => UserController.instance.viewProfile(row.apply_uid ?? '')}
    >
      <BaseCacheNetImage
        url={row.avatar ?? ''}
        round
        width="calc(54 * var(--w))"
        height="calc(54 * var(--w))"
        placeholder={WindowUtils.getImagePlaceHolder()}
      />
    </button>
  );
}

interface ApplyListProps {
  logic: Controller & {
    rows: readonly RequestedPhotoUserEntity[];
    refreshData: () => void;
    loadMoreData: () => void;
  };
  label: string;
  emptyText: string;
  renderRow: (row: RequestedPhotoUserEntity) => ReactNode;
}

const ROW_HEIGHT = 190;

/** The refresh list of one request list, or its empty view. */
export function ApplyList({ logic, label, emptyText, renderRow }: ApplyListProps) {
  useUpdate(logic);
  return (
    <RefreshList
      aria-label={label}
      items={logic.rows}
      itemKey={(row, index) => row.only_id ?? `${row.apply_uid ?? ''}-${index}`}
      renderItem={(row) => <div className={styles.cardSlot}>{renderRow(row)}</div>}
      estimateSize={ROW_HEIGHT}
      onRefresh={logic.refreshData}
      onLoad={logic.loadMoreData}
      header={WindowUtils.getCustomListHeader({ backgroundColor: 'var(--color-background)' })}
      footer={WindowUtils.getCustomListFooter({ backgroundColor: 'var(--color-background)' })}
      empty={
        <div className={styles.empty}>
          <img src={R.assetsImageIcEmptyImg} alt="" draggable={false} />
          <p>{emptyText}</p>
        </div>
      }
    />
  );
}

import { useEffect } from 'react';
import type { LikeEntity } from '../../../../../data/entity';
import { useFind, useUpdate } from '../../../../../platform/state';
import { RefreshList } from '../../../../../platform/ui';
import { R } from '../../../../../r';
import { WindowUtils } from '../../../../../utils/window_utils';
import { BaseAppBar } from '../../../../../views/widget/base_app_bar';
import { BaseCacheNetImage } from '../../../../../views/widget/custom_cached_net_image';
import { ThemeColorButton } from '../../../../../views/widget/theme_color_button';
import { blockLine, BlockListLogic } from './block_list_logic';
import styles from './block_list_page.module.css';

const ROW_HEIGHT = 86;

function BlockRow({ row, onRemove }: { row: LikeEntity; onRemove: () => void }) {
  return (
    <article className={styles.row} aria-label={row.nick_name ?? ''}>
      <BaseCacheNetImage
        url={row.avatar ?? ''}
        round
        width="calc(54 * var(--w))"
        height="calc(54 * var(--w))"
      />
      <div className={styles.middle}>
        <div className={styles.first}>
          <span className={styles.nick}>{row.nick_name ?? ''}</span>
          <img
            className={styles.mark}
            src={R.assetsImageIcUserVerified}
            alt={row.is_authenticate === 1 ? '已认证' : ''}
            style={{ opacity: row.is_authenticate ?? 0 }}
            draggable={false}
          />
        </div>
        <p className={styles.second}>{blockLine(row)}</p>
      </div>
      <div className={styles.end}>
        <ThemeColorButton
          text="移除"
          onTap={onRemove}
          bgColor="var(--color-accent)"
          fontSize={12}
          corner={16}
          minWidth={68}
          minHeight={28}
        />
      </div>
    </article>
  );
}

/** The people the user has blocked. */
export default function BlockListPage() {
  const logic = useFind(BlockListLogic);
  useUpdate(logic);
  useEffect(() => void logic.refreshList(), [logic]);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="黑名单" />
      <div className={styles.body}>
        <RefreshList
          aria-label="黑名单"
          items={logic.blockedUsers}
          itemKey={(row, index) => row.target_uid ?? `row-${index}`}
          renderItem={(row, index) => (
            <BlockRow row={row} onRemove={() => void logic.unblockUser(index)} />
          )}
          estimateSize={ROW_HEIGHT}
          onRefresh={logic.refreshList}
          onLoad={logic.loadMore}
          header={WindowUtils.getCustomListHeader()}
          footer={WindowUtils.getCustomListFooter()}
        />
      </div>
    </div>
  );
}

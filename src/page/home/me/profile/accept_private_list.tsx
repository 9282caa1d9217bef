import { useEffect } from 'react';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { AcceptPrivateLogic } from './private_apply_logic';
import { ApplyAvatar, ApplyList, applyDate } from './private_apply_rows';
import styles from './private_apply_page.module.css';

/** The people granted the private album. */
export default function AcceptPrivateList() {
  const logic = useFind(AcceptPrivateLogic);
  useEffect(() => logic.refreshData(), [logic]);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="谁申请查看" />
      <ApplyList
        logic={logic}
        label="授权列表"
        emptyText="暂无动态"
        renderRow={(row) => (
          <article
            className={`${styles.card} ${styles.grantCard}`}
            aria-label={row.nick_name ?? ''}
          >
            <ApplyAvatar row={row} />
            <div className={styles.names}>
              <span className={styles.nick}>{row.nick_name ?? ''}</span>
              <span className={styles.grantDate}>{applyDate(row.updated_at)}</span>
            </div>
            <button
              type="button"
              className={styles.withdraw}
              onClick={() => void logic.removePermission(row)}
            >
              解除
            </button>
          </article>
        )}
      />
    </div>
  );
}

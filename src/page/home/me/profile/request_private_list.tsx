import { useEffect } from 'react';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { RequestPrivateLogic } from './private_apply_logic';
import { ApplyAvatar, ApplyList, applyDate } from './private_apply_rows';
import styles from './private_apply_page.module.css';

/** The pending requests to see the private album. */
export default function RequestPrivateList() {
  const logic = useFind(RequestPrivateLogic);
  useEffect(() => logic.refreshData(), [logic]);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="谁申请查看" />
      <ApplyList
        logic={logic}
        label="申请列表"
        emptyText="暂时没有申请"
        renderRow={(row) => (
          <article className={styles.card} aria-label={row.nick_name ?? ''}>
            <div className={styles.top}>
              <ApplyAvatar row={row} />
              <div className={styles.names}>
                <span className={styles.nick}>{row.nick_name ?? ''}</span>
                <span className={styles.secondLine} />
              </div>
              <span className={styles.date}>{applyDate(row.updated_at)}</span>
            </div>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.refuse}
                onClick={() => void logic.dealRequest(row, 2)}
              >
                拒绝
              </button>
              <button
                type="button"
                className={styles.agree}
                onClick={() => void logic.dealRequest(row, 1)}
              >
                同意
              </button>
            </div>
          </article>
        )}
      />
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import { useCloseRoute } from '../../../../platform/router';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { BaseBottomButton } from '../../../../views/widget/base_bottom_button';
import {
  CONDITIONS_NOTICE,
  CONSEQUENCES_NOTICE,
  DeleteAccountController,
} from './delete_account_controller';
import styles from './delete_account_page.module.css';

/** The two notices before an account is deleted, and the way to delete it. */
const DeleteAccountPage = observer(function DeleteAccountPage() {
  const logic = useFind(DeleteAccountController);
  const close = useCloseRoute();
  const first = logic.step === 1;
  return (
    <div className={styles.page}>
      <BaseAppBar />
      <div className={styles.body}>
        <div className={styles.gap16} />
        <h2 className={styles.title}>{first ? '注销账户' : '注销确认'}</h2>
        <div className={styles.gap14} />
        <p className={styles.notice}>{first ? CONDITIONS_NOTICE : CONSEQUENCES_NOTICE}</p>
        {first ? (
          <div className={styles.buttons}>
            <BaseBottomButton text="下一步" onTap={() => logic.nextTap()} />
          </div>
        ) : (
          <div className={styles.buttons}>
            <BaseBottomButton text="取消" width="calc(106 * var(--w))" onTap={() => close()} />
            <div className={styles.gap15} />
            <BaseBottomButton
              text="确认注销"
              width="calc(204 * var(--w))"
              color="rgba(255, 255, 255, 0.05)"
              onTap={() => logic.showConfirmDlg()}
            />
          </div>
        )}
        <div className={styles.gap30} />
      </div>
    </div>
  );
});

export default DeleteAccountPage;

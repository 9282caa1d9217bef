import { R } from '../../../../r';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { ContactList } from '../contact_list_page';
import { commentAction } from '../contact_rows';
import { ReceivedRow } from '../received_row';
import { CommentListLogic } from './comment_list_logic';
import styles from '../received_list_page.module.css';

/** The comments received. */
export default function CommentListPage() {
  const logic = useFind(CommentListLogic);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="评论" />
      <ContactList
        logic={logic}
        label="评论"
        emptyImage={R.assetsImageIcEmptyComment}
        emptyText="暂无评论，快去看动态互动吧"
        renderRow={(row) => (
          <ReceivedRow row={row} action={commentAction(row.type)} text={row.des ?? ''} />
        )}
      />
    </div>
  );
}

import { R } from '../../../../r';
import { useFind } from '../../../../platform/state';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { ContactList } from '../contact_list_page';
import { winkAction } from '../contact_rows';
import { ReceivedRow } from '../received_row';
import { WinkListLogic } from './wink_list_logic';
import styles from '../received_list_page.module.css';

/** The up-votes received. */
export default function WinkListPage() {
  const logic = useFind(WinkListLogic);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="点赞" />
      <ContactList
        logic={logic}
        label="点赞"
        emptyImage={R.assetsImageIcLikeListEmpty}
        emptyText="你暂时还没有获得赞，去分享日常吧"
        renderRow={(row) => (
          <ReceivedRow row={row} action={winkAction(row.type)} text={row.dynamic_des ?? ''} />
        )}
      />
    </div>
  );
}

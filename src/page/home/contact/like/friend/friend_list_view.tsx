import { RouteNames } from '../../../../../common/route_names';
import { R } from '../../../../../r';
import { nav } from '../../../../../platform/router';
import { useController } from '../../../../../platform/state';
import { ContactList } from '../../contact_list_page';
import { LikeRow } from '../like_row';
import { FriendListLogic } from './friend_list_logic';
import styles from '../../contact_row.module.css';

export function FriendListPage() {
  const logic = useController(FriendListLogic, () => new FriendListLogic());
  return (
    <ContactList
      logic={logic}
      label="好友"
      emptyImage={R.assetsImageIcLikeListEmpty}
      emptyText="相互喜欢后，才能成为好友开启聊天哟"
      renderRow={(row) => (
        <LikeRow
          row={row}
          otherUid={row.uid ?? ''}
          showDate={false}
          button={
            <button
              type="button"
              className={`${styles.button} ${styles.purple}`}
              onClick={() =>
                void nav.open(RouteNames.chat, {
                  arguments: { conversationID_key: `c2c_${row.uid ?? ''}`, eachLike: true },
                })
              }
            >
              聊天
            </button>
          }
        />
      )}
    />
  );
}

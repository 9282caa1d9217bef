import { R } from '../../../../../r';
import { useController } from '../../../../../platform/state';
import { ContactList } from '../../contact_list_page';
import { LikeButton } from '../like_button';
import { LikeRow } from '../like_row';
import { LikeMeListLogic } from './like_me_list_logic';

export function LikeMeListPage() {
  const logic = useController(LikeMeListLogic, () => new LikeMeListLogic());
  return (
    <ContactList
      logic={logic}
      label="喜欢我"
      emptyImage={R.assetsImageIcLikeListEmpty}
      emptyText="你的魅力尚未被人发现，去分享日常增加曝光吧"
      renderRow={(row) => (
        <LikeRow
          row={row}
          otherUid={row.uid ?? ''}
          showDate
          button={<LikeButton list="likeMe" row={row} logic={logic} />}
        />
      )}
    />
  );
}

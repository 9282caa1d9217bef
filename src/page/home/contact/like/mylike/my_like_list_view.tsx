import { R } from '../../../../../r';
import { useController } from '../../../../../platform/state';
import { ContactList } from '../../contact_list_page';
import { LikeButton } from '../like_button';
import { LikeRow } from '../like_row';
import { MyLikeListLogic } from './my_like_list_logic';

export function MyLikeListPage() {
  const logic = useController(MyLikeListLogic, () => new MyLikeListLogic());
  return (
    <ContactList
      logic={logic}
      label="我喜欢"
      emptyImage={R.assetsImageIcLikeListEmpty}
      emptyText="你暂时还没有喜欢的人，去首页划卡片吧"
      renderRow={(row) => (
        <LikeRow
          row={row}
          otherUid={row.target_uid ?? ''}
          showDate
          button={<LikeButton list="myLike" row={row} logic={logic} />}
        />
      )}
    />
  );
}

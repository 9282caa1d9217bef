import { observer } from 'mobx-react-lite';
import { BadgeController } from '../../../../common/badge_controller';
import { RouteNames } from '../../../../common/route_names';
import type { PhotoEntity, RequestedPhotoUserEntity } from '../../../../data/entity';
import { nav } from '../../../../platform/router';
import { registry, useFind, useUpdate } from '../../../../platform/state';
import { R } from '../../../../r';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import { UserAvatarStackWidget } from '../../../../views/widget/user_avatar_stack_widget';
import { isAddCell, MyPhotosLogic, photoCorner } from './my_photos_logic';
import styles from './my_photos_page.module.css';

/** The requests row's badge: the server's pending count, or nothing below 1. */
export function requestBadgeText(count: number | null | undefined): string {
  return count !== null && count !== undefined && count >= 1 ? String(count) : '';
}

const RequestRow = observer(function RequestRow({
  users,
}: {
  users: readonly RequestedPhotoUserEntity[];
}) {
  const count = registry.tryFind(BadgeController)?.badge.red_dot?.photo_apply;
  const open = () => void nav.open(RouteNames.privateRequest);
  return (
    <button type="button" className={styles.row} onClick={open}>
      <span className={styles.rowTitle}>谁申请查看</span>
      <span className={styles.rowEnd}>
        <UserAvatarStackWidget
          avatars={users.map((user) => user.avatar ?? '')}
          badgeText={requestBadgeText(count)}
          maxCount={3}
          avatarSize={30}
          onTap={open}
          insideControl
        />
        <img className={styles.arrow} src={R.assetsImageIcArrowNext} alt="" draggable={false} />
      </span>
    </button>
  );
});

function PhotoTile({
  photo,
  onTap,
  label,
}: {
  photo: PhotoEntity;
  onTap: () => void;
  label: string;
}) {
  const corner = photoCorner(photo);
  return (
    <button type="button" className={styles.tile} aria-label={label} onClick={onTap}>
      <BaseCacheNetImage url={photo.Url ?? ''} width="100%" height="100%" radius={0} />
      {corner === 'lock' && (
        <img
          className={styles.lock}
          src={R.assetsImageIcPrivateLock}
          alt="私密"
          draggable={false}
        />
      )}
      {corner === 'review' && <span className={styles.review}>审核中</span>}
    </button>
  );
}

/** The signed-in user's album. */
export default function MyPhotosPage() {
  const logic = useFind(MyPhotosLogic);
  useUpdate(logic);
  let shown = 0;
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="我的相册" />
      <div className={styles.scroll}>
        <RequestRow users={logic.requestUsers} />
        <button
          type="button"
          className={styles.row}
          onClick={() => void nav.open(RouteNames.privateAccept)}
        >
          <span className={styles.rowTitle}>我的私密相册授权</span>
          <img className={styles.arrow} src={R.assetsImageIcArrowNext} alt="" draggable={false} />
        </button>
        <div className={styles.grid} role="list" aria-label="我的照片">
          {logic.photoList.map((photo, i) =>
            isAddCell(photo) ? (
              <div key={`add-${i}`} role="listitem" className={styles.cell}>
                <button
                  type="button"
                  className={styles.add}
                  aria-label="添加照片"
                  onClick={() => void logic.showAddPhotoPop()}
                >
                  <img src={R.assetsImageIcAddPhoto} alt="" draggable={false} />
                </button>
              </div>
            ) : (
              <div key={photo.only_id ?? `photo-${i}`} role="listitem" className={styles.cell}>
                <PhotoTile
                  photo={photo}
                  label={`照片${++shown}`}
                  onTap={() => void logic.displayProfilePhotos(i)}
                />
              </div>
            ),
          )}
        </div>
      </div>
    </div>
  );
}

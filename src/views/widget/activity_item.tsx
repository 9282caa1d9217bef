import { useReducer } from 'react';
import { RouteNames } from '../../common/route_names';
import { UserController } from '../../common/user_controller';
import { GalleryPhotoEntity, type ActivityItemEntity } from '../../data/entity';
import { ActivityBackResult } from '../../data/entity/activity_back_result';
import { nav, useCloseRoute } from '../../platform/router';
import { R } from '../../r';
import { CommonUtils } from '../../utils/common_utils';
import { readCreatedAt } from '../../utils/created_at';
import { BaseCacheNetImage } from './custom_cached_net_image';
import { CustomPhotoGridView, type TileShape } from './custom_photo_grid_view';
import { openGalleryPhotoPage } from './lazy_openers';
import { ImageTextField } from './image_text_field';
import styles from './activity_item.module.css';

export interface ActivityItemProps {
  entity: ActivityItemEntity;
  onUpvote: () => void;
  onMore?: () => void;
  /** Shows the review state and the more button (the user's own list). */
  showCheckState?: boolean;
  /** Closes the hosting page when the detail page reports a block (a profile). */
  popOnBlock?: boolean;
}

const SMALL: TileShape = { columns: 1, cells: 1.16 };
const LARGE: TileShape = { columns: 2, cells: 2.32 };

/** Tile spans of an activity's photo grid: three photos lead with a large one. */
export function activityTileShape(count: number, index: number): TileShape {
  return count === 3 && index === 0 ? LARGE : SMALL;
}

const CHECK_STATE: Record<number, string> = { 0: '审核中', 2: '审核失败' };

/** The date of an activity; nothing when it is absent or unreadable. */
export function displayDate(text: string | null | undefined): string {
  const date = readCreatedAt(text);
  return date ? CommonUtils.getNormalDisplayDate(date) : '';
}

/** What a detail page answered, when it is a result at all. */
export function readBackResult(value: unknown): ActivityBackResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { commentNum, upvoteNum, isUpvote, isBlock } = value as Partial<ActivityBackResult>;
  if (typeof commentNum !== 'number' || typeof upvoteNum !== 'number') return undefined;
  return new ActivityBackResult(commentNum, upvoteNum, isUpvote === true, isBlock === true);
}

/**
 * Opens the activity's gallery: one entry per address, in order, from `position`.
 * (`_ActivityItemState.displayPhoto`.)
 */
export function displayPhoto(urls: readonly string[], position: number, authorUid: string) {
  const photos = urls.map(
    (url, i) => new GalleryPhotoEntity({ imageId: i, imagePath: url, isPrivate: false }),
  );
  return openGalleryPhotoPage(photos, position, { deletable: false, uid: authorUid });
}

/** One activity in a list: date, text, photos, city, comment and up-vote counts. */
export function ActivityItem({
  entity,
  onUpvote,
  onMore,
  showCheckState = false,
  popOnBlock = false,
}: ActivityItemProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closeHost = useCloseRoute();
  const item = entity.dynamic;
  const authorUid = item?.uid ?? '';
  const urls = (entity.photo ?? []).map((photo) => photo.Url ?? '');

  const openDetail = async () => {
    const answer = await nav.open(RouteNames.activityDetail, {
      parameters: { activityEntity: JSON.stringify(entity.toJson()) },
    });
    const result = readBackResult(answer);
    if (!result) return;
    if (result.isBlock) {
      UserController.instance.updateBlockData(authorUid);
      if (popOnBlock) closeHost();
    }
    entity.is_upvote = result.isUpvote;
    if (entity.dynamic) {
      entity.dynamic.dynamic_comment_num = result.commentNum;
      entity.dynamic.dynamic_upvote_num = result.upvoteNum;
    }
    rebuild();
  };
  const open = () => void openDetail();
  const upvoted = entity.is_upvote === true;
  const checkState = showCheckState ? CHECK_STATE[item?.is_check ?? -1] : undefined;

  return (
    <article className={styles.item}>
      <div className={styles.head}>
        <button type="button" className={styles.date} onClick={open}>
          {displayDate(item?.created_at)}
        </button>
        {checkState && <span className={styles.check}>{checkState}</span>}
        {showCheckState && (
          <button
            type="button"
            className={styles.more}
            aria-label="更多"
            onClick={() => onMore?.()}
          >
            <img src={R.assetsImageIcActivityMore} alt="" draggable={false} />
          </button>
        )}
      </div>
      <button type="button" className={styles.text} onClick={open}>
        {item?.dynamic_des ?? ''}
      </button>
      {urls.length === 1 && (
        <button
          type="button"
          className={styles.single}
          aria-label="照片 1"
          onClick={() => void displayPhoto(urls, 0, authorUid)}
        >
          <BaseCacheNetImage
            url={urls[0]!}
            radius={16}
            width="calc(153 * var(--w))"
            height="calc(179 * var(--w))"
          />
        </button>
      )}
      {urls.length >= 2 && (
        <div className={styles.grid}>
          <CustomPhotoGridView
            photos={urls}
            radius={16}
            onTap={(i) => void displayPhoto(urls, i, authorUid)}
            tileShape={(i) => activityTileShape(urls.length, i)}
          />
        </div>
      )}
      <div className={styles.foot}>
        <span className={styles.city}>
          {item?.dynamic_city ? (
            <ImageTextField
              icon={R.assetsImageIcLocation}
              iconWidth={14}
              iconHeight={14}
              text={item.dynamic_city}
              textColor="rgba(255, 255, 255, 0.3)"
              textSize={13}
            />
          ) : null}
        </span>
        <button type="button" className={styles.count} aria-label="评论" onClick={open}>
          <ImageTextField
            icon={R.assetsImageIcActivityComment}
            iconWidth={18}
            iconHeight={18}
            text={String(item?.dynamic_comment_num ?? 0)}
            textColor="rgba(255, 255, 255, 0.4)"
            textSize={13}
          />
        </button>
        <button
          type="button"
          className={`${styles.count} ${styles.upvote}`}
          aria-label="点赞"
          aria-pressed={upvoted}
          onClick={onUpvote}
        >
          <ImageTextField
            icon={upvoted ? R.assetsImageIcActivityLike : R.assetsImageIcActivityUnlike}
            iconWidth={18}
            iconHeight={18}
            text={String(item?.dynamic_upvote_num ?? 0)}
            textColor={upvoted ? '#f77077' : 'rgba(255, 255, 255, 0.4)'}
            textSize={13}
          />
        </button>
      </div>
    </article>
  );
}

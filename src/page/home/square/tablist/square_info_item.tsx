import { useReducer, useState } from 'react';
import { RouteNames } from '../../../../common/route_names';
import { UserController } from '../../../../common/user_controller';
import type { SquareItemEntity } from '../../../../data/entity';
import { nav } from '../../../../platform/router';
import { R } from '../../../../r';
import { displayDate, displayPhoto, readBackResult } from '../../../../views/widget/activity_item';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import {
  CustomPhotoGridView,
  type TileShape,
} from '../../../../views/widget/custom_photo_grid_view';
import styles from './square_info_item.module.css';

export interface SquareInfoItemProps {
  post: SquareItemEntity;
  onUpvote: () => void;
}

const SMALL: TileShape = { columns: 1, cells: 1.16 };
const LARGE: TileShape = { columns: 2, cells: 2.32 };

/** Tile spans of a post's photo grid: three photos lead with one twice as wide and high. */
export function squareTileShape(count: number, index: number): TileShape {
  return count === 3 && index === 0 ? LARGE : SMALL;
}

/** The photo addresses of a post, in order; a photo without one is a locked tile (""). */
export const photoUrls = (post: SquareItemEntity): string[] =>
  (post.photo ?? []).map((photo) => photo.Url ?? '');

/** Width over height of pictures already seen, so a card drawn again keeps its height. */
const ratios = new Map<string, number>();
/** The single photo's box before its picture has told its shape. */
const RESERVED_RATIO = 4 / 3;

/** Opens the post's detail page and copies back what it hands over when it closes. */
export async function openSquareDetails(post: SquareItemEntity): Promise<boolean> {
  const answer = await nav.open(RouteNames.squareDetails, {
    parameters: { squareEntity: JSON.stringify(post.toJson()) },
  });
  const result = readBackResult(answer);
  if (!result) return false;
  post.is_upvote = result.isUpvote;
  if (post.group) {
    post.group.comment_num = result.commentNum;
    post.group.upvote_num = result.upvoteNum;
  }
  return true;
}

/**
 * The one photo of a post at its own shape: a box of a reserved shape until the picture has
 * loaded, then of the picture's, which the list measures again once.
 */
function SinglePhoto({ url, onTap }: { url: string; onTap: () => void }) {
  const [ratio, setRatio] = useState(() => ratios.get(url));
  return (
    <button
      type="button"
      className={styles.single}
      aria-label={url === '' ? '私密照片 1' : '照片 1'}
      style={{ aspectRatio: String(ratio ?? RESERVED_RATIO) }}
      onClick={onTap}
    >
      {url === '' ? (
        <span className={styles.locked}>
          <img className={styles.mask} src={R.assetsImageIcPrivateMask} alt="" draggable={false} />
          <img className={styles.lock} src={R.assetsImageIcPrivateLock} alt="" draggable={false} />
        </span>
      ) : (
        <img
          className={styles.photo}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
            if (w <= 0 || h <= 0 || ratios.has(url)) return;
            // Very tall or wide pictures are cropped rather than filling the screen.
            const next = Math.min(2, Math.max(0.6, w / h));
            ratios.set(url, next);
            setRatio(next);
          }}
        />
      )}
    </button>
  );
}

/** One square post: author and date, text, photos, comment and up-vote counts. */
export function SquareInfoItem({ post, onUpvote }: SquareInfoItemProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const group = post.group;
  const authorUid = group?.uid ?? '';
  const urls = photoUrls(post);
  const upvoted = post.is_upvote === true;
  const open = () =>
    void openSquareDetails(post).then((changed) => {
      if (changed) rebuild();
    });
  const gallery = (index: number) => void displayPhoto(urls, index, authorUid);

  return (
    <article className={styles.card}>
      <button
        type="button"
        className={styles.header}
        onClick={() => UserController.instance.viewProfile(authorUid)}
      >
        <BaseCacheNetImage
          url={group?.avatar ?? ''}
          round
          width="calc(38 * var(--w))"
          height="calc(38 * var(--w))"
        />
        <span className={styles.who}>
          <span className={styles.name}>{group?.nick_name ?? ''}</span>
          <span className={styles.date}>{displayDate(group?.created_at)}</span>
        </span>
      </button>
      <button type="button" className={styles.text} onClick={open}>
        {group?.des ?? ''}
      </button>
      {urls.length === 1 && <SinglePhoto url={urls[0]!} onTap={() => gallery(0)} />}
      {urls.length >= 2 && (
        <div className={styles.grid}>
          <CustomPhotoGridView
            photos={urls}
            radius={16}
            onTap={gallery}
            tileShape={(i) => squareTileShape(urls.length, i)}
          />
        </div>
      )}
      <div className={styles.counters}>
        <button type="button" className={styles.count} aria-label="评论" onClick={open}>
          <img
            src={R.assetsImageIcActivityComment}
            alt=""
            className={styles.commentIcon}
            draggable={false}
          />
          <span>{group?.comment_num ?? 0}</span>
        </button>
        <button
          type="button"
          className={`${styles.count} ${styles.upvote}`}
          aria-label="点赞"
          aria-pressed={upvoted}
          onClick={onUpvote}
        >
          <img
            src={upvoted ? R.assetsImageIcActivityLike : R.assetsImageIcActivityUnlike}
            alt=""
            className={styles.likeIcon}
            draggable={false}
          />
          <span>{group?.upvote_num ?? 0}</span>
        </button>
      </div>
    </article>
  );
}

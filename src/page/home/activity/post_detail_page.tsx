import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { UserController } from '../../../common/user_controller';
import { R } from '../../../r';
import { activityTileShape, displayPhoto } from '../../../views/widget/activity_item';
import { BaseAppBar } from '../../../views/widget/base_app_bar';
import { BaseBottomButton } from '../../../views/widget/base_bottom_button';
import { BaseCacheNetImage } from '../../../views/widget/custom_cached_net_image';
import { CustomPhotoGridView } from '../../../views/widget/custom_photo_grid_view';
import { CommentItemWidget } from './comment_item';
import { detailDate } from './detail_date';
import type { PostDetailLogic, PostView } from './post_detail_logic';
import styles from './post_detail.module.css';

export interface PostDetailPageProps {
  logic: PostDetailLogic<unknown>;
  /** The bar's actions (the activity's more menu). */
  moreActions?: readonly ReactNode[];
  /** Whether the author's avatar in the header opens their profile. */
  avatarOpensProfile: boolean;
}

const blurActive = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The detail page of a post: header, first comments and the comment bar. */
export const PostDetailPage = observer(function PostDetailPage({
  logic,
  moreActions,
  avatarOpensProfile,
}: PostDetailPageProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const post = logic.post;
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="动态详情" backAction={() => logic.back()} moreActions={moreActions} />
      {!logic.isLoading && post && (
        <>
          <div className={styles.scroll}>
            <Header
              logic={logic}
              post={post}
              avatarOpensProfile={avatarOpensProfile}
              onCommentTap={() => field.current?.focus()}
            />
            <Comments logic={logic} />
          </div>
          <CommentBar logic={logic} field={field} />
        </>
      )}
    </div>
  );
});

const Header = observer(function Header({
  logic,
  post,
  avatarOpensProfile,
  onCommentTap,
}: {
  logic: PostDetailLogic<unknown>;
  post: PostView;
  avatarOpensProfile: boolean;
  onCommentTap: () => void;
}) {
  // Counts change in place; the revision tells when.
  void logic.revision;
  const shown = logic.post ?? post;
  const avatar = <BaseCacheNetImage url={shown.avatar} round width={38} height={38} />;
  const openGallery = (index: number) => {
    blurActive();
    void displayPhoto(shown.photos, index, shown.uid);
  };
  return (
    <section className={styles.header} aria-label="动态">
      <div className={styles.author}>
        {avatarOpensProfile ? (
          <button
            type="button"
            className={styles.avatarButton}
            aria-label={shown.nickName}
            onClick={() => UserController.instance.viewProfile(shown.uid)}
          >
            {avatar}
          </button>
        ) : (
          <span className={styles.plain}>{avatar}</span>
        )}
        <div className={styles.names}>
          <span className={styles.nick}>{shown.nickName}</span>
          <span className={styles.date}>{detailDate(shown.createdAt)}</span>
        </div>
      </div>
      <p className={styles.des}>{shown.des}</p>
      {shown.photos.length === 1 && (
        <div className={styles.photos}>
          <button
            type="button"
            className={styles.single}
            aria-label="照片 1"
            onClick={() => openGallery(0)}
          >
            <img src={shown.photos[0]} alt="" draggable={false} />
          </button>
        </div>
      )}
      {shown.photos.length >= 2 && (
        <div className={styles.photos}>
          <CustomPhotoGridView
            photos={shown.photos}
            radius={16}
            onTap={openGallery}
            tileShape={(i) => activityTileShape(shown.photos.length, i)}
          />
        </div>
      )}
      <div className={styles.counters}>
        <span className={styles.city}>
          {shown.city !== '' && (
            <>
              <img src={R.assetsImageIcLocation} alt="" width={12} height={16} />
              {shown.city}
            </>
          )}
        </span>
        <button type="button" className={styles.counter} aria-label="评论" onClick={onCommentTap}>
          <img src={R.assetsImageIcActivityComment} alt="" />
          <span data-testid="comment-count">{shown.commentNum}</span>
        </button>
        <button
          type="button"
          className={`${styles.counter} ${styles.upvote}`}
          aria-label="点赞"
          aria-pressed={shown.isUpvote}
          onClick={() => {
            blurActive();
            void logic.upvote();
          }}
        >
          <img
            src={shown.isUpvote ? R.assetsImageIcActivityLike : R.assetsImageIcActivityUnlike}
            alt=""
          />
          <span data-testid="upvote-count">{shown.upvoteNum}</span>
        </button>
      </div>
    </section>
  );
});

const Comments = observer(function Comments({ logic }: { logic: PostDetailLogic<unknown> }) {
  return (
    <div aria-label="评论" role="list">
      {logic.commentList.map((comment, index) => (
        <div role="listitem" key={comment.only_id ?? `at-${index}`}>
          <CommentItemWidget
            commentEntity={comment}
            onDelete={() => void logic.deleteComment(comment)}
          />
        </div>
      ))}
    </div>
  );
});

const CommentBar = observer(function CommentBar({
  logic,
  field,
}: {
  logic: PostDetailLogic<unknown>;
  field: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const send = () => {
    const text = logic.contentController.text.trim();
    if (text === '') return;
    field.current?.blur();
    void logic.comment(text);
  };
  return (
    <div className={styles.bar}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        aria-label="评论内容"
        placeholder="主动评论，才能相识"
        value={logic.contentController.text}
        onChange={(event) => logic.contentController.setText(event.target.value)}
      />
      <BaseBottomButton text="发送" width={64} height={36} onTap={send} />
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { UserController } from '../../../common/user_controller';
import type { CommentEntity } from '../../../data/entity/comment_entity';
import { nav } from '../../../platform/router';
import { TextFieldPopWidget } from '../../../views/widget/bottom_pop/textfield_pop_widget';
import { BaseCacheNetImage } from '../../../views/widget/custom_cached_net_image';
import { CommentReplies } from './comment_replies';
import { detailDate } from './detail_date';
import styles from './post_detail.module.css';

export interface CommentItemWidgetProps {
  commentEntity: CommentEntity;
  /** The page's delete of this comment. */
  onDelete: () => void;
}

/** The reply box; answers the typed text, or nothing when cancelled. */
function askReplyText(initialText: string): Promise<string | undefined> {
  return nav.openPopup<string>(() =>
    createElement(TextFieldPopWidget, { sheetHeight: 200, inputHeight: 80, initialText }),
  );
}

/** One top-level comment with its replies, folded until asked for. */
export const CommentItemWidget = observer(function CommentItemWidget({
  commentEntity,
  onDelete,
}: CommentItemWidgetProps) {
  // The state belongs to this row's comment for as long as the row lives.
  const [replies] = useState(() => new CommentReplies(commentEntity));
  const comment = commentEntity;

  const showCommentPop = async (target: CommentEntity) => {
    const text = await askReplyText(replies.draftFor(target));
    if (text !== undefined && text !== '') await replies.replyComment(target, text);
  };

  return (
    <div className={styles.row} data-testid="comment-row">
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={comment.nick_name ?? ''}
        onClick={() => UserController.instance.viewProfile(comment.uid ?? '')}
      >
        <BaseCacheNetImage url={comment.avatar ?? ''} round width={38} height={38} />
      </button>
      <div className={styles.rowBody}>
        <span className={styles.nick}>{comment.nick_name ?? ''}</span>
        <p className={styles.rowText}>{comment.des ?? ''}</p>
        <div className={styles.rowLine}>
          <span>{detailDate(comment.created_at)}</span>
          <button
            type="button"
            className={styles.action}
            onClick={() => void showCommentPop(comment)}
          >
            回复
          </button>
          {comment.uid === replies.selfUid && (
            <button type="button" className={styles.action} onClick={onDelete}>
              删除
            </button>
          )}
        </div>
        <ReplyArea replies={replies} onReply={(target) => void showCommentPop(target)} />
        <div className={styles.rowGap} />
      </div>
    </div>
  );
});

const ReplyArea = observer(function ReplyArea({
  replies,
  onReply,
}: {
  replies: CommentReplies;
  onReply: (target: CommentEntity) => void;
}) {
  return (
    <>
      {replies.showReply && (
        <div className={styles.replies} data-testid="reply-list">
          {replies.replyList.length === 0 ? (
            <p className={styles.empty}>主动评论，才能相识</p>
          ) : (
            replies.replyList.map((reply) => (
              <ReplyItem
                key={reply.only_id ?? `local-${replies.replyList.indexOf(reply)}`}
                reply={reply}
                own={reply.uid === replies.selfUid}
                onReply={() => onReply(reply)}
                onDelete={() => void replies.deleteComment(reply)}
              />
            ))
          )}
        </div>
      )}
      {replies.isLoadingReply && (
        <div className={styles.spinner} role="progressbar" aria-label="加载回复" />
      )}
      {replies.showsUnfold && (
        <button type="button" className={styles.unfold} onClick={() => replies.toggle()}>
          {replies.unfoldText}
        </button>
      )}
    </>
  );
});

function ReplyItem({
  reply,
  own,
  onReply,
  onDelete,
}: {
  reply: CommentEntity;
  own: boolean;
  onReply: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={styles.reply} data-testid="reply-row">
      <BaseCacheNetImage url={reply.avatar ?? ''} round width={20} height={20} />
      <div className={styles.rowBody}>
        <span className={styles.nick}>{reply.nick_name ?? ''}</span>
        <p className={styles.rowText}>{reply.des ?? ''}</p>
        <div className={styles.rowLine}>
          <span>{detailDate(reply.created_at)}</span>
          <button type="button" className={styles.action} onClick={onReply}>
            回复
          </button>
          {own && (
            <button type="button" className={styles.action} onClick={onDelete}>
              删除
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

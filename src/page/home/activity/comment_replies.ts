import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../common/user_controller';
import { CommentEntity } from '../../../data/entity/comment_entity';
import { ApiConstant } from '../../../network/api_constant';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { Loading } from '../../../views/widget/loading';
import { localIsoNow } from './detail_date';
import { postReply } from './post_reply';

/** Content type of a reply. */
export const REPLY_TYPE = 4;

/**
 * The replies under one top-level comment: folded or unfolded, the pages fetched so far and
 * the replies written here. The state lives as long as the comment's row.
 */
export class CommentReplies {
  replyList: CommentEntity[] = [];
  /** The "offset" of the next page: the server's replies counted so far. */
  replyOffset = 0;
  showReply = false;
  isLoadingReply = false;
  remainCount: number;
  readonly selfUid: string;
  /** What was typed for a reply that failed, by the answered comment, offered at the next try. */
  private readonly drafts = new Map<CommentEntity, string>();
  /** Replies that came with a page (the others were written here). */
  private readonly fetched = new Set<number>();
  private replying = false;
  private readonly deleting = new Set<CommentEntity>();

  constructor(readonly comment: CommentEntity) {
    this.remainCount = comment.comments ?? 0;
    this.selfUid = UserController.instance.localUser.uid ?? '';
    makeObservable<this, 'takePage' | 'setLoading'>(this, {
      replyList: observable.shallow,
      replyOffset: observable,
      showReply: observable,
      isLoadingReply: observable,
      remainCount: observable,
      toggle: action,
      takePage: action,
      setLoading: action,
      addTempComment: action,
      removeReply: action,
    });
  }

  /** Whether the unfold text shows. */
  get showsUnfold(): boolean {
    return this.remainCount > 0 || this.replyList.length > 0;
  }

  get unfoldText(): string {
    return this.showReply ? '收起 ∧' : `展开查看剩余${this.remainCount}条回复 ∨`;
  }

  /** Unfolds (fetching the next page) or folds. */
  toggle(): void {
    if (this.showReply) {
      this.remainCount = this.comment.comments ?? 0;
      this.showReply = false;
      return;
    }
    void this.getReplyData();
    this.showReply = true;
  }

  /** The next page of replies; one page at a time. */
  async getReplyData(): Promise<void> {
    const { only_id: commentId, basic_id: postId } = this.comment;
    if (this.isLoadingReply || commentId === null || postId === null) return;
    this.setLoading(true);
    const reply = await postReply(
      ApiConstant.apiGetComment,
      RequestDataUtils.buildGetCommentReplyData(postId, commentId, this.replyOffset, this.selfUid),
      false,
    );
    this.setLoading(false);
    if (reply.ok && reply.data) this.takePage(reply.data);
  }

  private takePage(page: readonly CommentEntity[]): void {
    if (page.length === 0) return;
    const listed = new Set(this.replyList.map((reply) => reply.only_id));
    for (const reply of page) {
      if (reply.only_id !== null) this.fetched.add(reply.only_id);
      // A reply written here before comes back in its page: it shows once.
      if (reply.only_id !== null && listed.has(reply.only_id)) continue;
      this.replyList.push(reply);
    }
    this.replyOffset += page.length;
    this.remainCount -= this.replyList.length;
  }

  private setLoading(loading: boolean): void {
    this.isLoadingReply = loading;
  }

  /** The text to start the reply box with for `target`: what a failed reply left. */
  draftFor(target: CommentEntity): string {
    return this.drafts.get(target) ?? '';
  }

  /** Sends a reply to the top-level comment or one of its replies. */
  async replyComment(target: CommentEntity, text: string): Promise<void> {
    if (text === '' || this.replying) return;
    const top = this.comment;
    if (top.only_id === null || target.basic_id === null || target.type === null) return;
    this.replying = true;
    const busy = Loading.show();
    const reply = await postReply(
      ApiConstant.apiComment,
      RequestDataUtils.buildCommentActivityData(target.basic_id, text, this.selfUid, target.type, {
        toUid: target.uid ?? '',
        toCommentId: top.only_id,
      }),
      true,
    );
    void busy.close();
    this.replying = false;
    if (!reply.ok) {
      this.drafts.set(target, text);
      return;
    }
    this.drafts.delete(target);
    if (typeof reply.data === 'number') {
      this.addTempComment(reply.data, text, target.uid ?? '', top.only_id, target.nick_name ?? '');
    }
  }

  /** The reply just written, first in the list and unfolded. */
  addTempComment(
    id: number,
    text: string,
    toUid: string,
    toCommentId: number,
    toUidNickname: string,
  ): void {
    const user = UserController.instance.localUser;
    this.comment.comments = (this.comment.comments ?? 0) + 1;
    this.showReply = true;
    this.replyList.unshift(
      new CommentEntity({
        only_id: id,
        uid: this.selfUid,
        nick_name: user.nick_name ?? null,
        avatar: user.avatar ?? null,
        to_uid: toUid,
        to_comment_id: toCommentId,
        des: text,
        type: REPLY_TYPE,
        basic_id: this.comment.basic_id,
        created_at: localIsoNow(),
        to_uid_nickname: toUidNickname,
      }),
    );
  }

  /** Deletes one's own reply, without asking. */
  async deleteComment(reply: CommentEntity): Promise<void> {
    const top = this.comment.only_id;
    if (reply.only_id === null || top === null || this.deleting.has(reply)) return;
    this.deleting.add(reply);
    const answer = await postReply(
      ApiConstant.apiDeleteComment,
      RequestDataUtils.buildDeleteCommentData(
        reply.only_id,
        top,
        this.selfUid,
        reply.type ?? REPLY_TYPE,
      ),
      true,
    );
    this.deleting.delete(reply);
    if (answer.ok) this.removeReply(reply);
  }

  removeReply(reply: CommentEntity): void {
    const index = this.replyList.indexOf(reply);
    if (index < 0) return;
    this.replyList.splice(index, 1);
    this.comment.comments = Math.max(0, (this.comment.comments ?? 0) - 1);
    // A fetched reply counted in the offset: the next page would skip one.
    if (reply.only_id !== null && this.fetched.delete(reply.only_id)) this.replyOffset--;
  }
}

import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../common/user_controller';
import { ActivityBackResult } from '../../../data/entity/activity_back_result';
import { CommentEntity } from '../../../data/entity/comment_entity';
import type { JsonObject } from '../../../data/json_convert';
import { ApiConstant } from '../../../network/api_constant';
import { overlay, type DialogHandle } from '../../../platform/overlay';
import { nav, type Navigator, type RouteInfo } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { Loading } from '../../../views/widget/loading';
import { TextController } from '../../../views/widget/text_controller';
import { localIsoNow } from './detail_date';
import { postReply, type Reply } from './post_reply';

/** What the detail pages show of a post, whichever kind it is. */
export interface PostView {
  onlyId: number | null;
  uid: string;
  avatar: string;
  nickName: string;
  createdAt: string | null;
  des: string;
  city: string;
  commentNum: number;
  upvoteNum: number;
  isUpvote: boolean;
  photos: string[];
}

/** Reads an entity parameter: its JSON text, or undefined when it does not parse. */
export function readEntityParameter<E>(
  text: string | undefined,
  read: (json: JsonObject) => E,
): E | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return read(json as JsonObject);
  } catch {
    return undefined;
  }
}

/** A whole number written in decimal digits, or undefined. */
export function readIdParameter(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The shared controller of the activity and square post detail pages: the post, its first
 * comments, up-votes, comments written and deleted, and the result handed back on leaving.
 * Each open page has its own.
 */
export abstract class PostDetailLogic<E> extends Controller {
  item: E | undefined = undefined;
  readonly commentList = observable.array<CommentEntity>([], { deep: false });
  selfUid = '';
  readonly contentController = new TextController();
  /** From start-up until the fetch by id has ended, when the page was opened by id. */
  isLoading = false;
  /** Bumped when the post changes in place, so that the header draws again. */
  revision = 0;

  /** The content type of the post in every request: 1 activity, 3 square post. */
  abstract readonly contentType: number;
  protected abstract readonly entityKey: string;
  /** The square page shows the busy overlay while it fetches by id. */
  protected readonly busyWhileFetching: boolean = false;

  protected readonly routeId: number;
  protected readonly parameters: Readonly<Record<string, string>>;
  protected readonly navigator: Navigator;
  private closeWhenReady = false;
  private fetchBusy: DialogHandle | undefined;
  private commenting = false;
  private upvoting = false;
  private readonly deleting = new Set<CommentEntity>();
  private closed = false;

  constructor(route: Pick<RouteInfo, 'id' | 'parameters'>, navigator: Navigator = nav) {
    super();
    this.routeId = route.id;
    this.parameters = route.parameters;
    this.navigator = navigator;
    makeObservable<this, 'setItem' | 'touch' | 'setLoading'>(this, {
      item: observable.ref,
      isLoading: observable,
      revision: observable,
      setItem: action,
      touch: action,
      setLoading: action,
      addTempComment: action,
    });
  }

  protected abstract readEntity(json: JsonObject): E | undefined;
  protected abstract fetchDetails(onlyId: number, type: number): Promise<Reply<E | undefined>>;
  abstract view(item: E): PostView;
  protected abstract setCounts(
    item: E,
    counts: { commentNum?: number; upvoteNum?: number; isUpvote?: boolean },
  ): void;
  protected abstract backResult(item: E, isBlock: boolean): ActivityBackResult;

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
    const entity = readEntityParameter(this.parameters[this.entityKey], (json) =>
      this.readEntity(json),
    );
    if (entity !== undefined) {
      this.setItem(entity);
      void this.getCommentList();
      return;
    }
    const onlyId = readIdParameter(this.parameters.onlyId);
    const type = readIdParameter(this.parameters.type);
    if (onlyId === undefined || type === undefined) {
      // Nothing names a post: the page goes once it may navigate.
      this.closeWhenReady = true;
      return;
    }
    this.setLoading(true);
    void this.getActivityData(onlyId, type);
  }

  override onReady(): void {
    if (this.closeWhenReady) this.closePage();
    else if (this.isLoading && this.busyWhileFetching) this.fetchBusy = Loading.show();
  }

  override onClose(): void {
    this.closed = true;
    void this.fetchBusy?.close();
  }

  /** The post shown, as the page reads it; undefined until it is known. */
  get post(): PostView | undefined {
    return this.item === undefined ? undefined : this.view(this.item);
  }

  async getActivityData(onlyId: number, type: number): Promise<void> {
    const reply = await this.fetchDetails(onlyId, type);
    void this.fetchBusy?.close();
    this.fetchBusy = undefined;
    this.setLoading(false);
    if (!reply.ok || reply.data === null || reply.data === undefined) {
      // Deleted, hidden or unreachable: the page goes without a word or a result.
      this.closePage();
      return;
    }
    this.setItem(reply.data);
    void this.getCommentList();
  }

  /** The first ten comments, once; there is no further page here. */
  async getCommentList(): Promise<void> {
    const postId = this.post?.onlyId;
    if (postId === null || postId === undefined) return;
    const reply = await postReply(
      ApiConstant.apiGetComment,
      RequestDataUtils.buildGetCommentData(postId, this.contentType, this.selfUid),
      true,
    );
    if (reply.ok && reply.data && !this.closed) this.commentList.push(...reply.data);
  }

  /** Up-votes or takes the up-vote back; the count moves once the server agreed. */
  async upvote(): Promise<void> {
    const post = this.post;
    if (!post || post.onlyId === null || this.upvoting) return;
    const item = this.item!;
    const cancel = post.isUpvote;
    this.upvoting = true;
    const reply = await postReply(
      ApiConstant.apiUpvote,
      RequestDataUtils.buildUpVoteData(
        post.onlyId,
        cancel,
        this.selfUid,
        post.onlyId,
        post.uid,
        this.contentType,
      ),
      true,
    );
    this.upvoting = false;
    if (!reply.ok) {
      overlay.toast(reply.msg);
      return;
    }
    const now = this.view(item);
    this.setCounts(item, {
      upvoteNum: now.upvoteNum + (cancel ? -1 : 1),
      isUpvote: !cancel,
    });
    this.touch();
  }

  /** Sends the trimmed text as a comment on the post; blank text sends nothing. */
  async comment(text: string): Promise<void> {
    const des = text.trim();
    const post = this.post;
    if (des === '' || !post || post.onlyId === null || this.commenting) return;
    this.commenting = true;
    const busy = Loading.show();
    const reply = await postReply(
      ApiConstant.apiComment,
      RequestDataUtils.buildCommentActivityData(post.onlyId, des, this.selfUid, this.contentType, {
        toUid: post.uid,
        toCommentId: 0,
      }),
      true,
    );
    void busy.close();
    this.commenting = false;
    if (!reply.ok) return;
    this.contentController.clear();
    if (typeof reply.data === 'number') this.addTempComment(reply.data, des);
  }

  /** The comment just written, shown last, until the page is opened again. */
  addTempComment(id: number, text: string): void {
    const item = this.item;
    if (item === undefined) return;
    const user = UserController.instance.localUser;
    this.commentList.push(
      new CommentEntity({
        only_id: id,
        uid: this.selfUid,
        des: text,
        type: this.contentType,
        basic_id: this.view(item).onlyId,
        nick_name: user.nick_name ?? null,
        avatar: user.avatar ?? null,
        created_at: localIsoNow(),
      }),
    );
    this.setCounts(item, { commentNum: this.view(item).commentNum + 1 });
    this.touch();
  }

  /** Deletes one's own top-level comment, without asking. */
  async deleteComment(comment: CommentEntity): Promise<void> {
    const postId = this.post?.onlyId;
    if (postId === null || postId === undefined || comment.only_id === null) return;
    if (this.deleting.has(comment)) return;
    this.deleting.add(comment);
    const reply = await postReply(
      ApiConstant.apiDeleteComment,
      RequestDataUtils.buildDeleteCommentData(
        comment.only_id,
        postId,
        this.selfUid,
        comment.type ?? this.contentType,
      ),
      true,
    );
    this.deleting.delete(comment);
    if (!reply.ok || !this.commentList.includes(comment)) return;
    this.commentList.remove(comment);
    const item = this.item!;
    this.setCounts(item, { commentNum: this.view(item).commentNum - 1 });
    this.touch();
  }

  /** The bar's back arrow: the page closes with its counts (none while the post is unknown). */
  back(): void {
    this.closePage(this.item === undefined ? undefined : this.backResult(this.item, false));
  }

  protected closePage(result?: ActivityBackResult): void {
    this.navigator.close(this.routeId, result);
  }

  private setItem(item: E): void {
    this.item = item;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private touch(): void {
    this.revision++;
  }
}

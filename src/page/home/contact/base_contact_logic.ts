import { UserController } from '../../../common/user_controller';
import type { LikeEntity } from '../../../data/entity';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import { overlay, type DialogHandle } from '../../../platform/overlay';
import { Controller } from '../../../platform/state';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { Loading } from '../../../views/widget/loading';

/** The paths whose pages the contact lists show. */
export type ContactPath = '/relation/get' | '/user/comment' | '/user/upvote';

export interface LoadOptions {
  isShowLoading?: boolean;
  refresh?: boolean;
  /** 1 my likes, 2 who likes me, 3 friends; 0 sends none. */
  relation?: number;
}

/** A contact list paged by `limit`: the rows so far, and the offset of the next page. */
export abstract class BaseContactLogic<T> extends Controller {
  dataList: T[] = [];
  limit = 10;
  offset = 0;
  selfUid = '';

  /** The page on its way, if any; its reply is dropped once `loadSeq` has moved on. */
  private pending: { refresh: boolean } | null = null;
  private loadSeq = 0;

  /** The list's path, and its "relation" (0: none). */
  abstract readonly path: ContactPath;
  readonly relation: number = 0;

  override onInit(): void {
    this.dataList = [];
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  /** The first page, under the busy overlay. */
  loadFirst(): void {
    this.getLikeRelationData(this.path, { isShowLoading: true, relation: this.relation });
  }

  /** Pull down: the first page again, replacing the rows on success. */
  refreshList = (): void => {
    this.getLikeRelationData(this.path, { refresh: true, relation: this.relation });
  };

  /** Pull up, or the end reached: the next page. */
  loadMore = (): void => {
    this.getLikeRelationData(this.path, { relation: this.relation });
  };

  /**
   * Loads one page. One page per list is on its way at a time, so no offset is asked twice;
   * a refresh goes ahead of a pending next page and drops that page's reply.
   */
  getLikeRelationData(
    path: ContactPath,
    { isShowLoading = false, refresh = false, relation = 0 }: LoadOptions = {},
  ): void {
    if (this.pending && (this.pending.refresh || !refresh)) return;
    const seq = ++this.loadSeq;
    this.pending = { refresh };
    const busy: DialogHandle | undefined = isShowLoading ? Loading.show() : undefined;
    const previousOffset = this.offset;
    if (refresh) this.offset = 0;
    const body = {
      ...RequestDataUtils.buildSelfUsersId(),
      ...(relation > 0 ? { relation } : {}),
      limit: this.limit,
      offset: this.offset,
    };
    const settle = (): boolean => {
      void busy?.close();
      if (seq !== this.loadSeq || this.isClosed) return false;
      this.pending = null;
      return true;
    };
    void DioUtils.instance.requestNetwork(
      path,
      (_code, msg) => {
        if (!settle()) return;
        // The old rows stay, so the next page must follow them, not the first one.
        if (refresh) this.offset = previousOffset;
        overlay.toast(msg);
      },
      (data) => {
        if (!settle()) return;
        const rows = (data ?? []) as unknown as T[];
        this.dataList = refresh ? [...rows] : [...this.dataList, ...rows];
        this.offset += rows.length;
        this.update();
      },
      JSON.stringify(body),
    );
  }

  /** The other person of a like row: the liker on the likes-me and friends lists. */
  private static otherOf(row: LikeEntity, likeMe: boolean): string {
    return (likeMe ? row.uid : row.target_uid) ?? '';
  }

  likeUser(row: LikeEntity, { likeMe = false }: { likeMe?: boolean } = {}): void {
    this.dealUser(2, BaseContactLogic.otherOf(row, likeMe), row, likeMe);
  }

  unLikeUser(row: LikeEntity, { likeMe = false }: { likeMe?: boolean } = {}): void {
    this.dealUser(1, BaseContactLogic.otherOf(row, likeMe), row, likeMe);
  }

  /** Likes (2) or un-likes (1); the row changes in place and stays. A failure stays silent. */
  dealUser(isLike: number, targetUid: string, row: LikeEntity, likeMe: boolean): void {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiRelation,
      () => {},
      () => {
        if (likeMe) row.like_each_other = isLike === 1 ? 0 : 1;
        else row.is_like = isLike;
        this.update();
      },
      JSON.stringify(
        RequestDataUtils.buildUserRelationData(isLike, targetUid, this.selfUid, {
          isLikeList: true,
        }),
      ),
    );
  }
}

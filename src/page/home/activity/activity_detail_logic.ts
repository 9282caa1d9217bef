import { UserController } from '../../../common/user_controller';
import { ActivityBackResult } from '../../../data/entity/activity_back_result';
import { ActivityItemEntity, DynamicItem } from '../../../data/entity/activity_item_entity';
import type { JsonObject } from '../../../data/json_convert';
import { ApiConstant } from '../../../network/api_constant';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showBlockDialog } from '../../../views/widget/block_dialog';
import { openReportBlockPop } from '../../../views/widget/bottom_pop/report_block_pop';
import { openReportView } from '../../../views/widget/lazy_openers';
import { Loading } from '../../../views/widget/loading';
import { postReply } from './post_reply';
import { PostDetailLogic, type PostView } from './post_detail_logic';

/** Each open activity page has its own controller, tagged by its route. */
export const activityDetailTag = (routeId: number): string => `activityDetail-${routeId}`;

/** An activity's detail page: the post of Discover's and the square's activity rows. */
export class ActivityDetailLogic extends PostDetailLogic<ActivityItemEntity> {
  readonly contentType = 1;
  protected readonly entityKey = 'activityEntity';
  private blocking = false;

  /** An entity without its activity names nothing to show: it counts as absent. */
  protected readEntity(json: JsonObject): ActivityItemEntity | undefined {
    const entity = ActivityItemEntity.fromJson(json) as ActivityItemEntity;
    return typeof entity.dynamic?.only_id === 'number' ? entity : undefined;
  }

  protected async fetchDetails(onlyId: number, type: number) {
    const reply = await postReply(
      ApiConstant.apiGetDetails,
      RequestDataUtils.buildGetActivityDetailsData(onlyId, this.selfUid, type),
      false,
      { reply: 'ActivityDetailsEntity' },
    );
    if (!reply.ok) return reply;
    const details = reply.data;
    if (!details?.desc) return { ok: true as const, data: undefined };
    const photos = details.photo ?? [];
    return {
      ok: true as const,
      data: new ActivityItemEntity({
        dynamic: DynamicItem.fromJson(details.desc.toJson()) as DynamicItem,
        photo: details.photo,
        photo_num: photos.length,
        is_upvote: details.is_upvote ?? false,
      }),
    };
  }

  view(item: ActivityItemEntity): PostView {
    const d = item.dynamic;
    return {
      onlyId: d?.only_id ?? null,
      uid: d?.uid ?? '',
      avatar: d?.avatar ?? '',
      nickName: d?.nick_name ?? '',
      createdAt: d?.created_at ?? null,
      des: d?.dynamic_des ?? '',
      city: d?.dynamic_city ?? '',
      commentNum: d?.dynamic_comment_num ?? 0,
      upvoteNum: d?.dynamic_upvote_num ?? 0,
      isUpvote: item.is_upvote ?? false,
      photos: (item.photo ?? []).map((photo) => photo.Url ?? ''),
    };
  }

  protected setCounts(
    item: ActivityItemEntity,
    counts: { commentNum?: number; upvoteNum?: number; isUpvote?: boolean },
  ): void {
    if (item.dynamic) {
      if (counts.commentNum !== undefined) item.dynamic.dynamic_comment_num = counts.commentNum;
      if (counts.upvoteNum !== undefined) item.dynamic.dynamic_upvote_num = counts.upvoteNum;
    }
    if (counts.isUpvote !== undefined) item.is_upvote = counts.isUpvote;
  }

  protected backResult(item: ActivityItemEntity, isBlock: boolean): ActivityBackResult {
    return ActivityBackResult.fromActivity(item, isBlock);
  }

  /** Report or block the author; nothing while the activity is unknown. */
  showMorePop(): void {
    if (!this.post) return;
    void openReportBlockPop(
      () => this.showReportPop(),
      () => void showBlockDialog(() => void this.blockUser()),
    );
  }

  showReportPop(): void {
    const post = this.post;
    if (post) void openReportView(post.nickName, post.uid);
  }

  /** Blocks the author; one's own activity sends nothing. */
  async blockUser(): Promise<void> {
    const post = this.post;
    if (!post || post.uid === '' || post.uid === this.selfUid || this.blocking) return;
    this.blocking = true;
    const busy = Loading.show();
    const reply = await postReply(
      ApiConstant.apiRelation,
      RequestDataUtils.buildUserRelationData(4, post.uid, this.selfUid),
      true,
    );
    void busy.close();
    this.blocking = false;
    if (!reply.ok) return;
    UserController.instance.updateBlockData(post.uid);
    this.closePage(this.backResult(this.item!, true));
  }
}

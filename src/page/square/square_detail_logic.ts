import { ActivityBackResult } from '../../data/entity/activity_back_result';
import { Group, SquareItemEntity } from '../../data/entity/square_item_entity';
import type { JsonObject } from '../../data/json_convert';
import { ApiConstant } from '../../network/api_constant';
import { RequestDataUtils } from '../../utils/request_data_utils';
import { postReply } from '../home/activity/post_reply';
import { PostDetailLogic, type PostView } from '../home/activity/post_detail_logic';

export const squareDetailTag = (routeId: number): string => `squareDetails-${routeId}`;

/** A square post's detail page: no more menu, and the busy overlay while it fetches by id. */
export class SquareDetailLogic extends PostDetailLogic<SquareItemEntity> {
  readonly contentType = 3;
  protected readonly entityKey = 'squareEntity';
  protected override readonly busyWhileFetching = true;

  protected readEntity(json: JsonObject): SquareItemEntity | undefined {
    const entity = SquareItemEntity.fromJson(json) as SquareItemEntity;
    return typeof entity.group?.only_id === 'number' ? entity : undefined;
  }

  protected async fetchDetails(onlyId: number, type: number) {
    const reply = await postReply(
      ApiConstant.apiGetDetails,
      RequestDataUtils.buildGetActivityDetailsData(onlyId, this.selfUid, type),
      false,
      { reply: 'SquareDetailsEntity' },
    );
    if (!reply.ok) return reply;
    const details = reply.data;
    if (!details?.desc) return { ok: true as const, data: undefined };
    const photos = details.photo ?? [];
    return {
      ok: true as const,
      data: new SquareItemEntity({
        group: Group.fromJson(details.desc.toJson()) as Group,
        photo: details.photo,
        photo_num: photos.length,
        is_upvote: details.is_upvote ?? false,
      }),
    };
  }

  view(item: SquareItemEntity): PostView {
    const g = item.group;
    return {
      onlyId: g?.only_id ?? null,
      uid: g?.uid ?? '',
      avatar: g?.avatar ?? '',
      nickName: g?.nick_name ?? '',
      createdAt: g?.created_at ?? null,
      des: g?.des ?? '',
      city: g?.city ?? '',
      commentNum: g?.comment_num ?? 0,
      upvoteNum: g?.upvote_num ?? 0,
      isUpvote: item.is_upvote ?? false,
      photos: (item.photo ?? []).map((photo) => photo.Url ?? ''),
    };
  }

  protected setCounts(
    item: SquareItemEntity,
    counts: { commentNum?: number; upvoteNum?: number; isUpvote?: boolean },
  ): void {
    if (item.group) {
      if (counts.commentNum !== undefined) item.group.comment_num = counts.commentNum;
      if (counts.upvoteNum !== undefined) item.group.upvote_num = counts.upvoteNum;
    }
    if (counts.isUpvote !== undefined) item.is_upvote = counts.isUpvote;
  }

  protected backResult(item: SquareItemEntity): ActivityBackResult {
    return ActivityBackResult.fromSquare(item);
  }

  upvoteSquare(): Promise<void> {
    return this.upvote();
  }
}

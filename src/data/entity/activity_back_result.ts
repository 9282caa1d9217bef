import type { ActivityItemEntity } from './activity_item_entity';
import type { SquareItemEntity } from './square_item_entity';

/** What a detail page hands back to the list item that opened it. */
export class ActivityBackResult {
  commentNum: number;
  upvoteNum: number;
  isUpvote: boolean;
  /** True only when the viewer has just blocked the author. */
  isBlock: boolean;

  constructor(commentNum: number, upvoteNum: number, isUpvote: boolean, isBlock: boolean) {
    this.commentNum = commentNum;
    this.upvoteNum = upvoteNum;
    this.isUpvote = isUpvote;
    this.isBlock = isBlock;
  }

  /** The result of an activity's detail page; counts the item lacks are 0. */
  static fromActivity(item: ActivityItemEntity, isBlock = false): ActivityBackResult {
    return new ActivityBackResult(
      item.dynamic?.dynamic_comment_num ?? 0,
      item.dynamic?.dynamic_upvote_num ?? 0,
      item.is_upvote ?? false,
      isBlock,
    );
  }

  /** The result of a square post's detail page, which never blocks. */
  static fromSquare(item: SquareItemEntity): ActivityBackResult {
    return new ActivityBackResult(
      item.group?.comment_num ?? 0,
      item.group?.upvote_num ?? 0,
      item.is_upvote ?? false,
      false,
    );
  }
}

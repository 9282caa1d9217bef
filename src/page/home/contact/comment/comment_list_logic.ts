import { BadgeController } from '../../../../common/badge_controller';
import type { CommentEntity } from '../../../../data/entity';
import { BaseContactLogic } from '../base_contact_logic';

/** The comments others left on the user's content. */
export class CommentListLogic extends BaseContactLogic<CommentEntity> {
  readonly path = '/user/comment' as const;

  override onReady(): void {
    this.loadFirst();
    // Seen on opening: the badges drop at once, whatever the load meets.
    BadgeController.instance.refreshBadge((redDot) => (redDot.comment = 0));
  }
}

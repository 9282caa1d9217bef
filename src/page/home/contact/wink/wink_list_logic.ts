import { BadgeController } from '../../../../common/badge_controller';
import type { WinkEntity } from '../../../../data/entity';
import { BaseContactLogic } from '../base_contact_logic';

/** The up-votes others gave the user's content. */
export class WinkListLogic extends BaseContactLogic<WinkEntity> {
  readonly path = '/user/upvote' as const;

  override onReady(): void {
    this.loadFirst();
    BadgeController.instance.refreshBadge((redDot) => (redDot.dynamic_upvote = 0));
  }
}

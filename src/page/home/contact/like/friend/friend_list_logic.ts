import type { LikeEntity } from '../../../../../data/entity';
import { BaseContactLogic } from '../../base_contact_logic';

/** The people friends: likes both ways. */
export class FriendListLogic extends BaseContactLogic<LikeEntity> {
  readonly path = '/relation/get' as const;
  override readonly relation = 3;

  override onReady(): void {
    this.loadFirst();
  }
}

import type { LikeEntity } from '../../../../../data/entity';
import { BaseContactLogic } from '../../base_contact_logic';

/** The people who like me. */
export class LikeMeListLogic extends BaseContactLogic<LikeEntity> {
  readonly path = '/relation/get' as const;
  override readonly relation = 2;

  override onReady(): void {
    this.loadFirst();
  }
}

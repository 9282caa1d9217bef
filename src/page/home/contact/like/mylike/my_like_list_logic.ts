import type { LikeEntity } from '../../../../../data/entity';
import { BaseContactLogic } from '../../base_contact_logic';

/** The people whom I like. */
export class MyLikeListLogic extends BaseContactLogic<LikeEntity> {
  readonly path = '/relation/get' as const;
  override readonly relation = 1;

  override onReady(): void {
    this.loadFirst();
  }
}

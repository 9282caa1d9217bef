import { UserController } from '../../../common/user_controller';
import type { LocalUserEntity } from '../../../data/entity';
import { Controller } from '../../../platform/state';

/** The verification hub: both checks' state, read from the signed-in user. */
export class VerifyLogic extends Controller {
  private user: LocalUserEntity | undefined;

  /** The signed-in user's own record (not a copy), where the checks write their scores. */
  get localUserEntity(): LocalUserEntity {
    if (!this.user) throw new Error('VerifyLogic.localUserEntity read before start-up');
    return this.user;
  }

  override onInit(): void {
    this.user = UserController.instance.localUser;
  }
}

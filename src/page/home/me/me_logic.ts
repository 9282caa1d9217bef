import { action, makeObservable, observable } from 'mobx';
import { RouteNames } from '../../../common/route_names';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity/local_user_entity';
import { nav } from '../../../platform/router';
import { Controller, registry } from '../../../platform/state';
import { LogUtil } from '../../../utils/log';
import { ShareUtils } from '../../../utils/share_utils';
import { Loading } from '../../../views/widget/loading';
import {
  AVATAR_UPLOAD_FAILED,
  AvatarFileError,
  avatarToast,
  NO_PICTURE,
  pickCroppedAvatar,
  showAvatarRules,
  uploadAvatarBytes,
} from './avatar_chain';

/**
 * The me tab. It shows the record it was handed (at its start, by a profile save, by an avatar
 * change), not whatever the session holds: the tab's own profile re-read does not reach it.
 */
export class MeLogic extends Controller {
  userEntity = new LocalUserEntity();
  /** Pictures of the album card's row; nothing fills it yet. */
  thumbnails: string[] = [];
  private changingAvatar = false;

  constructor() {
    super();
    makeObservable(this, {
      userEntity: observable.ref,
      thumbnails: observable,
      onReady: action,
      updateData: action,
    });
  }

  override onReady(): void {
    this.userEntity = UserController.instance.localUser;
  }

  updateData(user: LocalUserEntity): void {
    this.userEntity = user;
    this.update();
  }

  /** Nickname, a comma and the server's age: "小林,25". */
  getUserNameInfo(): string {
    return meNameLine(this.userEntity);
  }

  showAvatarPop(): void {
    void showAvatarRules(() => void this.getUserImage());
  }

  async getUserImage(): Promise<void> {
    if (this.changingAvatar) return;
    this.changingAvatar = true;
    try {
      const outcome = await pickCroppedAvatar();
      if (outcome?.bytes) await this.updateUserAvatar(outcome.bytes);
    } finally {
      this.changingAvatar = false;
    }
  }

  /**
   * Uploads the picture and applies it. The changed record is also stored, so a restart shows
   * the new picture; a failed upload keeps the old one.
   */
  async updateUserAvatar(bytes: Uint8Array): Promise<void> {
    const busy = Loading.show();
    let address: string;
    try {
      address = await uploadAvatarBytes(bytes);
    } catch (error) {
      void busy.close();
      avatarToast(error instanceof AvatarFileError ? NO_PICTURE : AVATAR_UPLOAD_FAILED);
      return;
    }
    void busy.close();
    if (!address) {
      avatarToast(AVATAR_UPLOAD_FAILED);
      return;
    }
    const session = registry.find(UserController);
    const changed = new LocalUserEntity({ ...session.localUser, avatar: address });
    session.saveLocalUser(changed);
    this.updateData(changed);
    LogUtil.d(`avatar return:${address}`);
  }

  editProfileTap(): void {
    void nav.open(RouteNames.editProfile);
  }

  settingTap(): void {
    void nav.open(RouteNames.setting);
  }

  feedbackTap(): void {
    void nav.open(RouteNames.feedback);
  }

  async shareTap(): Promise<void> {
    await ShareUtils.instance.showSheet();
  }
}

/** The name line of a record; a missing nickname or age reads as nothing. */
export function meNameLine(user: Pick<LocalUserEntity, 'nick_name' | 'age'>): string {
  const age = user.age === null || user.age === undefined ? '' : String(user.age);
  return `${user.nick_name ?? ''},${age}`;
}

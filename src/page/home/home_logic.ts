import { action, makeObservable, observable } from 'mobx';
import { BadgeController } from '../../common/badge_controller';
import { RouteNames } from '../../common/route_names';
import { UserController } from '../../common/user_controller';
import { LocalUserEntity } from '../../data/entity/local_user_entity';
import { ApiConstant } from '../../network/api_constant';
import { DioUtils } from '../../network/dio_utils';
import { nav } from '../../platform/router';
import { Controller, registry } from '../../platform/state';
import { DevicesUtils } from '../../utils/devices_utils';
import { LogUtil } from '../../utils/log';
import { RequestDataUtils } from '../../utils/request_data_utils';
import { Loading } from '../../views/widget/loading';
import { ConversationLogic } from './message/conversation/conversation_logic';
import { OffLinePushLogic } from './message/offline_push';

/** The busy overlays the sign-in screens leave up for the shell to close. */
const SIGN_IN_TAGS = [
  'splashOneClickLoginDialogTag',
  'verifyPhoneCodeLoginDialogTag',
  'registerLoadingDialogTag',
] as const;

const VERSION_CHECK_DELAY_MS = 5000;

/** The home shell: the selected tab and what a signed-in session starts. */
export class HomeLogic extends Controller {
  currentIndex = 0;
  selfUid = '';
  private versionTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changeCurrentIndex: action });
    // The messaging session and the message tab live as long as the signed-in session.
    registry.put(new ConversationLogic(), { permanent: true });
  }

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
    // Nobody to start a session for: nothing starts, and the ready step signs out.
    if (!this.selfUid) return;
    registry.put(new BadgeController());
    BadgeController.instance.refreshBadgeData();
    this.versionTimer = setTimeout(() => void this.checkVersion(), VERSION_CHECK_DELAY_MS);
  }

  override onReady(): void {
    if (!this.selfUid) {
      // Not at the start: signing out navigates and shows the busy overlay.
      void UserController.instance.logOut();
      return;
    }
    void registry.find(ConversationLogic).initIMSDK();
    registry.put(new OffLinePushLogic(), { permanent: true });
    for (const tag of SIGN_IN_TAGS) void Loading.dismiss({ tag });
  }

  override onClose(): void {
    clearTimeout(this.versionTimer);
  }

  /** Selects tab 0, 1, 3 or 4 and runs its action. */
  changeCurrentIndex(index: number): void {
    this.currentIndex = index;
    if (index === 0) void this.refreshDiscoverPhotos();
    if (index === 3) BadgeController.instance.refreshBadgeData();
    if (index === 4) {
      BadgeController.instance.refreshBadgeData();
      void this.syncSelfProfileData();
    }
    this.update();
  }

  /** The discover card's album again; the deck's code is in once the shell has drawn. */
  private async refreshDiscoverPhotos(): Promise<void> {
    const { DiscoverLogic } = await import('./discover/discover_logic');
    registry.tryFind(DiscoverLogic)?.getUserPhotos();
  }

  /** Opens the activity publisher; the selected tab stays. */
  openPublisher(): void {
    void nav.open(RouteNames.publishActivity);
  }

  async checkVersion(): Promise<void> {
    const body = RequestDataUtils.buildDeviceVersionData(this.selfUid);
    const buildNo = await DevicesUtils.getBuildNo();
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetVersion,
      () => {},
      (version) => {
        // A record without its version or address cannot lead to an update.
        if (version?.version && version.url && version.version !== buildNo) {
          // A notice whose code cannot load waits for the next start's check.
          this.showVersionDialog(version.url).catch(() => LogUtil.e('update notice not loaded'));
        }
      },
      JSON.stringify(body),
    );
  }

  /** The update notice for a package address; neither back nor a mask tap closes it. */
  async showVersionDialog(url: string): Promise<void> {
    // Loaded when shown: most starts never need the notice.
    const { showNewVersionDialog } = await import('../../views/widget/new_version_notice_widget');
    showNewVersionDialog(url);
  }

  /**
   * Re-reads the user's own profile; the record replaces and stores the signed-in user. The
   * profile reply may leave out the session's token and uid: those stay, or the session
   * would end unseen.
   */
  async syncSelfProfileData(): Promise<void> {
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetUserInfo,
      () => {},
      (user) => {
        if (!user) return;
        const { token, uid } = UserController.instance.localUser;
        UserController.instance.saveLocalUser(
          new LocalUserEntity({ ...user, token: user.token || token, uid: user.uid || uid }),
        );
      },
      JSON.stringify(RequestDataUtils.buildGetUserData(this.selfUid, this.selfUid)),
      { reply: 'LocalUserEntity' },
    );
  }
}

import { action, makeObservable, observable, runInAction } from 'mobx';
import { LocalUserEntity } from '../data/entity/local_user_entity';
import { Im } from '../platform/plugins/im';
import { nav } from '../platform/router';
import { Controller, registry, type ControllerClass } from '../platform/state';
import { LogUtil } from '../utils/log';
import { Loading } from '../views/widget/loading';
import { Global } from './global';
import { RouteNames } from './route_names';

/** A screen that drops a blocked person from what it shows. */
export interface RemovesBlockedUser {
  removeUser(uid: string): void;
}

/** The screens a block spreads to, in the order they hear of it. */
export type BlockSlot = 'discover' | 'square' | 'conversation';

const BLOCK_SLOTS: readonly BlockSlot[] = ['discover', 'square', 'conversation'];
const blockTargets = new Map<BlockSlot, ControllerClass<Controller & RemovesBlockedUser>>();

/**
 * A screen names its controller class here when its module loads; `updateBlockData` then finds
 * the controller in the registry, untagged, without common/ importing the screen.
 */
export function setBlockTarget(
  slot: BlockSlot,
  cls: ControllerClass<Controller & RemovesBlockedUser> | undefined,
): void {
  if (cls) blockTargets.set(slot, cls);
  else blockTargets.delete(slot);
}

/** What signing out ends of the messaging session. */
export interface MessagingSession {
  /** Unbinds the push account, clears the badge and stops push, when push was registered. */
  stopPush(uid: string): Promise<void>;
  /** Its permanent controllers: removed, so that the next sign-in makes them afresh. */
  controllers: readonly ControllerClass[];
}

let messagingSession: MessagingSession | undefined;

/** The message tab's module names its session here when it loads, as block targets do. */
export function setMessagingSession(session: MessagingSession | undefined): void {
  messagingSession = session;
}

/** Holds the signed-in user for the whole process and the operations every screen uses on it. */
export class UserController extends Controller {
  /** The signed-in user; an empty record when nobody is. */
  localUser: LocalUserEntity;
  private loggingOut: Promise<void> | undefined;

  constructor(user: LocalUserEntity = new LocalUserEntity()) {
    super();
    this.localUser = user;
    makeObservable(this, { localUser: observable.ref, saveLocalUser: action });
  }

  static get instance(): UserController {
    return registry.find(UserController);
  }

  /** Replaces the signed-in user and stores it (null: nobody). */
  saveLocalUser(user: LocalUserEntity | null): void {
    this.localUser = user ?? new LocalUserEntity();
    this.update();
    void Global.saveLocalUser();
  }

  /** Spreads a block over the screens that show the person. */
  updateBlockData(uid: string): void {
    for (const slot of BLOCK_SLOTS) {
      const cls = blockTargets.get(slot);
      if (cls) registry.tryFind(cls)?.removeUser(uid);
    }
  }

  /** Opens a person's profile. */
  viewProfile(uid: string): void {
    void nav.open(RouteNames.userProfile, { parameters: { uid } });
  }

  /**
   * Signs out: every step runs, whatever the one before it met. A logout asked for while one
   * runs (a double tap, two alerts) joins it instead of signing out twice.
   */
  logOut(): Promise<void> {
    this.loggingOut ??= this.runLogOut().finally(() => (this.loggingOut = undefined));
    return this.loggingOut;
  }

  private async runLogOut(): Promise<void> {
    Loading.show({ tag: 'signOutLoadingDialogTag' });
    // Imported here, not at the top: the client imports this module to read the token.
    const client = loadLogOutClient().catch((error: unknown) => {
      // Its code did not load (offline, an update replaced it): signing out goes on.
      LogUtil.e(`ApiConstant.apiLogOut:${String(error)}`);
    });
    try {
      const { code, desc } = await Im.logout();
      if (code !== 0) LogUtil.e(`v2TIMManager.logout:${code} ${desc}`);
    } catch (error) {
      LogUtil.e(`v2TIMManager.logout:${String(error)}`);
    }
    const api = await client;
    await api?.DioUtils.instance.requestNetwork(
      api.ApiConstant.apiLogOut,
      (_code, msg) => LogUtil.e(`ApiConstant.apiLogOut:${msg}`),
      () => {},
      JSON.stringify(api.RequestDataUtils.buildSelfUsersId()),
    );
    const session = messagingSession;
    try {
      await session?.stopPush(this.localUser.uid ?? '');
    } catch (error) {
      LogUtil.e(`push sign-out:${String(error)}`);
    }
    runInAction(() => (this.localUser = new LocalUserEntity()));
    void Global.saveLocalUser();
    for (const cls of session?.controllers ?? []) registry.delete(cls, { force: true });
    void nav.clearAndOpen(RouteNames.splash);
  }
}

async function loadLogOutClient() {
  const [{ DioUtils }, { ApiConstant }, { RequestDataUtils }] = await Promise.all([
    import('../network/dio_utils'),
    import('../network/api_constant'),
    import('../utils/request_data_utils'),
  ]);
  return { DioUtils, ApiConstant, RequestDataUtils };
}

import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { UserController } from '../../../common/user_controller';
import { settings } from '../../../config/settings';
import { Im } from '../../../platform/plugins/im';
import { Push, PUSH_EVENTS, type PushPlugin } from '../../../platform/plugins/push';
import { Controller, registry } from '../../../platform/state';
import { LogUtil } from '../../../utils/log';

const isIos = (): boolean => Capacitor.getPlatform() === 'ios';

/**
 * Registers the phone for offline push and hands the device token to the messaging service.
 * A browser takes the Android branches.
 */
export class OffLinePushLogic extends Controller {
  /** The shared push client; it outlives every controller. */
  static readonly tpush: PushPlugin = Push;
  /** Its Android side (the same client here: one plugin serves both). */
  static readonly tPushAndroid: PushPlugin = Push;

  private readonly handles: Array<Promise<PluginListenerHandle>> = [];

  static get instance(): OffLinePushLogic {
    return registry.find(OffLinePushLogic);
  }

  override onInit(): void {
    void this.initPlatformState();
  }

  override onClose(): void {
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove());
  }

  getTpush(): PushPlugin {
    return OffLinePushLogic.tpush;
  }

  /** iOS: the service's and the app's badge to 0; Android: the service's badge number reset. */
  static async clearBadge(): Promise<void> {
    if (isIos()) {
      await Push.setBadge({ count: 0 });
      await Push.setAppBadge({ count: 0 });
    } else {
      await Push.resetBadgeNum();
    }
  }

  static async setBadge(count: number): Promise<void> {
    if (isIos()) {
      await Push.setBadge({ count });
      await Push.setAppBadge({ count });
    } else {
      await Push.setBadgeNum({ count });
    }
  }

  async initPlatformState(): Promise<void> {
    const push = OffLinePushLogic.tpush;
    try {
      await OffLinePushLogic.clearBadge();
      await push.setEnableDebug({ enable: false });
      for (const name of PUSH_EVENTS) {
        this.handles.push(
          push.addListener(name, () => {
            LogUtil.d(`push ${name}`);
            if (name === 'registerCompleted') {
              void push.bindAccount({
                account: UserController.instance.localUser.uid ?? '',
                accountType: 0,
              });
            }
          }),
        );
      }
      if (!isIos()) {
        const android = OffLinePushLogic.tPushAndroid;
        if ((await push.isMiuiRom()).value) {
          await push.setMiPushAppId({ appId: settings.pushXiaomiAppId });
          await push.setMiPushAppKey({ appKey: settings.pushXiaomiAppKey });
        }
        if ((await push.isOppoRom()).value) {
          await push.enableOppoNotification({ enable: true });
          await push.setOppoPushAppId({ appId: settings.pushOppoAppId });
          await push.setOppoPushAppKey({ appKey: settings.pushOppoAppKey });
        }
        await push.enableOtherPush();
        await push.register();
        // Android's debug mode writes device tokens to the log: only when the setting says so.
        await android.androidSetEnableDebug({ enable: settings.pushDebug });
      }
      await push.configureClusterDomainName({ domain: settings.pushClusterDomain });
      await push.startXg({
        accessId: settings.pushAccessId,
        accessKey: settings.pushAccessKey,
        inAppAlert: true,
      });
    } catch (error) {
      LogUtil.e(`push registration: ${String(error)}`);
    }
  }

  async getTPNSToken(): Promise<string> {
    try {
      return (await OffLinePushLogic.tPushAndroid.getToken()).token ?? '';
    } catch (error) {
      LogUtil.e(`push token: ${String(error)}`);
      return '';
    }
  }

  async setOfflinePushInfo(): Promise<void> {
    const token = await this.getTPNSToken();
    if (token === '') return;
    await Im.setOfflinePushConfig({ businessID: 0, token, isTPNSToken: true });
  }

  /** Signing out: the account unbound, the badge cleared, push stopped. Failures are logged. */
  static async signOut(uid: string): Promise<void> {
    try {
      await OffLinePushLogic.tpush.deleteAccount({ account: uid, accountType: 0 });
      await OffLinePushLogic.clearBadge();
      await OffLinePushLogic.tpush.stopXg();
    } catch (error) {
      LogUtil.e(`push sign-out: ${String(error)}`);
    }
  }
}

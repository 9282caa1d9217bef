import { action, makeObservable, observable, runInAction } from 'mobx';
import { Global } from '../../../../common/global';
import { UserController } from '../../../../common/user_controller';
import { versionUpdateUrl } from '../../../../common/version_rule';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { Controller } from '../../../../platform/state';
import { formatCacheSize, imageCache, preferences } from '../../../../platform/storage';
import { DevicesUtils } from '../../../../utils/devices_utils';
import { LogUtil } from '../../../../utils/log';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { showToast } from '../../../../utils/ui/show';
import { Loading } from '../../../../views/widget/loading';
import { showConfirmDialog } from './message_dialog';

export const NO_UPDATE = '暂无更新';
export const CLEAR_CACHE_QUESTION = '立即清除缓存？';

/** The settings page: the phone row, the notification switch, the cache and the update check. */
export class SettingLogic extends Controller {
  /** The "消息通知" switch; on at every opening, and kept nowhere. */
  notification = true;
  cacheSize = '';
  phone = '';
  private checking = false;

  constructor() {
    super();
    makeObservable(this, {
      notification: observable,
      cacheSize: observable,
      phone: observable,
      changeNotification: action,
    });
  }

  override onInit(): void {
    this.phone = UserController.instance.localUser.phone ?? '';
    void this.getCacheSize();
  }

  /** The image cache's size, once the avatar is in it; no value when the avatar cannot be had. */
  async getCacheSize(): Promise<void> {
    const avatar = UserController.instance.localUser.avatar ?? '';
    if (avatar === '') return;
    const file = await imageCache.file(avatar);
    if (!file || this.isClosed) return;
    const bytes = await imageCache.sizeBytes().catch(() => undefined);
    runInAction(() => (this.cacheSize = formatCacheSize(bytes)));
  }

  changeNotification(): void {
    this.notification = !this.notification;
  }

  showClearCacheDlg(): void {
    showConfirmDialog(CLEAR_CACHE_QUESTION, () => void this.removeCache());
  }

  /**
   * Empties the preferences store and the image cache. The signed-in user is written back at
   * once: without it the next start would find nobody signed in.
   */
  async removeCache(): Promise<void> {
    preferences.clear();
    void Global.saveLocalUser();
    runInAction(() => (this.cacheSize = ''));
    await imageCache.clear().catch(() => LogUtil.e('image cache not cleared'));
  }

  /** Asks for the latest release; a second tap while one is asked for asks nothing more. */
  async checkVersion(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const busy = Loading.show();
    try {
      const body = RequestDataUtils.buildDeviceVersionData(
        UserController.instance.localUser.uid ?? '',
      );
      const buildNo = await DevicesUtils.getBuildNo();
      const client = DioUtils.instance;
      client.mergeHeaders(DioUtils.getDefaultUserHeader());
      await client.requestNetwork(
        ApiConstant.apiGetVersion,
        () => void busy.close(),
        (version) => {
          void busy.close();
          if (!version) return;
          const url = versionUpdateUrl(version, buildNo);
          if (url) void this.showVersionDialog(url);
          else if (version.version === buildNo) showToast(NO_UPDATE);
        },
        JSON.stringify(body),
      );
    } finally {
      void busy.close();
      this.checking = false;
    }
  }

  private async showVersionDialog(url: string): Promise<void> {
    try {
      const { showNewVersionDialog } =
        await import('../../../../views/widget/new_version_notice_widget');
      showNewVersionDialog(url);
    } catch {
      LogUtil.e('update notice not loaded');
    }
  }
}

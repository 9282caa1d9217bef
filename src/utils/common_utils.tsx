import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { AppSettings } from '../platform/plugins/app_settings';
import { nav } from '../platform/router';
import { DateTimeFormatUtil } from './date_time_format_util';
import { getPhotoPermissionView } from './photo_permission_view';

export { setPhotoPermissionView, type PhotoPermissionViewProps } from './photo_permission_view';

const DAY_MS = 86400000;

const isIos = () => Capacitor.getPlatform() === 'ios';

export const CommonUtils = {
  /** "HH:mm" today or later, "昨天 HH:mm" yesterday, else "MM-dd HH:mm" (local time). */
  getNormalDisplayDate(time: Date, now: Date = new Date()): string {
    const yesterday = new Date(now.getTime() - DAY_MS);
    const start = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate());
    const s = start.getTime();
    const t = Math.floor(time.getTime());
    if (t > s + 86399000) return DateTimeFormatUtil.formatDate(time, 'HH:mm');
    if (t > s) return `昨天 ${DateTimeFormatUtil.formatDate(time, 'HH:mm')}`;
    return DateTimeFormatUtil.formatDate(time, 'MM-dd HH:mm');
  },

  /** The installed app's version name. */
  async getVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return settings.appVersion;
    return (await App.getInfo()).version;
  },

  /** True when the photo library (iOS) or storage (Android) may be read; else explains. */
  async checkPhotoPermission(): Promise<boolean> {
    let granted = true;
    if (Capacitor.isNativePlatform()) {
      // Loaded here: only a device asks, and the camera's code stays off the first screen.
      const status = await import('@capacitor/camera')
        .then(({ Camera }) => Camera.checkPermissions())
        .catch(() => undefined);
      granted = status?.photos === 'granted' || status?.photos === 'limited';
    }
    return granted ? true : CommonUtils.showPhotoPermissionDlg();
  },

  /** Explains the photo permission; "同意" opens the app's settings page. Always false. */
  async showPhotoPermissionDlg(): Promise<boolean> {
    const [title, message] = isIos()
      ? [
          '岚栖想访问您的相册.',
          '岚栖需要您的权限才能访问您的照片以便于发送照片，将您的照片上传为个人资料照片',
        ]
      : ['允许岚栖访问您的存储目录？', '请允许岚栖对您的存储目录的访问权限'];
    const View = getPhotoPermissionView();
    if (!View) return false;
    await nav.openPopup(
      () => <View title={title} message={message} onAgree={() => void AppSettings.open()} />,
      { barrierColor: 'rgba(0, 0, 0, 0.4)' },
    );
    return false;
  },

  /** A failed pick: explains the permission where the failure may come from it. */
  handlePickImageException(error: unknown): void {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'PERMISSION_PERMANENTLY_DENIED') {
      void CommonUtils.checkPhotoPermission();
    } else if (code === undefined && Capacitor.getPlatform() === 'android') {
      void CommonUtils.checkPhotoPermission();
    }
  },
};

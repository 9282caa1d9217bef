import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../config/settings';
import { AppSettings } from '../../platform/plugins/app_settings';
import { AppStore } from '../../platform/plugins/app_store';
import { Downloader, type DownloadProgressEvent } from '../../platform/plugins/downloader';
import { overlay } from '../../platform/overlay';
import { CommonUtils } from '../../utils/common_utils';
import { LogUtil } from '../../utils/log';
import { showToast } from '../../utils/ui/show';

export const VERSION_UPDATE_DIALOG_TAG = 'versionUpdateDialogTag';

export const NoticeTexts = {
  storageRefused: '请开启存储权限！',
  /** The package address is not https or names no file: nothing is downloaded. */
  addressRefused: '安装包地址无效，无法下载',
  noFolder: '无法保存安装包，请稍后再试',
  /** The downloader refused the task or reported it failed: back to the notice. */
  downloadFailed: '安装包下载失败，请稍后再试',
} as const;

/** The text after the address's last "/", keeping only letters, digits, ".", "-" and "_". */
export function packageFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '');
}

/**
 * The file name to save the package under, or nothing when the address must not be
 * downloaded: an installer is fetched only over https, and into a file of its own (a name
 * that is empty or only dots would land on the folder itself).
 */
export function safePackageFileName(url: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return undefined;
  }
  if (scheme !== 'https:') return undefined;
  const name = packageFileName(url);
  return /^\.*$/.test(name) ? undefined : name;
}

const fileExists = (path: string) =>
  Filesystem.stat({ path }).then(
    (info) => info.type === 'file',
    () => false,
  );

/**
 * The update notice's state: the notice, then (Android) the download's progress until the
 * downloader reports the package complete and it is handed to the installer; on iOS the
 * store page instead. It hears the downloader from `initDownload` until `dispose`.
 */
export class NewVersionNoticeState {
  progressNotify = 0;
  isDownloading = false;
  localPath = '';
  /** The installed version's name; empty until read. */
  versionName = '';
  private fileName = '';
  /** The task this notice enqueued; reports of any other task are not ours. */
  private taskId: string | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;
  private updating = false;

  constructor(readonly url: string) {
    makeObservable<this, 'onProgress'>(this, {
      progressNotify: observable,
      isDownloading: observable,
      versionName: observable,
      cancelDownload: action,
      onProgress: action,
    });
  }

  /** Where the package is written: the folder, "/" and the file name. */
  get filePath(): string {
    return `${this.localPath}/${this.fileName}`;
  }

  initDownload(): void {
    this.listener ??= Downloader.addListener('downloadProgress', (event) => this.onProgress(event));
    void CommonUtils.getVersion().then(
      (name) => runInAction(() => (this.versionName = name)),
      () => {},
    );
  }

  /** Reports arriving from now on are lost. */
  dispose(): void {
    const listener = this.listener;
    this.listener = undefined;
    this.taskId = undefined;
    void listener?.then((handle) => handle.remove()).catch(() => {});
  }

  close(): Promise<void> {
    return overlay.dismiss(VERSION_UPDATE_DIALOG_TAG);
  }

  /** "更新". */
  async updateVersion(): Promise<void> {
    if (this.updating || this.isDownloading) return;
    this.updating = true;
    try {
      await this.startUpdate();
    } finally {
      this.updating = false;
    }
  }

  /** "取消" while downloading: back to the notice, the dialog stays. */
  cancelDownload(): void {
    this.taskId = undefined;
    this.isDownloading = false;
    void Downloader.cancelAll().catch((error: unknown) => LogUtil.d('cancelAll', error));
  }

  private async startUpdate(): Promise<void> {
    const { publicStorage } = await Filesystem.requestPermissions().catch(() => ({
      publicStorage: 'prompt' as const,
    }));
    // "denied" is Android's answer once the user has said never ask again.
    if (publicStorage === 'denied') void AppSettings.open().catch(() => {});
    if (publicStorage !== 'granted') {
      showToast(NoticeTexts.storageRefused);
      void this.close();
      return;
    }
    if (Capacitor.getPlatform() === 'ios') {
      await AppStore.open({ appId: settings.iosAppStoreId }).catch((error: unknown) =>
        LogUtil.d('AppStore.open', error),
      );
      return;
    }

    const fileName = safePackageFileName(this.url);
    if (fileName === undefined) {
      showToast(NoticeTexts.addressRefused);
      return;
    }
    const localPath = await this.downloadFolder();
    if (!localPath) {
      showToast(NoticeTexts.noFolder);
      return;
    }
    this.localPath = localPath;
    this.fileName = fileName;
    // A package of the same name from an earlier download would be opened in its place.
    if (await fileExists(this.filePath)) {
      await Filesystem.deleteFile({ path: this.filePath }).catch(() => {});
    }
    let taskId: string;
    try {
      ({ taskId } = await Downloader.enqueue({
        url: this.url,
        savedDir: localPath,
        fileName,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
      }));
    } catch (error) {
      // Nothing will report on a task that never started: the notice stays, and says so.
      LogUtil.d('Downloader.enqueue', error);
      showToast(NoticeTexts.downloadFailed);
      return;
    }
    runInAction(() => {
      this.taskId = taskId;
      this.progressNotify = 0;
      this.isDownloading = true;
    });
  }

  /** The public downloads folder, else the app's external-storage folder. */
  private async downloadFolder(): Promise<string> {
    const external = await Filesystem.getUri({ directory: Directory.External, path: '' }).then(
      ({ uri }) => uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
      () => '',
    );
    return Downloader.getDownloadsFolder().then(
      ({ path }) => path || external,
      () => external,
    );
  }

  private onProgress({ taskId, status, progress }: DownloadProgressEvent): void {
    if (this.taskId === undefined || taskId !== this.taskId) return;
    if (status === 'failed') {
      // No further report comes for this task: back to the notice, so the user may try again.
      this.taskId = undefined;
      this.isDownloading = false;
      showToast(NoticeTexts.downloadFailed);
      return;
    }
    this.progressNotify = progress;
    // Only "complete" says the file is on disk whole; 100 % alone may still be writing.
    if (status !== 'complete') return;
    this.taskId = undefined;
    this.isDownloading = false;
    void Downloader.openFile({ path: this.filePath }).catch(() => {});
  }
}

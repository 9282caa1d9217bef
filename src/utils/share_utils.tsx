import { Directory, Filesystem } from '@capacitor/filesystem';
import { settings } from '../config/settings';
import { nav, type Navigator, useCloseRoute } from '../platform/router';
import { Share, type SharePlatform, type ShareResultCode } from '../platform/plugins/share';
import { R } from '../r';
import { BottomActionPopWidget } from '../views/widget/bottom_action_pop_widget';
import { BottomPopItem } from '../views/widget/bottom_pop_item';
import { LogUtil } from './log';
import styles from './share_utils.module.css';

export interface ShareTarget {
  name: string;
  icon: string;
  platform: SharePlatform;
}

export const SHARE_TITLE = '岚栖';
export const SHARE_TEXT = '全国唯一的特殊病交友APP，相信在这里你可以找到更“岚栖” 的那个人。';

/** The card's picture, copied into the temporary folder for the SDK to read. */
const TEMP_IMAGE = 'ic_share_logo.png';
const TEMP_FOLDER = Directory.Cache;
/** The app's logo, drawn into a PNG of this many pixels a side for the card. */
const LOGO_ASSET = R.assetsImageIcLogoBg;
const LOGO_PIXELS = 200;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Shares the app's invitation card to a WeChat chat through the share SDK. `showSheet`
 * completes with the SDK's code ("success" unlocks things for its callers), or with nothing
 * when the sheet was closed without a share. One instance for the process; the SDK is set up
 * once, as it is made.
 */
export class ShareUtils {
  private static _instance: ShareUtils | undefined;

  static get instance(): ShareUtils {
    return (ShareUtils._instance ??= new ShareUtils());
  }

  /** The kind of message; set to link each time the sheet opens. */
  shareType: 'link' | undefined;
  readonly platforms: readonly ShareTarget[] = [
    { name: '微信', icon: R.assetsImageJiguangSocializeWechat, platform: 'wechatSession' },
  ];
  private readonly ready: Promise<void>;
  private sharing = false;

  private constructor() {
    this.ready = this.initPlatformState();
  }

  initPlatformState(): Promise<void> {
    return Share.setup({
      debug: true,
      advertisingId: true,
      production: true,
      appKey: settings.jiguangAppKey,
      channel: settings.shareChannel,
      wechatAppId: settings.wechatAppId,
      wechatAppSecret: settings.wechatAppSecret,
      qqAppId: settings.qqAppId,
      qqAppKey: settings.qqAppKey,
      weiboAppKey: settings.weiboAppKey,
      weiboAppSecret: settings.weiboAppSecret,
      weiboRedirectUrl: settings.weiboRedirectUrl,
      universalLink: settings.iosUniversalLink,
    }).catch((error: unknown) => LogUtil.d('Share.setup', error));
  }

  /** Opens the share sheet; its code once a target answered, nothing when closed without. */
  showSheet(navigator: Navigator = nav): Promise<ShareResultCode | undefined> {
    this.shareType = 'link';
    return navigator.openSheet<ShareResultCode>(() => <ShareSheet utils={this} />);
  }

  /**
   * Shares to `platforms[index]` and closes the sheet with the SDK's answer. A target whose app
   * is missing does nothing; a share that fails leaves the sheet open. One share at a time.
   */
  async didSelectPlatform(close: (code: ShareResultCode) => void, index: number): Promise<void> {
    const target = this.platforms[index];
    if (!target || this.sharing) return;
    this.sharing = true;
    try {
      await this.ready;
      const installed = await Share.isClientValid({ platform: target.platform }).then(
        ({ value }) => value,
        () => false,
      );
      if (!installed) return;
      let code: ShareResultCode;
      try {
        const imagePath = await this.tempSaveTestImage();
        ({ code } = await Share.share({
          mediaType: this.shareType ?? 'link',
          platform: target.platform,
          title: SHARE_TITLE,
          text: SHARE_TEXT,
          url: settings.shareLinkUrl,
          imagePath,
        }));
      } catch (error) {
        LogUtil.d('Share.share', error);
        await this.tempDeleteTestImage();
        return;
      }
      await this.tempDeleteTestImage();
      close(code);
    } finally {
      this.sharing = false;
    }
  }

  /** Writes the card's picture into the temporary folder; its file location. */
  async tempSaveTestImage(): Promise<string> {
    return this.saveFile(TEMP_FOLDER, await this.getAssetsImageBytes(LOGO_ASSET));
  }

  async tempDeleteTestImage(): Promise<void> {
    await this.deleteFile(TEMP_FOLDER).catch(() => {});
  }

  /** Replaces the temporary picture in `folder` with `bytes`; the file's location. */
  async saveFile(folder: Directory, bytes: Uint8Array): Promise<string> {
    await this.deleteFile(folder);
    await Filesystem.writeFile({ path: TEMP_IMAGE, directory: folder, data: toBase64(bytes) });
    return (await Filesystem.getUri({ path: TEMP_IMAGE, directory: folder })).uri;
  }

  /** Deletes the temporary picture from `folder` when it is there. */
  async deleteFile(folder: Directory): Promise<void> {
    const there = await Filesystem.stat({ path: TEMP_IMAGE, directory: folder }).then(
      () => true,
      () => false,
    );
    if (there) await Filesystem.deleteFile({ path: TEMP_IMAGE, directory: folder });
  }

  /** The picture at `asset` as PNG bytes (share targets take no vector pictures). */
  async getAssetsImageBytes(asset: string): Promise<Uint8Array> {
    const image = new Image();
    image.src = asset;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = LOGO_PIXELS;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the share picture');
    context.drawImage(image, 0, 0, LOGO_PIXELS, LOGO_PIXELS);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('share picture not drawn');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The sheet: the targets' grid above "取消". */
function ShareSheet({ utils }: { utils: ShareUtils }) {
  const close = useCloseRoute<ShareResultCode>();
  return (
    <div className={styles.sheet}>
      <BottomActionPopWidget
        items={[
          <div key="targets" className={styles.targetsBlock}>
            <div className={styles.grid}>
              {utils.platforms.map((target, index) => (
                <button
                  key={target.platform}
                  type="button"
                  className={styles.cell}
                  onClick={() => void utils.didSelectPlatform(close, index)}
                >
                  <span className={styles.iconCircle}>
                    <img className={styles.icon} src={target.icon} alt="" draggable={false} />
                  </span>
                  <span className={styles.name}>{target.name}</span>
                </button>
              ))}
            </div>
          </div>,
        ]}
        cancel={<BottomPopItem text="取消" onTap={() => close()} />}
      />
    </div>
  );
}

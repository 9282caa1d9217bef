import { RouteNames } from '../../../common/route_names';
import { DioUtils } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { isPhotoPermissionDenied, PhotoLibrary } from '../../../platform/plugins/photo_library';
import { nav } from '../../../platform/router';
import { fileStore } from '../../../platform/storage';
import { CommonUtils } from '../../../utils/common_utils';
import { LogUtil } from '../../../utils/log';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { openImageMask } from '../../../views/widget/image_mask_page';
import { StandardPhotoWidget } from '../../../views/widget/standard_photo_widget';
import { UPLOAD_AVATAR_KEY } from '../../sign_up/simple_image_editor_args';

export const NO_PICTURE = '没有拿到图片！';
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试';
const TOAST_MS = 2000;

/** What the crop page handed back: PNG bytes, or nothing when it was left without a result. */
export interface CropOutcome {
  bytes: Uint8Array | undefined;
}

/** Opens the avatar rules sheet; its "上传照片" runs `onUpload`. */
export function showAvatarRules(onUpload: () => void): Promise<void> {
  return StandardPhotoWidget.show(onUpload, '头像');
}

/**
 * Pick one picture, mask it, crop it square. Nothing when the flow ended before the crop page
 * (no pick, a refused permission, the mask editor left, a failure); else what the crop page
 * answered. The picked and masked files are only steps: they go once the crop page is done.
 */
export async function pickCroppedAvatar(): Promise<CropOutcome | undefined> {
  let picked: string;
  try {
    const { photos } = await PhotoLibrary.pickImages({ maxAssets: 1, mediaType: 'image' });
    const photo = photos[0];
    if (!photo) return undefined;
    picked = photo.path;
  } catch (error) {
    if (isPhotoPermissionDenied(error)) {
      void CommonUtils.checkPhotoPermission();
    } else {
      CommonUtils.handlePickImageException(error);
      LogUtil.e(`pick image:${error instanceof Error ? error.name : 'error'}`);
    }
    return undefined;
  }
  let masked: string | undefined;
  try {
    const webPath = await fileStore.url(picked);
    masked = await openImageMask({ webPath }).finally(() => URL.revokeObjectURL(webPath));
    if (!masked) return undefined;
    const bytes = await nav.open<Uint8Array>(RouteNames.uploadAvatar, {
      arguments: { [UPLOAD_AVATAR_KEY]: masked },
    });
    return { bytes: bytes instanceof Uint8Array && bytes.length > 0 ? bytes : undefined };
  } catch {
    overlay.toast(NO_PICTURE, { durationMs: TOAST_MS });
    return undefined;
  } finally {
    for (const path of [picked, masked]) if (path) void fileStore.remove(path).catch(() => {});
  }
}

/** The file could not be written: no upload was tried. */
export class AvatarFileError extends Error {}

/**
 * Writes the bytes to "image.png" and uploads them as an avatar: the picture's address, or the
 * empty text when the upload failed. Rejects with `AvatarFileError` when the file cannot be
 * written.
 */
export async function uploadAvatarBytes(bytes: Uint8Array): Promise<string> {
  let path: string;
  try {
    path = await fileStore.write('image.png', bytes, { mimeType: 'image/png' });
  } catch (error) {
    throw new AvatarFileError('avatar file not written', { cause: error });
  }
  try {
    // The report names the account by this header, whatever an earlier call left.
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    return await UploadOss.upload(BelongType.avatar, path);
  } finally {
    void fileStore.remove(path).catch(() => {});
  }
}

export const avatarToast = (text: string): void => overlay.toast(text, { durationMs: TOAST_MS });

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../platform/overlay';
import { PHOTO_PERMISSION_DENIED, PhotoLibrary } from '../../../platform/plugins/photo_library';
import { nav } from '../../../platform/router';
import { fileStore } from '../../../platform/storage';
import { CommonUtils } from '../../../utils/common_utils';
import { UploadOss } from '../../../utils/oss/upload_oss';
import * as mask from '../../../views/widget/image_mask_page';
import { AvatarFileError, NO_PICTURE, pickCroppedAvatar, uploadAvatarBytes } from './avatar_chain';

vi.mock('../../../views/widget/image_mask_page', () => ({ openImageMask: vi.fn() }));
vi.mock('../../../platform/plugins/photo_library', async (original) => ({
  ...(await original<typeof import('../../../platform/plugins/photo_library')>()),
  PhotoLibrary: { pickImages: vi.fn() },
}));

describe('avatar chain', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  let removed: string[];

  beforeEach(() => {
    removed = [];
    vi.spyOn(overlay, 'toast').mockImplementation(() => {});
    vi.spyOn(fileStore, 'url').mockResolvedValue('blob:picked');
    vi.spyOn(fileStore, 'remove').mockImplementation(async (path) => void removed.push(path));
    vi.spyOn(CommonUtils, 'checkPhotoPermission').mockResolvedValue(false);
    vi.spyOn(CommonUtils, 'handlePickImageException').mockImplementation(() => {});
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  const picks = (photos: { path: string }[]) =>
    void vi.mocked(PhotoLibrary.pickImages).mockResolvedValue({
      photos: photos.map((p) => ({ ...p, webPath: 'blob:x', mimeType: 'image/png' })),
    } as never);
  const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);

  it('asks for one picture, masks it and hands back the crop, leaving no step files', async () => {
    picks([{ path: 'files/a/p.png' }]);
    const pick = vi.mocked(PhotoLibrary.pickImages);
    vi.mocked(mask.openImageMask).mockResolvedValue('files/b/m.png');
    const open = vi.spyOn(nav, 'open').mockResolvedValue(png);
    expect(await pickCroppedAvatar()).toEqual({ bytes: png });
    expect(pick).toHaveBeenCalledWith({ maxAssets: 1, mediaType: 'image' });
    expect(open).toHaveBeenCalledWith('/page/signUp/uploadAvatar', {
      arguments: { upload_avatar: 'files/b/m.png' },
    });
    expect(removed.sort()).toEqual(['files/a/p.png', 'files/b/m.png']);
  });

  it('the crop page left without a result: an outcome without bytes', async () => {
    picks([{ path: 'files/a/p.png' }]);
    vi.mocked(mask.openImageMask).mockResolvedValue('files/b/m.png');
    vi.spyOn(nav, 'open').mockResolvedValue(undefined);
    expect(await pickCroppedAvatar()).toEqual({ bytes: undefined });
  });

  it.each([
    ['no picture picked', () => picks([]), 0],
    [
      'the mask editor left',
      () => {
        picks([{ path: 'files/a/p.png' }]);
        vi.mocked(mask.openImageMask).mockResolvedValue(undefined);
      },
      0,
    ],
  ])('%s ends the flow quietly', async (_case, arrange) => {
    arrange();
    const open = vi.spyOn(nav, 'open');
    expect(await pickCroppedAvatar()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a missing permission', { code: PHOTO_PERMISSION_DENIED }, 'checkPhotoPermission'],
    ['another failure', new Error('broken'), 'handlePickImageException'],
  ] as const)('a picker refusing with %s goes to %s', async (_case, error, handler) => {
    vi.mocked(PhotoLibrary.pickImages).mockRejectedValue(error);
    expect(await pickCroppedAvatar()).toBeUndefined();
    expect(CommonUtils[handler]).toHaveBeenCalledTimes(1);
    const other =
      handler === 'checkPhotoPermission' ? 'handlePickImageException' : 'checkPhotoPermission';
    expect(CommonUtils[other]).not.toHaveBeenCalled();
  });

  it('a mask editor or crop page that fails to open says it got no picture', async () => {
    picks([{ path: 'files/a/p.png' }]);
    vi.mocked(mask.openImageMask).mockResolvedValue('files/b/m.png');
    vi.spyOn(nav, 'open').mockRejectedValue(new Error('no route'));
    expect(await pickCroppedAvatar()).toBeUndefined();
    expect(toasts()).toEqual([NO_PICTURE]);
  });

  it('uploads the written file as an avatar and removes it after', async () => {
    vi.spyOn(fileStore, 'write').mockResolvedValue('files/c/image.png');
    const up = vi.spyOn(UploadOss, 'upload').mockResolvedValue('/oss/avatar/x.png');
    expect(await uploadAvatarBytes(png)).toBe('/oss/avatar/x.png');
    expect(vi.mocked(fileStore.write).mock.calls[0]![0]).toBe('image.png');
    expect(up).toHaveBeenCalledWith(0, 'files/c/image.png');
    expect(removed).toEqual(['files/c/image.png']);
  });

  it('a file that cannot be written fails as such, with no upload', async () => {
    vi.spyOn(fileStore, 'write').mockRejectedValue(new Error('full'));
    const up = vi.spyOn(UploadOss, 'upload');
    await expect(uploadAvatarBytes(png)).rejects.toBeInstanceOf(AvatarFileError);
    expect(up).not.toHaveBeenCalled();
  });
});

import { UserController } from '../../../../common/user_controller';
import {
  GalleryPhotoEntity,
  LocalUserEntity,
  PhotoEntity,
  type RequestedPhotoUserEntity,
} from '../../../../data/entity';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { isPhotoPermissionDenied, PhotoLibrary } from '../../../../platform/plugins/photo_library';
import { nav } from '../../../../platform/router';
import { Controller } from '../../../../platform/state';
import { fileStore } from '../../../../platform/storage';
import { CommonUtils } from '../../../../utils/common_utils';
import { LogUtil } from '../../../../utils/log';
import { BelongType, UploadOss } from '../../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { showToast } from '../../../../utils/ui/show';
import {
  AddProfileNoticeWidget,
  type AlbumType,
} from '../../../../views/widget/add_profile_photo_notice';
import { setGalleryAlbumClass } from '../../../../views/widget/gallery_photo_page_logic';
import { openImageMask } from '../../../../views/widget/image_mask_page';
import { openGalleryPhotoPage } from '../../../../views/widget/lazy_openers';
import { Loading } from '../../../../views/widget/loading';

export const PRIVATE_FULL = '私密相册已满9张';
export const PUBLIC_FULL = '公共相册已满9张';

/** The add cell is the one entry without an address. */
export const isAddCell = (photo: PhotoEntity | undefined): boolean =>
  photo !== undefined && !photo.Url;

/** The tile's bottom-right corner: review wins over the lock. */
export type PhotoCorner = 'review' | 'lock' | 'none';

export function photoCorner(photo: PhotoEntity): PhotoCorner {
  if (photo.is_show !== 1) return 'review';
  return photo.is_private === 1 ? 'lock' : 'none';
}

/** Public and private photos of one reply; a photo without "is_private" counts for neither. */
export function countKinds(photos: readonly PhotoEntity[]): {
  publicCount: number;
  privateCount: number;
} {
  let publicCount = 0;
  let privateCount = 0;
  for (const photo of photos) {
    if (photo.is_private === null || photo.is_private === undefined) continue;
    if (photo.is_private === 2) publicCount += 1;
    else privateCount += 1;
  }
  return { publicCount, privateCount };
}

/** The signed-in user's album: the add cell while a kind has room, then the photos. */
export class MyPhotosLogic extends Controller {
  readonly maxCount = 9;
  photoList: PhotoEntity[] = [];
  selfEntity: LocalUserEntity = new LocalUserEntity();
  privateCount = 0;
  publicCount = 0;
  requestUsers: RequestedPhotoUserEntity[] = [];

  override onInit(): void {
    this.selfEntity = UserController.instance.localUser;
    this.addEmptyPhoto();
    void this._getMyPhotos();
    void this.getRequestList();
  }

  private get selfUid(): string {
    return this.selfEntity.uid ?? '';
  }

  addEmptyPhoto(): void {
    this.photoList = [new PhotoEntity(), ...this.photoList];
    this.update();
  }

  async _getMyPhotos(): Promise<void> {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetPhoto,
      () => {},
      (data) => {
        if (!data || data.length === 0 || this.isClosed) return;
        this.showPhotos(data);
      },
      JSON.stringify(RequestDataUtils.buildGetProfilePhotoData(this.selfUid, this.selfUid)),
    );
  }

  /** A load's photos replace the album; the counts are this load's alone. */
  showPhotos(photos: readonly PhotoEntity[]): void {
    const { publicCount, privateCount } = countKinds(photos);
    this.publicCount = publicCount;
    this.privateCount = privateCount;
    const full = publicCount >= this.maxCount && privateCount >= this.maxCount;
    this.photoList = full ? [...photos] : [new PhotoEntity(), ...photos];
    this.update();
  }

  async getRequestList(): Promise<void> {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetPhotoApply,
      () => {},
      (data) => {
        if (!data || data.length === 0 || this.isClosed) return;
        const room = Math.max(0, 3 - this.requestUsers.length);
        this.requestUsers = [...this.requestUsers, ...data.slice(0, room)];
        this.update();
      },
      JSON.stringify(RequestDataUtils.buildUserPhotoRequestData(0, this.selfUid)),
    );
  }

  /** Whether a kind holds as many photos as the server takes. */
  isFull(kind: AlbumType): boolean {
    return (kind === 1 ? this.privateCount : this.publicCount) >= this.maxCount;
  }

  /**
   * The add cell's tap: the album kind (the private one unless only the public one has room),
   * then the picture. A full kind is said at once: the server would refuse its photo.
   */
  async showAddPhotoPop(): Promise<void> {
    const kind = await AddProfileNoticeWidget.show(nav, this.isFull(1) ? 2 : 1);
    if (kind === undefined || this.isClosed || this.refusesFull(kind)) return;
    await this.loadAssets(kind);
  }

  /** Says so when the kind is full. */
  private refusesFull(kind: AlbumType): boolean {
    if (!this.isFull(kind)) return false;
    showToast(kind === 1 ? PRIVATE_FULL : PUBLIC_FULL);
    return true;
  }

  async loadAssets(kind: AlbumType): Promise<void> {
    let picked: string;
    try {
      const { photos } = await PhotoLibrary.pickImages({ maxAssets: 1, mediaType: 'image' });
      const photo = photos[0];
      if (!photo) return;
      picked = photo.path;
    } catch (error) {
      if (isPhotoPermissionDenied(error)) {
        void CommonUtils.checkPhotoPermission();
      } else {
        CommonUtils.handlePickImageException(error);
        LogUtil.e(`pick image:${error instanceof Error ? error.name : 'error'}`);
      }
      return;
    }
    let masked: string | undefined;
    try {
      const webPath = await fileStore.url(picked);
      masked = await openImageMask({ webPath }).finally(() => URL.revokeObjectURL(webPath));
      if (!masked || this.isClosed) return;
      await this.uploadImages(kind, masked);
    } catch (error) {
      LogUtil.e(`album photo:${error instanceof Error ? error.name : 'error'}`);
    } finally {
      // Both files were only steps on the way to the upload.
      for (const path of [picked, masked]) if (path) void fileStore.remove(path).catch(() => {});
    }
  }

  /**
   * Uploads, then reloads whatever the upload answered; a failure shows nothing. A kind that
   * filled up meanwhile (the album's load answered during the pick) uploads nothing.
   */
  async uploadImages(kind: AlbumType, path: string): Promise<void> {
    if (this.refusesFull(kind)) return;
    const busy = Loading.show();
    try {
      await this.uploadOssFile(path, kind);
      await this._getMyPhotos();
    } finally {
      void busy.close();
    }
  }

  /** The photo's address, or the empty text when the upload failed. */
  uploadOssFile(path: string, kind: AlbumType): Promise<string> {
    // The report that follows the upload names the account by this header.
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    return UploadOss.upload(BelongType.albumPhoto, path, { belongId: '0', isPrivate: kind });
  }

  /** The gallery's photos (the add cell left out) and where it starts for grid index `i`. */
  galleryOf(i: number): { photos: GalleryPhotoEntity[]; start: number } {
    const photos = this.photoList
      .filter((photo) => !isAddCell(photo))
      .map(
        (photo) =>
          new GalleryPhotoEntity({
            imageId: photo.only_id ?? null,
            imagePath: photo.Url ?? '',
            isPrivate: false,
          }),
      );
    return { photos, start: isAddCell(this.photoList[0]) ? i - 1 : i };
  }

  displayProfilePhotos(i: number): Promise<void> {
    const { photos, start } = this.galleryOf(i);
    return openGalleryPhotoPage(photos, start, { deletable: true, uid: this.selfUid });
  }

  /** The gallery deleted its photo `k`; its kind has room for one more. */
  deletePhoto(k: number): void {
    const list = [...this.photoList];
    const [deleted] = isAddCell(list[0]) ? list.splice(k + 1, 1) : list.splice(k, 1);
    if (!isAddCell(list[0])) list.unshift(new PhotoEntity());
    if (deleted) {
      const { publicCount, privateCount } = countKinds([deleted]);
      this.publicCount -= publicCount;
      this.privateCount -= privateCount;
    }
    this.photoList = list;
    this.update();
  }
}

setGalleryAlbumClass(MyPhotosLogic);

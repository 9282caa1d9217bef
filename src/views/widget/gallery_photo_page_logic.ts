import { action, makeObservable, observable } from 'mobx';
import type { GalleryPhotoEntity } from '../../data/entity';
import { DioUtils } from '../../network/dio_utils';
import { ApiConstant } from '../../network/api_constant';
import { registry, type Controller, type ControllerClass } from '../../platform/state';
import { RequestDataUtils } from '../../utils/request_data_utils';

/** What the gallery asks of the album once the server has deleted a photo. */
export interface AlbumPhotos {
  /** Drops the photo at this gallery index from the album's own list. */
  deletePhoto(index: number): void;
}

export type AlbumPhotosClass = ControllerClass<Controller & AlbumPhotos>;

let albumClass: AlbumPhotosClass | undefined;

/**
 * The album names its controller class here when its module loads
 * (`setGalleryAlbumClass(MyPhotosLogic)`). The gallery then finds the album's controller in the
 * registry by that class, untagged, without importing the album: shared parts never import
 * screens.
 */
export function setGalleryAlbumClass(cls: AlbumPhotosClass | undefined): void {
  albumClass = cls;
}

/** The album's controller when its page is open, else undefined. */
export function findGalleryAlbum(): AlbumPhotos | undefined {
  return albumClass ? registry.tryFind(albumClass) : undefined;
}

/**
 * The index the gallery shows once a photo has left its list: the same index, or the new last
 * photo when the index is past the end; undefined when no photo is left (the page closes).
 */
export function indexAfterDelete(remaining: number, currentIndex: number): number | undefined {
  if (remaining <= 0) return undefined;
  return Math.min(currentIndex, remaining - 1);
}

/** The gallery's state: which photo is on screen, and the delete of the owner's album. */
export class GalleryPhotoLogic {
  currentIndex: number;
  /** The number of photos; follows the list as deletes shrink it. */
  count: number;
  private deleting = false;

  /**
   * `photos` is the opener's list: a delete removes the photo from it in place. `close` ends
   * the page when the last photo has gone.
   */
  constructor(
    readonly photos: GalleryPhotoEntity[],
    startIndex: number,
    readonly deletable: boolean,
    readonly ownerUid: string,
    private readonly close: () => void,
  ) {
    this.count = photos.length;
    this.currentIndex = Math.max(0, Math.min(startIndex, photos.length - 1));
    makeObservable<GalleryPhotoLogic, 'deleted'>(this, {
      currentIndex: observable,
      count: observable,
      pageChanged: action,
      deleted: action,
    });
  }

  /** "3 of 5"; "0 of 0" once nothing is left. */
  get title(): string {
    return `${this.count === 0 ? 0 : this.currentIndex + 1} of ${this.count}`;
  }

  /** Only the owner's own album, opened for deleting, offers "删除". */
  get canDelete(): boolean {
    return this.ownerUid !== '' && this.deletable;
  }

  pageChanged(index: number): void {
    this.currentIndex = index;
  }

  /**
   * Deletes the photo on screen at the server, at once and without asking. A failure changes
   * nothing and tells nothing. A second tap while the first delete is under way is ignored, so
   * one photo is never taken twice from the album.
   */
  async deleteCurrent(): Promise<void> {
    const photo = this.photos[this.currentIndex];
    if (!this.canDelete || this.deleting || !photo || photo.imageId === null) return;
    this.deleting = true;
    const body = RequestDataUtils.buildDeleteProfilePhotoData(
      photo.imageId,
      this.ownerUid,
      photo.imagePath ?? '',
    );
    try {
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiDeletePhoto,
        () => {},
        () => this.deleted(photo),
        JSON.stringify(body),
      );
    } finally {
      this.deleting = false;
    }
  }

  private deleted(photo: GalleryPhotoEntity): void {
    // The album drops the photo that was deleted, even if the user paged on meanwhile.
    const at = this.photos.indexOf(photo);
    if (at < 0) return;
    findGalleryAlbum()?.deletePhoto(at);
    this.photos.splice(at, 1);
    this.count = this.photos.length;
    // A photo before the one on screen takes the rest one place back; the one on screen stays.
    const shown = at < this.currentIndex ? this.currentIndex - 1 : this.currentIndex;
    const next = indexAfterDelete(this.photos.length, shown);
    if (next === undefined) {
      this.close();
      return;
    }
    this.currentIndex = next;
  }
}

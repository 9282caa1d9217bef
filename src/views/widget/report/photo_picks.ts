import { action, makeObservable, observable } from 'mobx';
import {
  isPhotoPermissionDenied,
  PhotoLibrary,
  type PickedPhoto,
} from '../../../platform/plugins/photo_library';
import { fileStore } from '../../../platform/storage';
import { CommonUtils } from '../../../utils/common_utils';
import { LogUtil } from '../../../utils/log';

/** The "add" square of the photo grid: never a photo, always first while there is room. */
export const ADD_PHOTO_TILE: Readonly<PickedPhoto> = Object.freeze({
  id: '',
  path: '',
  mimeType: '',
});

export const isAddTile = (photo: PickedPhoto): boolean => photo.id === '';

/** The grid's elements for these photos: the add tile first while there is room. */
export function withAddTile(photos: readonly PickedPhoto[], max: number): PickedPhoto[] {
  const picked = photos.filter((photo) => !isAddTile(photo)).slice(0, max);
  return picked.length < max ? [ADD_PHOTO_TILE, ...picked] : picked;
}

/**
 * The photos a form picks from the library, as its grid shows them. The picker copies each
 * picked photo into the file store; the copies belong to the form and go with it (`dispose`),
 * or, while something still reads them (an upload), as soon as it is done.
 */
export class PhotoPicks {
  /** The grid's elements: the add tile first while there are fewer than `max` photos. */
  photos: readonly PickedPhoto[];
  private readonly copies = new Set<string>();
  private picking = false;
  private readers = 0;
  private disposed = false;

  constructor(readonly max = 6) {
    this.photos = [ADD_PHOTO_TILE];
    makeObservable<this, 'setPhotos'>(this, { photos: observable.ref, setPhotos: action });
  }

  /** The photos chosen so far, without the add tile, in grid order. */
  get chosen(): PickedPhoto[] {
    return this.photos.filter((photo) => !isAddTile(photo));
  }

  /** Opens the library picker with the chosen photos preselected; its answer replaces them. */
  async loadAssets(): Promise<void> {
    if (this.picking || this.disposed) return;
    this.picking = true;
    try {
      const { photos } = await PhotoLibrary.pickImages({
        maxAssets: this.max,
        selected: this.chosen.map((photo) => photo.id),
        mediaType: 'image',
      });
      for (const photo of photos ?? []) this.copies.add(photo.path);
      if (this.disposed) {
        this.removeCopiesWhenRead();
        return;
      }
      const picked = (photos ?? []).slice(0, this.max);
      if (picked.length === 0) return;
      this.setPhotos(withAddTile(picked, this.max));
    } catch (error) {
      if (isPhotoPermissionDenied(error)) {
        await CommonUtils.checkPhotoPermission();
      } else {
        CommonUtils.handlePickImageException(error);
        LogUtil.e(`pick image:${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      this.picking = false;
    }
  }

  /** Removes the grid element at `position`; the add tile comes back first. */
  deletePhoto(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.photos.length) return;
    if (isAddTile(this.photos[position]!)) return;
    this.setPhotos(
      withAddTile(
        this.photos.filter((_, i) => i !== position),
        this.max,
      ),
    );
  }

  /** Takes a photo out of the grid (one that has been sent, say); its copy stays until disposed. */
  remove(photo: PickedPhoto): void {
    const index = this.photos.indexOf(photo);
    if (index >= 0) this.deletePhoto(index);
  }

  /** Runs `work` while it reads the copies: they are not removed before it ends. */
  async reading<T>(work: () => Promise<T>): Promise<T> {
    this.readers++;
    try {
      return await work();
    } finally {
      this.readers--;
      if (this.disposed) this.removeCopiesWhenRead();
    }
  }

  /** The form has closed: its copies go (after the readers that still hold them). */
  dispose(): void {
    this.disposed = true;
    this.removeCopiesWhenRead();
  }

  private removeCopiesWhenRead(): void {
    if (this.readers > 0) return;
    for (const path of this.copies) void fileStore.remove(path).catch(() => {});
    this.copies.clear();
  }

  private setPhotos(photos: readonly PickedPhoto[]): void {
    this.photos = photos;
  }
}

/** The kinds of media a pick may offer. Only still pictures are supported. */
export type PhotoMediaType = 'image';

export interface PickImagesOptions {
  /** The most photos the user may pick; at least 1. Default 9. */
  maxAssets?: number;
  /**
   * Ids of photos picked earlier (`PickedPhoto.id`), shown as picked when the picker opens, in
   * this order. Ids the library no longer knows are left out. Default none.
   */
  selected?: string[];
  /** Default 'image'. */
  mediaType?: PhotoMediaType;
  /**
   * A camera cell as the grid's first item: a photo taken with it closes the picker with just
   * that photo; a cancelled capture leaves the picker open. Default false.
   */
  cameraCell?: boolean;
  /**
   * JPEG quality of the copies, 1 to 100; other formats are copied as they are. Default: the
   * original file.
   */
  quality?: number;
}

export interface ThumbnailOptions {
  /** The photo's id (`PickedPhoto.id`). */
  id: string;
  /** The size asked for, in pixels; the picture is scaled to exactly this size. */
  width: number;
  height: number;
}

export interface ThumbnailResult {
  /** The scaled picture, a JPEG as Base64 text. */
  data: string;
}

/** One photo the user picked, copied into the app's file store. */
export interface PickedPhoto {
  /** The library's id of the photo; pass it back in `selected` to preselect it. */
  id: string;
  /** Where the copy is in the app's file store (`fileStore.read(path)`). */
  path: string;
  /** e.g. "image/jpeg". */
  mimeType: string;
  /** In pixels, when known. */
  width?: number;
  height?: number;
}

export interface PickImagesResult {
  /** The picked photos in the order they were picked; empty when the picker was closed. */
  photos: PickedPhoto[];
}

/**
 * The `code` of the error `pickImages` rejects with when the app may not read the photo
 * library (the user refused or restricted the permission). Any other rejection is another
 * failure: the picker could not open, or a photo could not be copied.
 */
export const PHOTO_PERMISSION_DENIED = 'PERMISSION_DENIED';

/** Whether `pickImages` failed because the photo permission is not granted. */
export function isPhotoPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === PHOTO_PERMISSION_DENIED
  );
}

/** The platform's photo library, with a picker for several photos at once. */
export interface PhotoLibraryPlugin {
  /**
   * Opens the multi-photo picker. Completes when the user finishes (the picked photos) or
   * closes it (no photos). Rejects with code `PHOTO_PERMISSION_DENIED` without the photo
   * permission, and with another error when the picker cannot open or a photo cannot be copied.
   */
  pickImages(options?: PickImagesOptions): Promise<PickImagesResult>;

  /**
   * The photo scaled to the size asked for, as a JPEG. Rejects when the library no longer has
   * the photo or cannot decode it.
   */
  thumbnail(options: ThumbnailOptions): Promise<ThumbnailResult>;
}

import type { JsonObject } from '../json_convert';
import { writeFields } from '../record_schema';

const KEYS = ['imageId', 'imagePath', 'isPrivate'];

/** One photo handed to the photo gallery page; built in code, never read from JSON. */
export class GalleryPhotoEntity {
  /** The photo's position in the list shown, or its photo record's "only_id". */
  imageId: number | null;
  /** The photo's address. */
  imagePath: string | null;
  isPrivate: boolean | null;

  constructor({
    imageId = null,
    imagePath = null,
    isPrivate = false,
  }: Partial<Pick<GalleryPhotoEntity, 'imageId' | 'imagePath' | 'isPrivate'>> = {}) {
    this.imageId = imageId;
    this.imagePath = imagePath;
    this.isPrivate = isPrivate;
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }
}

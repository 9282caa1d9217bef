import { createElement } from 'react';
import { nav, type Navigator } from '../../router';
import { fileStore, type FileStore } from '../../storage';
import { StandInPlugin } from '../stand_in';
import {
  PHOTO_PERMISSION_DENIED,
  type PhotoLibraryPlugin,
  type PickedPhoto,
  type PickImagesOptions,
  type PickImagesResult,
} from './definitions';
import { PhotoPickerSheet, type PickerItem } from './picker_sheet';

const DEFAULT_MAX_ASSETS = 9;

/**
 * Stands in for the photo library in a browser. The "library" is what the user chooses with
 * the browser's file chooser in a bottom sheet, together with the photos picked before; picked
 * files are copied into the file store, and a photo's id is its path there, so a later pick
 * can preselect it. Files chosen but not picked are never stored. A test may script the answer;
 * a scripted error whose message is PHOTO_PERMISSION_DENIED carries that code.
 */
export class PhotoLibraryWeb extends StandInPlugin implements PhotoLibraryPlugin {
  constructor(
    private readonly navigator: Navigator = nav,
    private readonly files: FileStore = fileStore,
  ) {
    super('PhotoLibrary');
  }

  async pickImages(options: PickImagesOptions = {}): Promise<PickImagesResult> {
    try {
      return await this.answer('pickImages', () => this.openPicker(options), options);
    } catch (error) {
      if (error instanceof Error && error.message === PHOTO_PERMISSION_DENIED) {
        throw Object.assign(error, { code: PHOTO_PERMISSION_DENIED });
      }
      throw error;
    }
  }

  private async openPicker(options: PickImagesOptions): Promise<PickImagesResult> {
    if ((options.mediaType ?? 'image') !== 'image') throw this.unimplemented('images only');
    const maxAssets = Math.max(1, Math.floor(options.maxAssets ?? DEFAULT_MAX_ASSETS));
    const preselected = await this.storedItems(options.selected ?? []);
    try {
      const picked = await this.navigator.openSheet<PickerItem[]>(() =>
        createElement(PhotoPickerSheet, { preselected, maxAssets }),
      );
      return { photos: picked ? await this.store(picked, options.quality) : [] };
    } finally {
      // The sheet has shown them; an <img> that loaded keeps its picture after the revoke.
      preselected.forEach((item) => URL.revokeObjectURL(item.url));
    }
  }

  /** The earlier picks still in the store, in the order given, each once. */
  private async storedItems(ids: readonly string[]): Promise<PickerItem[]> {
    const items: PickerItem[] = [];
    for (const id of new Set(ids)) {
      try {
        const blob = await this.files.read(id);
        items.push({
          key: id,
          url: URL.createObjectURL(blob),
          source: { kind: 'stored', path: id, mimeType: blob.type },
        });
      } catch {
        // Gone from the store (or never there): the library no longer has it.
      }
    }
    return items;
  }

  /** Copies the newly chosen files into the store; on a failure none of them stays. */
  private async store(picked: readonly PickerItem[], quality?: number): Promise<PickedPhoto[]> {
    const written: string[] = [];
    try {
      const photos: PickedPhoto[] = [];
      for (const item of picked) {
        const size =
          item.width !== undefined && item.height !== undefined
            ? { width: item.width, height: item.height }
            : {};
        if (item.source.kind === 'stored') {
          const { path, mimeType } = item.source;
          photos.push({ id: path, path, mimeType, ...size });
          continue;
        }
        const { file } = item.source;
        const data = quality === undefined ? file : await reencodeJpeg(file, quality);
        const path = await this.files.write(file.name || 'photo', data, { mimeType: file.type });
        written.push(path);
        photos.push({ id: path, path, mimeType: file.type, ...size });
      }
      return photos;
    } catch (error) {
      await Promise.all(written.map((path) => this.files.remove(path).catch(() => undefined)));
      throw new Error('could not copy the picked photos', { cause: error });
    }
  }
}

/** A JPEG drawn again at `quality` (1–100); any other file, or one that fails to draw, as it is. */
async function reencodeJpeg(file: File, quality: number): Promise<Blob> {
  if (file.type !== 'image/jpeg' || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const q = Math.min(100, Math.max(1, quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', q),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

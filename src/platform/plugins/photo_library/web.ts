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
  type ThumbnailOptions,
  type ThumbnailResult,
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

  async thumbnail(options: ThumbnailOptions): Promise<ThumbnailResult> {
    return await this.answer('thumbnail', () => this.scaled(options), options);
  }

  private async scaled({ id, width, height }: ThumbnailOptions): Promise<ThumbnailResult> {
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (!(w > 0 && h > 0)) throw new Error('a thumbnail needs a size');
    const bitmap = await createImageBitmap(await this.files.read(id), {
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'high',
    });
    try {
      const canvas = new OffscreenCanvas(w, h);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return { data: base64Of(new Uint8Array(await jpeg.arrayBuffer())) };
    } finally {
      bitmap.close();
    }
  }

  private async openPicker(options: PickImagesOptions): Promise<PickImagesResult> {
    if ((options.mediaType ?? 'image') !== 'image') throw this.unimplemented('images only');
    const maxAssets = Math.max(1, Math.floor(options.maxAssets ?? DEFAULT_MAX_ASSETS));
    const preselected = await this.storedItems(options.selected ?? []);
    const cameraCell = options.cameraCell ?? false;
    try {
      const picked = await this.navigator.openSheet<PickerItem[]>(() =>
        createElement(PhotoPickerSheet, { preselected, maxAssets, cameraCell }),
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

  /** The picture's size when the sheet had not measured it yet; nothing when undecodable. */
  private async sizeOf(item: PickerItem): Promise<{ width?: number; height?: number }> {
    if (typeof createImageBitmap !== 'function') return {};
    try {
      const blob =
        item.source.kind === 'new' ? item.source.file : await this.files.read(item.source.path);
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return {};
    }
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
            : await this.sizeOf(item);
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

function base64Of(bytes: Uint8Array): string {
  // In chunks: String.fromCharCode over a whole photo would overflow the argument stack.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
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

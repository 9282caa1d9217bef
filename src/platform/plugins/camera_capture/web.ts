import { createElement } from 'react';
import { nav, type Navigator } from '../../router';
import { fileStore, type FileStore } from '../../storage';
import { StandInPlugin } from '../stand_in';
import { CameraSheet } from './camera_sheet';
import {
  CAMERA_PERMISSION_DENIED,
  type CameraCapturePlugin,
  type TakePhotoOptions,
  type TakePhotoResult,
} from './definitions';
import { openCamera } from './media';

/**
 * Stands in for the camera in a browser: a sheet with the browser camera's live picture, a
 * shutter and "取消"; a browser without a camera opens its file chooser instead. The photo is
 * saved in the file store as a JPEG. A test may script the answer; a scripted error whose
 * message is CAMERA_PERMISSION_DENIED carries that code.
 */
export class CameraCaptureWeb extends StandInPlugin implements CameraCapturePlugin {
  constructor(
    private readonly navigator: Navigator = nav,
    private readonly files: FileStore = fileStore,
  ) {
    super('CameraCapture');
  }

  async takePhoto(options: TakePhotoOptions = {}): Promise<TakePhotoResult> {
    try {
      return await this.answer('takePhoto', () => this.capture(options), options);
    } catch (error) {
      if (error instanceof Error && error.message === CAMERA_PERMISSION_DENIED) {
        throw Object.assign(error, { code: CAMERA_PERMISSION_DENIED });
      }
      throw error;
    }
  }

  private async capture({ direction = 'rear' }: TakePhotoOptions): Promise<TakePhotoResult> {
    const front = direction === 'front';
    let stream: MediaStream | undefined;
    try {
      stream = await openCamera(front ? 'user' : 'environment');
    } catch {
      throw Object.assign(new Error(CAMERA_PERMISSION_DENIED), { code: CAMERA_PERMISSION_DENIED });
    }
    const picture = stream
      ? await this.navigator.openSheet<Blob>(
          () => createElement(CameraSheet, { stream: stream!, mirrored: front }),
          { dismissible: false },
        )
      : await chooseFile(front);
    return picture ? { photo: await this.save(picture) } : {};
  }

  private async save(picture: Blob): Promise<Required<TakePhotoResult>['photo']> {
    const { width, height } = await imageSize(picture);
    const mimeType = picture.type || 'image/jpeg';
    const path = await this.files.write(`${Date.now()}.jpg`, picture, { mimeType });
    return { id: path, path, mimeType, width, height };
  }
}

/** The pixel size of a picture; 0 × 0 when the browser cannot decode it. */
export async function imageSize(picture: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/** The file chooser as a camera: one image, or nothing when the user closes it. */
function chooseFile(front: boolean): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', front ? 'user' : 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file && file.type.startsWith('image/') ? file : undefined);
    });
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}

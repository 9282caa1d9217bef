/** Which lens to open first; the user may still switch on a device. */
export type CameraDirection = 'front' | 'rear';

export interface TakePhotoOptions {
  /** Default 'rear'. */
  direction?: CameraDirection;
}

/** A photo taken with the camera, saved in the app's file store. */
export interface CapturedPhoto {
  /** The photo's id for the photo library (its path); pass it back to preselect it. */
  id: string;
  /** Where the photo is in the app's file store (`fileStore.read(path)`). */
  path: string;
  /** "image/jpeg" as a rule. */
  mimeType: string;
  /** In pixels. */
  width: number;
  height: number;
}

export interface TakePhotoResult {
  /** The photo taken; absent when the user cancelled. */
  photo?: CapturedPhoto;
}

/** The `code` of the error `takePhoto` rejects with when the app may not use the camera. */
export const CAMERA_PERMISSION_DENIED = 'PERMISSION_DENIED';

/** The platform's camera: one still photo at a time. */
export interface CameraCapturePlugin {
  /**
   * Opens the camera and completes with the photo taken, or without one when the user
   * cancels. The caller owns the file and removes it when done. Rejects with code
   * `CAMERA_PERMISSION_DENIED` without the camera permission, and with another error when the
   * camera cannot open or the photo cannot be saved.
   */
  takePhoto(options?: TakePhotoOptions): Promise<TakePhotoResult>;
}

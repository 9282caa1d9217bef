import type { ComponentType } from 'react';

export interface PhotoPermissionViewProps {
  title: string;
  message: string;
  /** "同意": after the dialog has closed. */
  onAgree: () => void;
}

// On its own so that the app root installs the view without loading the helpers that show it.
let photoPermissionView: ComponentType<PhotoPermissionViewProps> | undefined;

/** The dialog that explains the photo permission; a view, so the app root installs it. */
export function setPhotoPermissionView(view: ComponentType<PhotoPermissionViewProps>): void {
  photoPermissionView = view;
}

export function getPhotoPermissionView(): ComponentType<PhotoPermissionViewProps> | undefined {
  return photoPermissionView;
}

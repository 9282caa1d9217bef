import { overlay } from '../../platform/overlay';

// Shorter than the layer's default, which direct toasts of server messages keep.
const TOAST_MS = 1500;

/** Shows a short message at the bottom of the screen; returns at once. */
export function showToast(text: string): void {
  overlay.toast(text, { durationMs: TOAST_MS });
}

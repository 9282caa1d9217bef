export {
  DEFAULT_DIALOG_ANIMATION_MS,
  DEFAULT_MASK_COLOR,
  DEFAULT_TOAST_DURATION_MS,
  Overlay,
  TOAST_CLOSE_MS,
  overlay,
} from './overlay';
export type {
  DialogAlignment,
  DialogEntry,
  DialogHandle,
  DialogOptions,
  DialogPhase,
  DialogRole,
  ToastEntry,
  ToastOptions,
  ToastPhase,
} from './overlay';
export { OverlayHost } from './overlay_host';
export type { OverlayHostProps } from './overlay_host';

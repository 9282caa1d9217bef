export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  computeScale,
  installScreenScale,
  screenScale,
  sh,
  sp,
  sr,
  sw,
  type ScreenScale,
  type ScreenSize,
} from './screen_scale';
export { installKeyboardInset, keyboardInset, type KeyboardInset } from './keyboard_inset';
export { WheelList, type WheelListHandle, type WheelListProps } from './wheel_list';
export { cubicBezier, easeInOut } from './wheel_physics';
export { useHeadingLabel } from './heading_label';
export { RefreshList, type RefreshListHandle, type RefreshListProps } from './refresh_list';
export { PULL_THRESHOLD, RefreshTracker, type PullState, type ScrollBox } from './refresh_tracker';

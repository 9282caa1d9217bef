import { hexToColor } from './hex_to_color';

/** The message area's colours, as 0xAARRGGBB. */
export const CommonColors = {
  /** "未读", "发送中...", the custom link. */
  getThemeColor: () => hexToColor('006fff'),
  /** The failed-send line. */
  getReadColor: () => hexToColor('F45959'),
  /** The file card, the video icon. */
  getWitheColor: () => hexToColor('ffffff'),
  /** The border of an avatar that failed to load. */
  getBorderColor: () => hexToColor('ededed'),
  /** "已读", file name and size. */
  getTextWeakColor: () => hexToColor('999999'),
};

import { AppConfig } from '../config/app_config';

/** The palette as 0xAARRGGBB; global.css carries the same colours for styles. */
export const AppColor = {
  themeColor: AppConfig.themeColor,
  accentColor: 0xff9b8cff,
  /** Like buttons, review states and warning counters. */
  pinkColor: 0xfff77077,
  backgroundColor: 0xff1e1e29,
  /** Sheets and dialogs. */
  sheetColor: 0xff292934,
} as const;

import { AppConfig } from '../config/app_config';

export const AppColor = {
  themeColor: AppConfig.themeColor,
} as const;

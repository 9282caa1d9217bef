export const AppConfig = {
  themeColor: 0xff8574fb,
} as const;

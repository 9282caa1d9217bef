export const AppString = {
  appName: '岚栖',
} as const;

import { settings } from '../config/settings';

export const ApiConstant = {
  /** The API server's base address followed by "/v1". */
  getBaseUrl(): string {
    return `${settings.apiBaseUrl}/v1`;
  },
  apiLogOut: '/login/out',
  apiGetUserSign: '/user/sig',
} as const;

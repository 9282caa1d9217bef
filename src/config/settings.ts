/**
 * Settings compiled into the app (`VITE_*`, see .env.example). The defaults point at the
 * local devserver; real keys and addresses are supplied at build time and never committed.
 */
const env = import.meta.env;

const text = (value: string | undefined, fallback = ''): string =>
  value === undefined || value === '' ? fallback : value;

export const settings = {
  /** Scheme, host and port of the API server; empty: the origin that served the app. */
  apiBaseUrl: text(env.VITE_API_BASE_URL).replace(/\/+$/, ''),
  /** Analytics app keys (24 hex characters each) and channel. */
  analyticsAndroidKey: text(env.VITE_ANALYTICS_ANDROID_KEY),
  analyticsIosKey: text(env.VITE_ANALYTICS_IOS_KEY),
  /** The app's build number, compared with the server's latest version. */
  appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
} as const;

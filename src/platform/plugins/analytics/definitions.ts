export interface AnalyticsInitOptions {
  /** The app key the analytics console issued for the Android app. */
  androidKey: string;
  /** The app key the analytics console issued for the iOS app. */
  iosKey: string;
  /** The distribution channel reported with every event, e.g. the app store's name. */
  channel: string;
}

export interface AnalyticsPageOptions {
  /** The page's name as the console lists it; an end must carry the name of its start. */
  name: string;
}

/** The analytics SDK: start-up, and page visits reported by the app itself. */
export interface AnalyticsPlugin {
  /** Starts the SDK with the key of the running platform. Call once, before any other method. */
  init(options: AnalyticsInitOptions): Promise<void>;

  /**
   * Turns off the SDK's own page tracking (it would see one page: the WebView), so that
   * pages are counted only through `onPageStart` and `onPageEnd`. Call once, after `init`.
   */
  setPageCollectionManual(): Promise<void>;

  /** A page came into view. The time until its `onPageEnd` is the visit's duration. */
  onPageStart(options: AnalyticsPageOptions): Promise<void>;

  /** The page that last started under this name left view. */
  onPageEnd(options: AnalyticsPageOptions): Promise<void>;
}

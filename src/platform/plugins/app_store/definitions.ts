/** Opens the app's page in the platform's app store. */
export interface AppStorePlugin {
  /**
   * Leaves the app for the store page of `appId`: on iOS the App Store's numeric id
   * (e.g. "1234567890"), on Android the package name.
   */
  open(options: { appId: string }): Promise<void>;
}

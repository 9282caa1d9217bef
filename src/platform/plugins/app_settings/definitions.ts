/** Opens the app's own page in the system settings (permissions, notifications). */
export interface AppSettingsPlugin {
  /** Leaves the app for its settings page. */
  open(): Promise<void>;
}

/** Opens addresses outside the app (the system browser). */
export interface UrlLauncherPlugin {
  /** Opens `url` outside the app; rejects when nothing could open it. */
  launch(options: { url: string }): Promise<void>;
}

/** The instant-messaging service's SDK, as the app uses it. */
export interface ImPlugin {
  /** Logs the current user out of the messaging service. Rejects when the service refuses. */
  logout(): Promise<void>;
}

/** The instant-messaging service's SDK, as the app uses it. */
export interface ImPlugin {
  /** Logs the current user out of the messaging service. Rejects when the service refuses. */
  logout(): Promise<void>;
  /** Takes the users off the messaging blacklist. */
  deleteFromBlackList(options: { userIDList: string[] }): Promise<ImResult>;
}

/** What the SDK's list operations answer: 0 is success. */
export interface ImResult {
  code: number;
  desc: string;
  data?: unknown;
}

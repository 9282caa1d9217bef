/** Whether the app may show notifications; "provisional" is iOS's quiet delivery. */
export type NotificationPermissionStatus = 'denied' | 'granted' | 'unknown' | 'provisional';

export interface NotificationPermissionResult {
  status: NotificationPermissionStatus;
}

/** The platform's notification permission: read it and ask for it. */
export interface NotificationPermissionPlugin {
  getStatus(): Promise<NotificationPermissionResult>;
  /** Asks the user (the system's prompt, or its settings once refused); the status after. */
  request(): Promise<NotificationPermissionResult>;
}

import type {
  NotificationPermissionPlugin,
  NotificationPermissionResult,
  NotificationPermissionStatus,
} from './definitions';
import { StandInPlugin } from '../stand_in';

/** The browser's own permission; "default" (not asked yet) is unknown. */
export function browserStatus(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'unknown';
  const permission: string = Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'unknown';
}

/** The browser's notification permission stands in for the phone's. */
export class NotificationPermissionWeb
  extends StandInPlugin
  implements NotificationPermissionPlugin
{
  constructor() {
    super('NotificationPermission');
  }

  getStatus(): Promise<NotificationPermissionResult> {
    return this.answer('getStatus', () => ({ status: browserStatus() }));
  }

  async request(): Promise<NotificationPermissionResult> {
    // A test's script answers in place of the browser's prompt.
    const scripted = await this.answer<NotificationPermissionResult | null>('request', null);
    if (scripted) return scripted;
    if (typeof Notification === 'undefined') return { status: 'unknown' };
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser without the promise form: the status below tells.
    }
    return { status: browserStatus() };
  }
}

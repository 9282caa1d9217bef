/*
 * Answers the push calls in a browser by handing each to the inherited `answer` with a default
 * result, for most of them undefined. Only the device token is kept between calls: startXg makes
 * it, getToken reads it and stopXg clears it. After a start, the two registration events follow in
 * a later task, so a caller must not expect them by the time startXg resolves.
 */
import type {
  PushAccountOptions,
  PushBool,
  PushCount,
  PushPlugin,
  PushStartOptions,
} from './definitions';
import { StandInPlugin } from '../stand_in';

/**
 * The push service in a browser: it records every call (tests read them), is neither MIUI nor
 * OPPO unless a test scripts it, and hands out a device token when started.
 */
export class PushWeb extends StandInPlugin implements PushPlugin {
  /**
   * Kept over repeated starts and cleared by stopXg, so a start after a stop makes a new token.
   */
  private token = '';

  constructor() {
    super('Push');
  }

  setBadge(options: PushCount): Promise<void> {
    return this.answer('setBadge', undefined, options);
  }
  setAppBadge(options: PushCount): Promise<void> {
    return this.answer('setAppBadge', undefined, options);
  }
  resetBadgeNum(): Promise<void> {
    return this.answer('resetBadgeNum', undefined);
  }
  setBadgeNum(options: PushCount): Promise<void> {
    return this.answer('setBadgeNum', undefined, options);
  }
  setEnableDebug(options: { enable: boolean }): Promise<void> {
    return this.answer('setEnableDebug', undefined, options);
  }
  androidSetEnableDebug(options: { enable: boolean }): Promise<void> {
    return this.answer('androidSetEnableDebug', undefined, options);
  }
  isMiuiRom(): Promise<PushBool> {
    return this.answer('isMiuiRom', { value: false });
  }
  isOppoRom(): Promise<PushBool> {
    return this.answer('isOppoRom', { value: false });
  }
  setMiPushAppId(options: { appId: string }): Promise<void> {
    return this.answer('setMiPushAppId', undefined, options);
  }
  setMiPushAppKey(options: { appKey: string }): Promise<void> {
    return this.answer('setMiPushAppKey', undefined, options);
  }
  enableOppoNotification(options: { enable: boolean }): Promise<void> {
    return this.answer('enableOppoNotification', undefined, options);
  }
  setOppoPushAppId(options: { appId: string }): Promise<void> {
    return this.answer('setOppoPushAppId', undefined, options);
  }
  setOppoPushAppKey(options: { appKey: string }): Promise<void> {
    return this.answer('setOppoPushAppKey', undefined, options);
  }
  enableOtherPush(): Promise<void> {
    return this.answer('enableOtherPush', undefined);
  }
  /**
   * Makes no token and fires no event here; both come from startXg.
   */
  register(): Promise<void> {
    return this.answer('register', undefined);
  }
  configureClusterDomainName(options: { domain: string }): Promise<void> {
    return this.answer('configureClusterDomainName', undefined, options);
  }

  /**
   * The answer is awaited first: if it rejects, no token is made and no event fires.
   */
  async startXg(options: PushStartOptions): Promise<void> {
    // The access key stays out of the record.
    await this.answer('startXg', undefined, {
      accessId: options.accessId,
      inAppAlert: options.inAppAlert,
    });
    // A second start without a stop in between announces the same token again.
    if (this.token === '') this.token = `web-${crypto.randomUUID()}`;
    // The timer uses this copy, so both events carry this start's token even if stopXg clears the
    // field before they fire.
    const token = this.token;
    // The service answers on its own time, after the start has returned.
    setTimeout(() => {
      // Listeners get deviceTokenRegistered before registerCompleted, both in the same task.
      this.fire('deviceTokenRegistered', { token });
      this.fire('registerCompleted', { token });
    }, 0);
  }

  /**
   * The token is cleared only once the answer has resolved; a rejected stop leaves it in place.
   */
  async stopXg(): Promise<void> {
    await this.answer('stopXg', undefined);
    this.token = '';
  }

  bindAccount(options: PushAccountOptions): Promise<void> {
    return this.answer('bindAccount', undefined, options);
  }
  deleteAccount(options: PushAccountOptions): Promise<void> {
    return this.answer('deleteAccount', undefined, options);
  }
  getToken(): Promise<{ token: string }> {
    // A function rather than a ready value, so the field is read when the default is worked out.
    return this.answer('getToken', () => ({ token: this.token }));
  }
}

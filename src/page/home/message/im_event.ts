import { Im } from '../../../platform/plugins/im';
import { Controller, registry } from '../../../platform/state';
import { LogUtil } from '../../../utils/log';

export type ImEventRecord = Record<string, unknown> & { type: string };

/** The messaging connection listener: it records each connection event of the process. */
export class ImEvent extends Controller {
  readonly events: ImEventRecord[] = [];

  static get instance(): ImEvent {
    return registry.find(ImEvent);
  }

  addEvents(record: ImEventRecord): void {
    this.events.push(record);
    this.update();
  }

  onConnecting(): void {
    this.addEvents({ type: 'onConnecting' });
  }

  onConnectSuccess(): void {
    this.addEvents({ type: 'onConnectSuccess' });
  }

  onConnectFailed(code: number, error: string): void {
    this.addEvents({ type: 'onConnectFailed', code, error });
  }

  /** Signed in on another device: only recorded. */
  onKickedOffline(): void {
    this.addEvents({ type: 'onKickedOffline' });
  }

  onSelfInfoUpdated(info: Record<string, unknown>): void {
    this.addEvents({ type: 'onSelfInfoUpdated', info });
  }

  /** The login is renewed with a new signature. */
  async onUserSigExpired(): Promise<void> {
    this.addEvents({ type: 'onUserSigExpired' });
    try {
      await Im.logout();
    } catch (error) {
      LogUtil.e(`v2TIMManager.logout:${String(error)}`);
    }
  }
}

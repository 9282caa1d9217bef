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
      const { code, desc } = await Im.logout();
      if (code !== 0) LogUtil.e(`v2TIMManager.logout:${code} ${desc}`);
    } catch (error) {
      LogUtil.e(`v2TIMManager.logout:${String(error)}`);
    }
    // Loaded here: the session's module stays out of the start-up code.
    const { ConversationLogic } = await import('./conversation/conversation_logic');
    const session = registry.tryFind(ConversationLogic);
    if (!session) return;
    // A new expiry may log in again after earlier refusals stopped the retries.
    session.resetSigRetries();
    session.getImSIg();
  }
}

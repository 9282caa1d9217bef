import { StandInPlugin } from '../stand_in';
import type {
  ShareMessage,
  SharePlatform,
  SharePlugin,
  ShareResultCode,
  ShareSetupOptions,
} from './definitions';

/**
 * Stands in for the share SDK in a browser, which has no WeChat to hand a message to. It says
 * every client app is installed and every share succeeded, unless a test scripts
 * "isClientValid" or "share" (a code, or an error for a share that could not start).
 */
export class ShareWeb extends StandInPlugin implements SharePlugin {
  constructor() {
    super('Share');
  }

  setup(_options: ShareSetupOptions): Promise<void> {
    // The keys are settings: recorded as a call, never with their values.
    return this.answer('setup', undefined);
  }

  isClientValid(options: { platform: SharePlatform }): Promise<{ value: boolean }> {
    return this.answer('isClientValid', { value: true }, options);
  }

  share(message: ShareMessage): Promise<{ code: ShareResultCode }> {
    return this.answer('share', { code: 'success' as const }, message);
  }
}

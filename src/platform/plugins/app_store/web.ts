import { StandInPlugin } from '../stand_in';
import type { AppStorePlugin } from './definitions';

/** A browser has no app store to open: the stand-in only records the request. */
export class AppStoreWeb extends StandInPlugin implements AppStorePlugin {
  constructor() {
    super('AppStore');
  }

  open(options: { appId: string }): Promise<void> {
    return this.answer('open', undefined, options);
  }
}

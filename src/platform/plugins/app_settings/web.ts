import { StandInPlugin } from '../stand_in';
import type { AppSettingsPlugin } from './definitions';

/** A browser has no settings page for the app: the stand-in only records the request. */
export class AppSettingsWeb extends StandInPlugin implements AppSettingsPlugin {
  constructor() {
    super('AppSettings');
  }

  open(): Promise<void> {
    return this.answer('open', undefined);
  }
}

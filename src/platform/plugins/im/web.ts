import type { ImPlugin } from './definitions';
import { StandInPlugin } from '../stand_in';

/** Stands in for the messaging SDK in a browser: no service, every call answers at once. */
export class ImWeb extends StandInPlugin implements ImPlugin {
  constructor() {
    super('Im');
  }

  logout(): Promise<void> {
    return this.answer('logout', undefined);
  }
}

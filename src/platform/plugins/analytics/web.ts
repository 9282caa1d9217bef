import { StandInPlugin } from '../stand_in';
import type { AnalyticsInitOptions, AnalyticsPageOptions, AnalyticsPlugin } from './definitions';

/**
 * Stand-in for the analytics SDK. It sends nothing anywhere: the calls it records (in test
 * builds) are the whole record, page starts and ends in the order the app made them.
 */
export class AnalyticsWeb extends StandInPlugin implements AnalyticsPlugin {
  constructor() {
    super('Analytics');
  }

  async init(options: AnalyticsInitOptions): Promise<void> {
    return this.answer('init', undefined, options);
  }

  async setPageCollectionManual(): Promise<void> {
    return this.answer('setPageCollectionManual', undefined);
  }

  async onPageStart(options: AnalyticsPageOptions): Promise<void> {
    return this.answer('onPageStart', undefined, options);
  }

  async onPageEnd(options: AnalyticsPageOptions): Promise<void> {
    return this.answer('onPageEnd', undefined, options);
  }
}

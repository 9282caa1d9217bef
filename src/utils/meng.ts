import { settings } from '../config/settings';
import { Analytics } from '../platform/plugins/analytics';
import { Controller } from '../platform/state';
import { LogUtil } from './log';

/** Starts the analytics service; pages are counted only through `AppAnalysis`. */
export class Meng extends Controller {
  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await Analytics.init({
        androidKey: settings.analyticsAndroidKey,
        iosKey: settings.analyticsIosKey,
        channel: '',
      });
      await Analytics.setPageCollectionManual();
    } catch (error) {
      LogUtil.e(`Meng.init:${String(error)}`);
    }
  }
}

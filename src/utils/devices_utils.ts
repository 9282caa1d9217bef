import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settings } from '../config/settings';

export const DevicesUtils = {
  /** The Android id on Android, the vendor identifier on iOS, the empty text elsewhere. */
  async getUUID(): Promise<string> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') return '';
    try {
      return (await Device.getId()).identifier;
    } catch {
      return '';
    }
  },

  /** The installed app's build number (in a browser, the build's own setting). */
  async getBuildNo(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return settings.appBuildNumber;
    try {
      return (await App.getInfo()).build;
    } catch {
      return '';
    }
  },
};

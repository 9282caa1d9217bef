import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { settings } from '../config/settings';

const isDevice = () => {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios';
};

export const DevicesUtils = {
  /** The Android id on Android, the vendor identifier on iOS, the empty text elsewhere. */
  async getUUID(): Promise<string> {
    if (!isDevice()) return '';
    try {
      return (await Device.getId()).identifier;
    } catch {
      return '';
    }
  },

  /** The device's model name on Android and iOS; the empty text when it can't be read. */
  async getDeviceModel(): Promise<string> {
    return (await DevicesUtils.getDeviceInfo())?.model ?? '';
  },

  /** The platform's device record on Android and iOS; nothing elsewhere or when refused. */
  async getDeviceInfo(): Promise<DeviceInfo | undefined> {
    if (!isDevice()) return undefined;
    try {
      return await Device.getInfo();
    } catch {
      return undefined;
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

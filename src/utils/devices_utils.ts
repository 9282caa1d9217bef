import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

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
};

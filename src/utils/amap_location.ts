import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '../config/settings';
import { Location, type LocationResult } from '../platform/plugins/location';
import { preferences } from '../platform/storage/preferences_store';
import { LogUtil } from './log';

/** Set once the user agreed to the privacy terms that cover location. */
export const LOCATION_CONSENT_PREF_KEY = 'locationPrivacyAgreed';

export function hasLocationConsent(): boolean {
  return preferences.getBool(LOCATION_CONSENT_PREF_KEY) === true;
}

export function grantLocationConsent(): void {
  preferences.setBool(LOCATION_CONSENT_PREF_KEY, true);
}

/**
 * One screen's location client: made when the screen's controller starts, started when the
 * user asks, stopped after the first result, disposed when the controller closes.
 */
export class LocationManager {
  private readonly locationPlugin = Location;
  onLocationResult: ((result: LocationResult) => void) | undefined;
  private subscription: Promise<PluginListenerHandle> | undefined;
  started = false;

  setLocationCallBack(callback: (result: LocationResult) => void): void {
    this.onLocationResult = callback;
  }

  /** Asks for consent first when none was given; without it nothing starts. */
  async startLocation(): Promise<void> {
    if (!hasLocationConsent()) {
      // The dialog loads when first asked: the splash grants consent without showing it.
      const { askLocationConsent } = await import('../views/widget/location_consent_dialog');
      if (!(await askLocationConsent())) return;
      grantLocationConsent();
    }
    this.started = true;
    await this.locationPlugin.setPrivacy({
      hasContains: true,
      hasShow: true,
      hasAgree: hasLocationConsent(),
    });
    void this.requestPermission();
    await this.locationPlugin.setApiKey({
      androidKey: settings.amapAndroidKey,
      iosKey: settings.amapIosKey,
    });
    if (Capacitor.getPlatform() === 'ios') await this.requestAccuracyAuthorization();
    this.subscription ??= this.locationPlugin.addListener('locationResult', (result) =>
      this.onLocationResult?.(result),
    );
    await this.locationPlugin.setLocationOption({
      onceLocation: false,
      needAddress: true,
      locationInterval: 2000,
      locationMode: 'highAccuracy',
      distanceFilter: -1,
      desiredAccuracy: 'best',
      pausesLocationUpdatesAutomatically: false,
      accuracyAuthorizationMode: 'reduced',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
    await this.locationPlugin.startLocation();
  }

  stopLocation(): void {
    void this.locationPlugin.stopLocation();
  }

  dispose(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    void subscription?.then((handle) => handle.remove());
    if (this.started) void this.locationPlugin.destroy();
  }

  async requestPermission(): Promise<void> {
    const granted = await this.requestLocationPermission();
    LogUtil.d(granted ? '定位权限申请通过' : '定位权限申请不通过');
  }

  async requestLocationPermission(): Promise<boolean> {
    try {
      const status = await this.locationPlugin.checkPermissions();
      if (status.location === 'granted') return true;
      return (await this.locationPlugin.requestPermissions()).location === 'granted';
    } catch {
      return false;
    }
  }

  async requestAccuracyAuthorization(): Promise<void> {
    const { value } = await this.locationPlugin.requestAccuracyAuthorization();
    LogUtil.d(
      value === 'full' ? '精确定位类型' : value === 'reduced' ? '模糊定位类型' : '未知定位类型',
    );
  }
}

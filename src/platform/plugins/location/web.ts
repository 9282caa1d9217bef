/*
 * Produces location results in a browser on a timer. `startLocation` sets one early report and a
 * repeating one; each run of `report` checks the stored consent, asks `answer` for the place,
 * tries the browser for coordinates and fires "locationResult". `setPrivacy` and
 * `setLocationOption` only store what later reports and starts read, so they belong before
 * `startLocation`. Stopping and destroying both clear the timers.
 */
import { StandInPlugin } from '../stand_in';
import type {
  LocationOptions,
  LocationPermissionStatus,
  LocationPlugin,
  LocationPrivacyOptions,
  LocationResult,
} from './definitions';

/** Where the stand-in says the phone is, unless a test scripts "place". */
const DEFAULT_PLACE = {
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  cityCode: '021',
  adCode: 310104,
  latitude: 31.1884,
  longitude: 121.4365,
};

/**
 * Stands in for the location SDK in a browser. Coordinates come from the browser's
 * geolocation when the user grants it; the province, city and district are scripted (a test
 * may script "place"), since a browser has no reverse geocoding. Results follow the option's
 * interval (2000 ms) while location runs; without the privacy consent it reports an error.
 */
export class LocationWeb extends StandInPlugin implements LocationPlugin {
  private privacy: LocationPrivacyOptions = { hasContains: false, hasShow: false, hasAgree: false };
  /**
   * Read when location starts; a change while it runs takes effect at the next `startLocation`.
   */
  private interval = 2000;
  private timer: ReturnType<typeof setInterval> | undefined;
  private first: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super('Location');
  }

  async setPrivacy(options: LocationPrivacyOptions): Promise<void> {
    // A copy, so later changes to the caller's object do not alter the consent.
    this.privacy = { ...options };
    return this.answer('setPrivacy', undefined, options);
  }

  setApiKey(_options: { androidKey: string; iosKey: string }): Promise<void> {
    // The keys are settings: recorded as a call, never with their values.
    return this.answer('setApiKey', undefined);
  }

  async setLocationOption(options: LocationOptions): Promise<void> {
    // Options without an interval set it back to 2000 rather than keeping the earlier value.
    this.interval = options.locationInterval ?? 2000;
    return this.answer('setLocationOption', undefined, options);
  }

  requestAccuracyAuthorization(): Promise<{ value: 'full' | 'reduced' | 'unknown' }> {
    return this.answer('requestAccuracyAuthorization', { value: 'full' as const });
  }

  async startLocation(): Promise<void> {
    await this.answer('startLocation', undefined);
    // A second start replaces the running timers; without this, both sets would report.
    this.clearTimers();
    // Gives a first result without waiting a whole interval: with 2000 ms, reports begin at about
    // 300, 2000 and 4000 ms.
    this.first = setTimeout(() => void this.report(), 300);
    this.timer = setInterval(() => void this.report(), this.interval);
  }

  async stopLocation(): Promise<void> {
    this.clearTimers();
    return this.answer('stopLocation', undefined);
  }

  async destroy(): Promise<void> {
    this.clearTimers();
    return this.answer('destroy', undefined);
  }

  async checkPermissions(): Promise<LocationPermissionStatus> {
    return this.answer('checkPermissions', async () => ({ location: await this.browserState() }));
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    // Only reads the state, like `checkPermissions`. The browser's own prompt comes when `report`
    // asks for coordinates.
    return this.answer('requestPermissions', async () => ({ location: await this.browserState() }));
  }

  private clearTimers(): void {
    // Clearing an undefined timer does nothing, so stopping before any start is fine.
    clearTimeout(this.first);
    clearInterval(this.timer);
    this.first = this.timer = undefined;
  }

  private async report(): Promise<void> {
    const { hasContains, hasShow, hasAgree } = this.privacy;
    if (!hasContains || !hasShow || !hasAgree) {
      // The error arrives through the same event as a result, so listeners must look for
      // `errorCode`. The timers go on, and once consent is set the next report is a normal one.
      this.fire('locationResult', { errorCode: 555570, errorInfo: '隐私合规未通过' });
      return;
    }
    // Asked anew for each report, so a place scripted while location runs shows up in the next
    // result.
    const place = await this.answer<Record<string, unknown>>('place', DEFAULT_PLACE);
    const coords = await this.browserCoordinates();
    const now = new Date();
    // Browser coordinates are spread after the place and replace its latitude and longitude; when
    // undefined they add nothing and the place's own remain. The default place gives the address
    // "上海市上海市徐汇区".
    const result: LocationResult = {
      ...place,
      ...coords,
      callbackTime: now.toISOString(),
      locTime: now.toISOString(),
      locationType: coords ? 5 : 6,
      address: `${String(place.province ?? '')}${String(place.city ?? '')}${String(place.district ?? '')}`,
    };
    this.fire('locationResult', result);
  }

  private browserCoordinates(): Promise<Record<string, number> | undefined> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      // A refusal, an error or a timeout resolves to undefined instead of rejecting, so `report`
      // still fires a result. A position up to a minute old is accepted.
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            altitude: position.coords.altitude ?? 0,
            speed: position.coords.speed ?? 0,
            bearing: position.coords.heading ?? 0,
          }),
        () => resolve(undefined),
        { timeout: 1500, maximumAge: 60000 },
      );
    });
  }

  private async browserState(): Promise<LocationPermissionStatus['location']> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'prompt' ? 'prompt' : status.state;
    } catch {
      // Reached when the browser has no permissions API or rejects the query; the state then
      // counts as not yet asked.
      return 'prompt';
    }
  }
}

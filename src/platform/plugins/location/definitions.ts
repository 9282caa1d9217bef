import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** One location result as the SDK reports it: a map of its fields (province, city, …). */
export type LocationResult = Record<string, unknown>;

export interface LocationPrivacyOptions {
  /** The privacy statement mentions location. */
  hasContains: boolean;
  /** The statement has been shown to the user. */
  hasShow: boolean;
  /** The user has agreed to it. Without all three the SDK reports no location. */
  hasAgree: boolean;
}

export interface LocationApiKeyOptions {
  /** The SDK key of the Android app (32 hex characters). */
  androidKey: string;
  /** The SDK key of the iOS app (32 hex characters). */
  iosKey: string;
}

export interface LocationOptions {
  /** Continuous location rather than a single fix. Default true. */
  onceLocation?: boolean;
  /** Reverse-geocode each fix into an address. Default true. */
  needAddress?: boolean;
  /** Android: milliseconds between results. Default 2000. */
  locationInterval?: number;
  /** Android: "highAccuracy", "batterySaving" or "deviceSensors". Default "highAccuracy". */
  locationMode?: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** iOS: metres to move before a new result; -1 for none. Default -1. */
  distanceFilter?: number;
  /** iOS: "best", "nearestTenMeters", … Default "best". */
  desiredAccuracy?: string;
  /** iOS: let the system pause updates. Default false. */
  pausesLocationUpdatesAutomatically?: boolean;
  /** iOS: "reduced" or "full" accuracy authorisation mode. */
  accuracyAuthorizationMode?: 'reduced' | 'full';
  /** iOS: the purpose key asking for full accuracy. */
  fullAccuracyPurposeKey?: string;
}

export interface LocationPermissionStatus {
  location: PermissionState;
}

/** The location SDK, one client per plugin instance. */
export interface LocationPlugin {
  /** Passes the privacy consent the SDK requires before any use. */
  setPrivacy(options: LocationPrivacyOptions): Promise<void>;
  setApiKey(options: LocationApiKeyOptions): Promise<void>;
  setLocationOption(options: LocationOptions): Promise<void>;
  /** iOS: the accuracy the system grants. */
  requestAccuracyAuthorization(): Promise<{ value: 'full' | 'reduced' | 'unknown' }>;
  /** Starts reporting results through the "locationResult" event. */
  startLocation(): Promise<void>;
  /** Stops reporting; listeners stay. */
  stopLocation(): Promise<void>;
  /** Frees the client. */
  destroy(): Promise<void>;
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(): Promise<LocationPermissionStatus>;
  addListener(
    eventName: 'locationResult',
    listener: (result: LocationResult) => void,
  ): Promise<PluginListenerHandle>;
}

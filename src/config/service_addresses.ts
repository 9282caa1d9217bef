/**
 * The addresses of the services the app talks to, read from build settings (`VITE_*`). The app
 * reads them through `settings`; the build reads the same ones for its content policy and the
 * device-build check, so the defaults live here once.
 */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface ServiceAddresses {
  /** Scheme, host and port of the API server; empty: the origin that served the app. */
  apiBaseUrl: string;
  /** The object-storage endpoint, no trailing "/". */
  ossUrl: string;
  /** The face and ID-card cloud API's base address, no trailing "/". */
  bdBaseUrl: string;
}

const text = (value: string | boolean | undefined, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const trimmed = (value: string): string => value.replace(/\/+$/, '');

export function serviceAddresses(env: BuildEnv): ServiceAddresses {
  return {
    apiBaseUrl: trimmed(text(env.VITE_API_BASE_URL, '')),
    ossUrl: trimmed(text(env.VITE_OSS_URL, '/oss')),
    bdBaseUrl: trimmed(text(env.VITE_BD_BASE_URL, '/face')),
  };
}

/** Which setting holds each address, for messages that name it. */
export const ADDRESS_SETTINGS: Readonly<Record<keyof ServiceAddresses, string>> = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  ossUrl: 'VITE_OSS_URL',
  bdBaseUrl: 'VITE_BD_BASE_URL',
};

/** The origin of an absolute http(s) address, or nothing for a relative or other one. */
export function httpOrigin(address: string): string | undefined {
  const url = /^https?:\/\//i.test(address) ? URL.parse(address) : null;
  return url && url.host !== '' ? url.origin : undefined;
}

/** The services that receive ID cards, faces and photos: never over plain http. */
const SENSITIVE: ReadonlyArray<keyof ServiceAddresses> = ['ossUrl', 'bdBaseUrl'];

/**
 * Why a production build may not use these settings: the storage and the face cloud must be
 * https (or this origin, which a production server serves over https).
 */
export function insecureAddressProblems(env: BuildEnv): string[] {
  const addresses = serviceAddresses(env);
  return SENSITIVE.flatMap((key) => {
    const value = addresses[key];
    if (!/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.startsWith('//')) return [];
    if (/^https:\/\//i.test(value)) return [];
    return [
      `${ADDRESS_SETTINGS[key]} is "${value}": photos, ID cards and faces go over https only.`,
    ];
  });
}
